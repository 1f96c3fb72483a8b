/*
 * Exercises the login screen's controller against hand-made fakes, with no Vue app, server or real
 * router behind it. Each test builds its set through setUp, overriding just the account fields or
 * login call it cares about, then drives init() or login() and reads the outcome from the
 * controller's fields and the fakes' call records. The cases cover both ways init() can go and
 * both outcomes of a login attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthenticationService } from '../Services/AuthenticationService';
import { LOGIN_FAILED, LoginController } from './LoginController';

function setUp(session: Partial<AuthenticationService> = {}) {
  // The overrides are spread last, so a test can replace appUser, loginData or login and keep the
  // other defaults. Without overrides nobody is known, nothing is stored and login succeeds.
  const authentication = {
    appUser: null,
    loginData: null,
    login: vi.fn(async () => ({})),
    ...session,
  } as unknown as AuthenticationService;
  const router = { push: vi.fn(async () => undefined) };
  const notification = { toastError: vi.fn() };
  const loadScreen = { show: vi.fn(), hide: vi.fn() };
  const ctrl = new LoginController(authentication, router, notification, loadScreen);
  return { ctrl, authentication, router, notification, loadScreen };
}

describe('LoginController', () => {
  it('goes straight to the main screen when an app user is known', () => {
    const { ctrl, router } = setUp({ appUser: { loginName: 'terminal' } });
    ctrl.init();
    expect(router.push).toHaveBeenCalledWith({ name: 'main' });
  });

  it('fills in the user name of the stored login, never a password', () => {
    const { ctrl, router } = setUp({ loginData: { username: 'terminal', rememberMe: true } });
    ctrl.init();
    expect(ctrl.userName).toBe('terminal');
    expect(ctrl.password).toBe('');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('logs in with the fields and remember-me, opens main and empties the password', async () => {
    const { ctrl, authentication, router, loadScreen } = setUp();
    ctrl.userName = 'terminal';
    ctrl.password = 'secret';
    // The promise is held and not awaited yet, which lets the load screen be checked while the
    // attempt is still open: login() shows it before its first await.
    const attempt = ctrl.login();
    expect(loadScreen.show).toHaveBeenCalled();
    await attempt;
    expect(authentication.login).toHaveBeenCalledWith({
      username: 'terminal',
      password: 'secret',
      rememberMe: true,
    });
    expect(router.push).toHaveBeenCalledWith({ name: 'main' });
    expect(ctrl.password).toBe('');
    expect(loadScreen.hide).toHaveBeenCalled();
  });

  it('shows the failure toast, keeps the user name and empties the password when login fails', async () => {
    const { ctrl, router, notification, loadScreen } = setUp({
      login: vi.fn(() => Promise.reject()),
    });
    ctrl.userName = 'terminal';
    ctrl.password = 'wrong';
    await ctrl.login();
    expect(notification.toastError).toHaveBeenCalledWith(LOGIN_FAILED);
    expect(router.push).not.toHaveBeenCalled();
    expect(ctrl.userName).toBe('terminal');
    expect(ctrl.password).toBe('');
    expect(loadScreen.hide).toHaveBeenCalled();
  });
});
