import { watch, type WatchStopHandle } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import type { ITranslate } from '../localization/translate';
import { ViewModel } from '../viewModel';
import type { ModalService } from './ModalService';
import { openConfirmModal } from './openConfirmModal';
import type { IToast, ToasterService } from './ToasterService';

/** A form as the locks read it: its flags by name, "$dirty" when the user changed it. */
export type LockableForm = Readonly<Record<string, unknown>>;

/** Keeps the user on the screen while its form, named by `field`, says so. */
export interface IFormLock {
  message: string;
  field: string;
  release: () => void;
  form: LockableForm | undefined;
}

const DIRTY = '$dirty';
const LOOSE_DATA = '_defaultLooseDataMessage';

/** What the service needs of the router: its guard and a way to start a change again. */
export type PageLockRouter = Pick<Router, 'beforeEach' | 'push'>;

/**
 * Runs `listener` once now with both values equal, then after every change of `getter`.
 * Runs synchronously, so a lock holds as soon as its value says so.
 */
function observe<T>(getter: () => T, listener: (value: T, previous: T) => void): WatchStopHandle {
  const first = getter();
  listener(first, first);
  return watch(getter, (value, previous) => listener(value, previous as T), { flush: 'sync' });
}

/**
 * Cancels a change of screen while an operation runs, a watched value or form says that work
 * is unsaved, or a form lock holds, and asks whether to leave all the same.
 */
export class PageLockService extends ViewModel {
  static readonly serviceId = '$pageLockService';
  static readonly $inject = ['$router', '$translate', '$modal', '$toaster'] as const;

  $locks: IFormLock[] = [];
  promiseLock = false;
  promiseLockConfirmMessage = '';
  buttonLock = false;
  watchMeLock = false;
  watchMeLockConfirmMessage = '';
  watchRegistration: WatchStopHandle | undefined;
  watchDirtyFormVar = false;
  form: LockableForm | undefined;
  watchFormLockConfirmMessage = '';
  dirtyFormRegistration: WatchStopHandle | undefined;
  $waitToaster: IToast | undefined;

  constructor(
    private readonly router: PageLockRouter,
    private readonly translate: ITranslate,
    private readonly modal: Pick<ModalService, 'open'>,
    private readonly toaster: ToasterService,
  ) {
    super();
    // lives as long as the page, like the service
    router.beforeEach((to) => this.guard(to));
  }

  /** Locks the screen until `promise` settles, with a wait toast; returns `promise` itself. */
  blockNavigation<T>(
    toasterMessage: string,
    promise: Promise<T>,
    confirmationMessage = '_defaultOperationNotFinishedMessage',
  ): Promise<T> {
    this.buttonLock = true;
    this.promiseLock = true;
    this.promiseLockConfirmMessage = this.translate.instant(confirmationMessage);
    this.inProgressToaster(this.translate.instant(toasterMessage));
    const done = () => {
      this.buttonLock = false;
      this.watchDirtyFormVar = false;
      this.promiseLock = false;
      this.clearToaster();
      this.releaseBlockNavigation();
    };
    promise.then(done, done);
    return promise;
  }

  /** A sticky toast until `promise` settles; no lock. */
  showToaster(toasterMessage: string, promise: Promise<unknown>): void {
    const toast = this.createToastr(this.translate.instant(toasterMessage));
    const clear = () => this.toaster.clear(toast);
    promise.then(clear, clear);
  }

  releaseBlockNavigation(): void {
    this.promiseLock = false;
  }

  /** Locks once `watchValue` changes to `watchResult`; the value it starts with never locks. */
  watchMe(watchValue: () => unknown, watchResult: unknown, message = LOOSE_DATA): void {
    this.watchMeLockConfirmMessage = this.translate.instant(message);
    this.watchRegistration?.();
    this.watchRegistration = observe(watchValue, (value, previous) => {
      this.watchMeLock = value !== previous && value === watchResult;
    });
  }

  stopWatchingMe(): void {
    this.watchMeLock = false;
    this.watchRegistration?.();
    this.watchRegistration = undefined;
  }

  /** A lock that holds while the form `formName` yields has its flag `field` set. */
  createFormLock(
    formName: () => LockableForm | null | undefined,
    field = DIRTY,
    message = LOOSE_DATA,
  ): IFormLock {
    const lock: IFormLock = {
      message: this.translate.instant(message),
      field,
      form: undefined,
      release: () => {
        stop();
        const index = this.$locks.indexOf(lock);
        if (index >= 0) this.$locks.splice(index, 1);
      },
    };
    this.$locks.push(lock);
    const mine = this.$locks[this.$locks.length - 1]!;
    // the first report comes before `stop` exists; the watch then ends right after
    let started = false;
    let found = false;
    const stop = observe(formName, (form) => {
      mine.form = form ?? undefined;
      if (form == null || found) return;
      found = true;
      if (started) stop();
    });
    started = true;
    if (found) stop();
    return mine;
  }

  /** Watches one form for unsaved changes; a new call replaces the previous one. */
  watchMyDirtyForm(formName: () => LockableForm | null | undefined, message = LOOSE_DATA): void {
    this.watchFormLockConfirmMessage = this.translate.instant(message);
    this.dirtyFormRegistration?.();
    this.watchDirtyFormVar = false;
    let found = false;
    const stop = observe(formName, (form) => {
      this.form = form ?? undefined;
      this.watchDirtyFormVar = form != null;
      if (form == null) return;
      found = true;
      this.dirtyFormRegistration?.();
    });
    this.dirtyFormRegistration = found ? undefined : stop;
    if (found) stop();
  }

  stopWatchingDirtyForm(): void {
    this.dirtyFormRegistration?.();
    this.dirtyFormRegistration = undefined;
    this.watchDirtyFormVar = false;
    this.form = undefined;
  }

  inProgressToaster(message: string): void {
    this.$waitToaster = this.createToastr(message);
  }

  /** An information toast at the top right that stays until it is cleared. */
  createToastr(message: string): IToast {
    return this.toaster.pop({
      type: 'info',
      title: '',
      body: message,
      positionClass: 'toast-top-right',
      closeButton: false,
      tapToDismiss: false,
      timeOut: 0,
      extendedTimeOut: 0,
      showDuration: 300,
      hideDuration: 1000,
    });
  }

  clearToaster(): void {
    this.toaster.clear(this.$waitToaster);
  }

  /** The four checks, each on its own; every one that holds cancels and asks. */
  private guard(to: RouteLocationNormalized): boolean {
    let allowed = true;
    const again = () => void this.router.push(to.fullPath);
    // each message was translated when its lock was armed; it is no key to look up again
    const ask = (translated: string, onOk: () => void): Promise<void> => {
      allowed = false;
      return openConfirmModal({ translated }, this.modal).then((ok) => {
        if (ok) onOk();
      });
    };

    if (this.promiseLock) {
      void ask(this.promiseLockConfirmMessage, () => {
        this.releaseBlockNavigation();
        this.watchRegistration?.();
        this.watchRegistration = undefined;
        again();
      });
    }
    if (this.watchMeLock) {
      void ask(this.watchMeLockConfirmMessage, () => {
        this.stopWatchingMe();
        again();
      });
    }
    if (this.watchDirtyFormVar && this.form?.[DIRTY]) {
      this.buttonLock = true;
      void ask(this.watchFormLockConfirmMessage, () => {
        this.stopWatchingDirtyForm();
        again();
      }).finally(() => {
        this.buttonLock = false;
      });
    }
    const holding = this.$locks.find((lock) => lock.form && lock.form[lock.field]);
    if (holding) {
      void ask(holding.message, () => {
        for (const lock of [...this.$locks]) lock.release();
        again();
      });
    }
    return allowed;
  }
}
