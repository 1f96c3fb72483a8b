import { ViewModel } from '../viewModel';

/** Turns the shown value into the model value; `undefined` rejects and hands on no value. */
export type Parser = (value: unknown) => unknown;
/** Turns the model value into the shown value; `undefined` shows nothing. */
export type Formatter = (value: unknown) => unknown;
/** Tests the model value (and the shown one); false marks its key invalid. */
export type Validator = (modelValue: unknown, viewValue: unknown) => boolean;

/**
 * The state of one form field: the shown and the model value, the conversion steps between them,
 * and its error set. Bind it to an input with `v-vn-field`.
 */
export class FieldState extends ViewModel {
  $viewValue: unknown = undefined;
  $modelValue: unknown = undefined;
  /** Error key → true while that error holds; keys stay in the order they entered. */
  readonly $error: Record<string, boolean> = {};
  /** The user has changed the field. */
  $dirty = false;
  readonly $parsers: Parser[] = [];
  readonly $formatters: Formatter[] = [];
  readonly $validators: Record<string, Validator> = {};
  /** Shows `$viewValue` in the bound input; set by `v-vn-field`. */
  $render: () => void = () => undefined;

  constructor(modelValue?: unknown) {
    super();
    if (modelValue !== undefined) this.setModelValue(modelValue);
  }

  get $invalid(): boolean {
    return Object.values(this.$error).some(Boolean);
  }

  get $valid(): boolean {
    return !this.$invalid;
  }

  $setValidity(key: string, valid: boolean): void {
    this.$error[key] = !valid;
  }

  /** What the user typed: runs the parsers in order, then the validators. */
  $setViewValue(value: unknown): void {
    this.$dirty = true;
    this.$viewValue = value;
    let parsed: unknown = value;
    for (const parse of this.$parsers) {
      parsed = parse(parsed);
      if (parsed === undefined) break;
    }
    this.$modelValue = parsed;
    this.validate();
  }

  /** A model value set from code: runs the formatters in order, then the validators. */
  setModelValue(value: unknown): void {
    this.$modelValue = value;
    let shown: unknown = value;
    for (const format of this.$formatters) shown = format(shown);
    this.$viewValue = shown;
    this.$render();
    this.validate();
  }

  private validate(): void {
    for (const [key, valid] of Object.entries(this.$validators)) {
      this.$setValidity(key, valid(this.$modelValue, this.$viewValue));
    }
  }
}
