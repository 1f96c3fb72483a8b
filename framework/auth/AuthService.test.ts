// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Container, bootstrap } from '../container';
import { DataResponse } from '../dataServices';
import { EventService } from '../events';
import { AuthService, type IAuthProxy } from './AuthService';
import { vnAuth } from './vnAuth';

function setUp(proxy: Partial<IAuthProxy> = {}) {
  const events = new EventService();
  const full: IAuthProxy = {
    login: vi.fn(() => Promise.resolve('ok')),
    logout: vi.fn(),
    getAppUser: vi.fn(() => Promise.resolve(new DataResponse<unknown>({ name: 'Ada' }))),
    ...proxy,
  };
  const heard: string[] = [];
  events.on('Login', () => heard.push('Login'));
  events.on('Logout', () => heard.push('Logout'));
  return { auth: new AuthService(null, full, events, null), proxy: full, heard };
}

describe('AuthService', () => {
  it('logs in with rememberMe always set and announces "Login" only on success', async () => {
    const { auth, proxy, heard } = setUp();
    await expect(auth.login('ada', 'secret')).resolves.toBe('ok');
    expect(proxy.login).toHaveBeenCalledWith({
      username: 'ada',
      password: 'secret',
      rememberMe: true,
    });
    expect(heard).toEqual(['Login']);

    const failing = setUp({ login: () => Promise.reject(new Error('401')) });
    await expect(failing.auth.login('ada', 'x')).rejects.toThrow('401');
    expect(failing.heard).toEqual([]);
  });

  it('announces "Logout" at once and drops the stored entry, also when the proxy fails', () => {
    localStorage.setItem('authorizationData', '{}');
    const { auth, heard } = setUp({
      logout: () => Promise.reject(new Error('offline')),
    });
    auth.logout();
    expect(heard).toEqual(['Logout']);
    expect(localStorage.getItem('authorizationData')).toBeNull();
  });

  it('shares one request among callers and keeps a found user', async () => {
    const { auth, proxy } = setUp();
    const [a, b] = await Promise.all([auth.getUser(), auth.getUser()]);
    expect(a).toEqual({ name: 'Ada' });
    expect(b).toBe(a);
    await auth.getUser();
    expect(proxy.getAppUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer without a user', () => Promise.resolve(new DataResponse<unknown>(null))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('asks the proxy again after %s', async (_case, first) => {
    const getAppUser = vi
      .fn<IAuthProxy['getAppUser']>()
      .mockImplementationOnce(first)
      .mockResolvedValue(new DataResponse<unknown>({ name: 'Ada' }));
    const { auth } = setUp({ getAppUser });
    await auth.getUser().catch(() => undefined);
    await expect(auth.getUser()).resolves.toEqual({ name: 'Ada' });
    expect(getAppUser).toHaveBeenCalledTimes(2);
  });

  it('is registered as $auth and needs the app to give "applicationUrl"', () => {
    const container = bootstrap(new Container(), vnAuth);
    expect(container.has('$auth')).toBe(true);
    expect(() => container.get('$auth')).toThrow('Unknown service "$proxy"');
  });
});
