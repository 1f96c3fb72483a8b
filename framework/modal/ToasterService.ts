import { ViewModel } from '../viewModel';

export type ToastType = 'info' | 'success' | 'warning' | 'error';

/** A toast as shown; `timeOut` 0 keeps it until it is cleared. */
export interface IToast {
  readonly id: number;
  readonly type: ToastType;
  readonly title: string;
  readonly body: string;
  readonly positionClass: string;
  readonly closeButton: boolean;
  readonly tapToDismiss: boolean;
  readonly timeOut: 0;
  readonly extendedTimeOut: 0;
  /** Fade-in and fade-out, in milliseconds. */
  readonly showDuration: number;
  readonly hideDuration: number;
}

export type ToastSettings = Omit<IToast, 'id'>;

/** Toasts that stay until cleared; `VnDialogHost` shows `toasts`. */
export class ToasterService extends ViewModel {
  static readonly $inject = [] as const;

  readonly toasts: IToast[] = [];
  private nextId = 1;

  pop(settings: ToastSettings): IToast {
    const toast: IToast = { ...settings, id: this.nextId++ };
    this.toasts.push(toast);
    return toast;
  }

  clear(toast: IToast | undefined): void {
    if (!toast) return;
    const index = this.toasts.findIndex((shown) => shown.id === toast.id);
    if (index >= 0) this.toasts.splice(index, 1);
  }
}
