import { markRaw } from 'vue';
import type { IDisposable } from '../../framework/lifecycle';
import type { TimeoutService } from '../../framework/timers';
import { ViewModel } from '../../framework/viewModel';
import {
  TerminalReaderService,
  type ITextStore,
} from './TerminalAuthService/TerminalReaderService';

/** What a dialog reports: the pressed button (1 is the first; 0 when closed without one) and the text. */
export interface IDialogueResult {
  buttonIndex: number;
  input1: string;
}

export type DialogKind = 'alert' | 'confirm' | 'prompt';

/** A modal dialog waiting for the user's answer. */
export interface Dialog {
  readonly id: number;
  readonly kind: DialogKind;
  readonly message: string;
  readonly title: string | undefined;
  /** Button labels, button 1 first. */
  readonly buttons: readonly string[];
  /** The prompt's starting text. */
  readonly defaultText: string;
}

export type ToastKind = 'info' | 'warning' | 'error' | 'success';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
  readonly title: string | undefined;
}

export type ToastPosition = 'toast-bottom-full-width' | 'toast-bottom-full-big-width';

/** How long a toast stays before it goes by itself. */
export const TOAST_DISPLAY_MS = 5000;

const OK = 'Ok';
const CANCEL = 'Cancel';

const label = (text: string | undefined, fallback: string): string => text || fallback;

/**
 * Modal dialogs that answer with a promise, and toasts that go by themselves.
 * The dialog and toast hosts of the app shell render `dialogs` and `toasts`.
 */
export class NotificationService extends ViewModel implements IDisposable {
  static readonly $inject = ['$timeout', '$store'] as const;

  /** Open dialogs, oldest first; only the first one is shown. */
  readonly dialogs: Dialog[] = [];
  /** Toasts shown now, oldest first. */
  readonly toasts: Toast[] = [];
  /** Fixed when the service is created: a reader type changed later applies after the next start. */
  readonly toastPosition: ToastPosition;

  private nextId = 1;
  private readonly timeout: TimeoutService;
  private readonly answers = markRaw(new Map<number, (result: IDialogueResult) => void>());
  private readonly timers = markRaw(new Set<IDisposable>());

  constructor(timeout: TimeoutService, store: ITextStore) {
    super();
    this.timeout = markRaw(timeout);
    this.toastPosition = TerminalReaderService.isOmbrel(store)
      ? 'toast-bottom-full-big-width'
      : 'toast-bottom-full-width';
  }

  /** Resolves when the user closes the dialog; never rejects. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void> {
    return this.open('alert', message, title, [label(buttonLabel, OK)], '').then(() => undefined);
  }

  /** Resolves when button 1 is pressed; rejects without a value on button 2 or a close. */
  confirm(message: string, title?: string, button1?: string, button2?: string): Promise<void> {
    const buttons = [label(button1, OK), label(button2, CANCEL)];
    return this.open('confirm', message, title, buttons, '').then((result) =>
      result.buttonIndex === 1 ? undefined : Promise.reject(),
    );
  }

  /** Resolves with the text entered when button 1 is pressed, unless it is empty or the default. */
  prompt(
    message: string,
    title?: string,
    defaultText = '',
    button1?: string,
    button2?: string,
  ): Promise<string> {
    const buttons = [label(button1, OK), label(button2, CANCEL)];
    return this.open('prompt', message, title, buttons, defaultText).then(
      ({ buttonIndex, input1 }) =>
        buttonIndex === 1 && input1 !== '' && input1 !== defaultText ? input1 : Promise.reject(),
    );
  }

  /** The user's answer to `dialog`; later answers to the same dialog are ignored. */
  answer(dialog: Dialog, result: IDialogueResult): void {
    const settle = this.answers.get(dialog.id);
    if (!settle) return;
    this.answers.delete(dialog.id);
    const index = this.dialogs.findIndex((open) => open.id === dialog.id);
    if (index >= 0) this.dialogs.splice(index, 1);
    settle(result);
  }

  toastInfo(message: string, title?: string): void {
    this.toast('info', message, title);
  }

  toastWarning(message: string, title?: string): void {
    this.toast('warning', message, title);
  }

  toastError(message: string, title?: string): void {
    this.toast('error', message, title);
  }

  toastSuccess(message: string, title?: string): void {
    this.toast('success', message, title);
  }

  dispose(): void {
    for (const timer of this.timers) timer.dispose();
    this.timers.clear();
  }

  private open(
    kind: DialogKind,
    message: string,
    title: string | undefined,
    buttons: string[],
    defaultText: string,
  ): Promise<IDialogueResult> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.dialogs.push({ id, kind, message, title, buttons, defaultText });
    });
  }

  private toast(kind: ToastKind, message: string, title: string | undefined): void {
    const id = this.nextId++;
    this.toasts.push({ id, kind, message, title });
    const timer = this.timeout.start(() => {
      this.timers.delete(timer);
      const index = this.toasts.findIndex((toast) => toast.id === id);
      if (index >= 0) this.toasts.splice(index, 1);
    }, TOAST_DISPLAY_MS);
    this.timers.add(timer);
  }
}

declare module '../../framework/container' {
  interface ServiceMap {
    notification: NotificationService;
  }
}
