import type { TemplateRegistry } from '../templates';
import { ViewModel } from '../viewModel';

export type ModalSize = 'sm' | 'md' | 'lg';

/** What to show: the view registered under `templateUrl`, given `values` as its props. */
export interface IModalSettings {
  templateUrl: string;
  size?: ModalSize;
  /** Names the view's controller for readers of the settings; the view is its own controller. */
  controller?: string;
  values?: Readonly<Record<string, unknown>>;
}

/** An open dialog; its view calls `close` or `dismiss`. */
export interface IModalInstance {
  readonly id: number;
  readonly templateUrl: string;
  readonly size: ModalSize;
  readonly values: Readonly<Record<string, unknown>>;
  /** Fulfilled with the close result, rejected with the dismissal reason. */
  readonly result: Promise<unknown>;
  close(result?: unknown): void;
  dismiss(reason?: unknown): void;
}

/** Modal dialogs from registered views; `VnDialogHost` shows `instances`. */
export class ModalService extends ViewModel {
  static readonly $inject = ['$templateCache'] as const;

  /** Open dialogs, oldest first. */
  readonly instances: IModalInstance[] = [];
  private nextId = 1;

  constructor(private readonly templates: TemplateRegistry) {
    super();
  }

  /** Throws when no view is registered under `templateUrl`. */
  open(settings: IModalSettings): IModalInstance {
    this.templates.require(settings.templateUrl);
    const id = this.nextId++;
    let settle!: { resolve: (v: unknown) => void; reject: (r: unknown) => void };
    const result = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
    const end = (): boolean => {
      const index = this.instances.findIndex((open) => open.id === id);
      if (index < 0) return false;
      this.instances.splice(index, 1);
      return true;
    };
    this.instances.push({
      id,
      templateUrl: settings.templateUrl,
      size: settings.size ?? 'md',
      values: settings.values ?? {},
      result,
      close: (value) => end() && settle.resolve(value),
      dismiss: (reason) => end() && settle.reject(reason),
    });
    return this.instances[this.instances.length - 1]!;
  }
}
