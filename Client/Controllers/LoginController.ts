/*
 * Drives the login form: init() either skips to the main screen or prefills the user name, and
 * login() sends the two fields to the authentication service. The load screen covers the time of
 * the attempt, and the result decides between navigation and an error toast. Navigation is started
 * without being waited for.
 */
import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import { ViewModel } from '../../framework/viewModel';
import type { AuthenticationService } from '../Services/AuthenticationService';
import type { LoadScreenService } from '../Services/LoadScreenService';
import type { NotificationService } from '../Services/NotificationService';

export const LOGIN_FAILED = 'Login fehlgeschlagen';

/** The login screen: logs the device's app account in and leads to the main screen. */
export class LoginController extends ViewModel {
  static readonly $inject = ['authentication', '$router', 'notification', 'loadScreen'] as const;

  userName = '';
  password = '';

  private readonly authentication: Pick<AuthenticationService, 'appUser' | 'loginData' | 'login'>;
  private readonly router: Pick<Router, 'push'>;
  private readonly notification: Pick<NotificationService, 'toastError'>;
  private readonly loadScreen: Pick<LoadScreenService, 'show' | 'hide'>;

  constructor(
    authentication: Pick<AuthenticationService, 'appUser' | 'loginData' | 'login'>,
    router: Pick<Router, 'push'>,
    notification: Pick<NotificationService, 'toastError'>,
    loadScreen: Pick<LoadScreenService, 'show' | 'hide'>,
  ) {
    super();
    // markRaw keeps Vue from wrapping the services in reactive proxies when they are reached
    // through this view model.
    this.authentication = markRaw(authentication);
    this.router = markRaw(router);
    this.notification = markRaw(notification);
    this.loadScreen = markRaw(loadScreen);
  }

  /** Runs each time the login view is built. */
  init(): void {
    if (this.authentication.appUser) {
      void this.router.push({ name: 'main' });
      return;
    }
    const { loginData } = this.authentication;
    // A stored login without a user name gives an empty field, so the bound input holds a string
    // in either case.
    if (loginData) this.userName = loginData.username ?? '';
  }

  /** Logs in with the fields as they stand; the password is emptied whatever the outcome. */
  async login(): Promise<void> {
    // Shown before the first await and hidden in finally, so a rejected login cannot leave the
    // load screen standing.
    this.loadScreen.show();
    try {
      await this.authentication.login({
        username: this.userName,
        password: this.password,
        rememberMe: true,
      });
      this.password = '';
      void this.router.push({ name: 'main' });
    } catch {
      // The user name stays as typed, so after a failure just the password has to be entered
      // again.
      this.password = '';
      this.notification.toastError(LOGIN_FAILED);
    } finally {
      this.loadScreen.hide();
    }
  }

  settings(): void {
    void this.router.push({ name: 'settings' });
  }

  tonfc(): void {
    void this.router.push({ name: 'nfc' });
  }

  toscan(): void {
    void this.router.push({ name: 'scan' });
  }
}
