/*
 * Drives a real AuthenticationService and StorageService over in-memory stores, while the account
 * calls and the work-object loads are mocks. setUp wires a new set per call and fills the storage
 * before the service is built. Tests then swap single server answers through the Account mocks and
 * check the service's fields, what the storage holds and which load was triggered. The clock is
 * faked, so the ping and reload intervals move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus, type HttpResponse } from '../../framework/dataServices';
import { IntervalService } from '../../framework/timers';
import type { IAppUser } from '../Data';
import { MemoryCredentialStore, MemoryStore } from './appCore/testing/testStores';
import { AuthenticationService } from './AuthenticationService';
import { StorageService } from './StorageService';

/**
 * The location makes initUser choose triggerObjectLoad with key 4; the PIN doubles as a marker
 * that must not turn up in the plain store.
 */
const terminal: IAppUser = {
  terminalId: 'T1',
  location: { key: 4, locationId: 'L4', name: 'Halle', emergencyPin: '9911' },
};
/**
 * With a person and no location, initUser takes its second branch, triggerPersonalObjectLoad(12,
 * '0815').
 */
const personal: IAppUser = { person: { id: 12, employeeId: '0815', firstName: 'Ada' } };
const credentials = { username: 'terminal', password: 'geheim', rememberMe: true };

const failure = () => Promise.reject(new DataResponse(null, RequestStatus.Failure));

/** A login answer whose header accessor matches names as the HTTP layer does, ignoring case. */
function loginAnswer(token?: string): DataResponse<unknown> {
  const raw: HttpResponse = {
    status: 200,
    statusText: 'OK',
    data: null,
    config: {},
    header: (name) => (name.toLowerCase() === 'x-application-cookie' ? token : undefined),
  };
  return new DataResponse(null, RequestStatus.Success, raw);
}

/**
 * Lets a test settle a request by hand after other steps have run. The Promise executor runs
 * synchronously, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(seed: { appUser?: IAppUser; token?: string } = {}) {
  const store = new MemoryStore();
  const protectedStore = new MemoryCredentialStore();
  const storage = new StorageService(store, protectedStore);
  // Seeding has to come before the service is constructed, because its constructor copies the
  // cached app user and the login record into its fields.
  if (seed.appUser) storage.setAppUser(seed.appUser);
  if (seed.token) storage.setCookie(seed.token);
  const Account = {
    ping: vi.fn(async () => new DataResponse<unknown>(null)),
    login: vi.fn(async () => loginAnswer('tok-9')),
    logout: vi.fn(async () => new DataResponse<unknown>(null)),
    getAppUser: vi.fn(async (): Promise<DataResponse<IAppUser>> => new DataResponse(terminal)),
  };
  const workobjects = { triggerObjectLoad: vi.fn(), triggerPersonalObjectLoad: vi.fn() };
  const interval = new IntervalService();
  const auth = new AuthenticationService(storage, interval, { Account }, workobjects);
  return { auth, Account, storage, store, protectedStore, workobjects, interval };
}

// Must be in place before setUp, since constructing the service already starts both intervals.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthenticationService login', () => {
  it('stores the token of the answer and keeps the password and the app user out of the plain store', async () => {
    const { auth, storage, store, protectedStore, workobjects } = setUp();
    await expect(auth.login(credentials)).resolves.toEqual(terminal);
    expect(auth.appUser).toEqual(terminal);
    expect(storage.getCookie()).toBe('tok-9');
    expect(JSON.parse(store.getItem('LOGIN') ?? '')).toEqual({
      username: 'terminal',
      rememberMe: true,
    });
    // One pattern covers the token, the password, the PIN and the two protected key names, so
    // neither the values nor their keys may show in the plain store.
    expect(store.dump()).not.toMatch(/tok-9|geheim|9911|APP_USER|ASPCOOKIE/);
    expect([...protectedStore.items.keys()].sort()).toEqual(['APP_USER', 'ASPCOOKIE']);
    expect(workobjects.triggerObjectLoad).toHaveBeenCalledWith(4);
  });

  it('stores no token when the answer carries none, so no token is sent afterwards', async () => {
    const { auth, Account, storage } = setUp({ token: 'old' });
    // Without a header value login calls setCookie(null), which overwrites 'old' instead of
    // leaving the earlier token in use.
    Account.login.mockResolvedValueOnce(loginAnswer(undefined));
    await auth.login(credentials);
    expect(storage.getCookie()).toBe('');
  });

  // The third column is the token left afterwards. A refused login returns before setCookie, so
  // 'old' stays; in the other two cases login had replaced it with 'tok-9' and clears that again
  // because no app user followed.
  it.each([
    ['the server refuses the credentials', 'login', 'old'],
    ['the app user cannot be loaded', 'getAppUser', ''],
    ['no app user comes back', 'noUser', ''],
  ] as const)('rejects when %s and leaves no token of its own', async (_case, fault, token) => {
    const { auth, Account, storage } = setUp({ appUser: personal, token: 'old' });
    if (fault === 'login') Account.login.mockImplementationOnce(failure);
    if (fault === 'getAppUser') Account.getAppUser.mockImplementationOnce(failure);
    if (fault === 'noUser') Account.getAppUser.mockResolvedValueOnce(new DataResponse(null!));
    await expect(auth.login(credentials)).rejects.toBeUndefined();
    // The seeded account is given up too: a failed login sets appUser to null as long as no newer
    // login or logout has run.
    expect(auth.appUser).toBeNull();
    expect(storage.getCookie()).toBe(token);
    expect(storage.getLoginData()).toBeNull();
  });
});

describe('AuthenticationService logout', () => {
  it('sends the request with the token, then clears everything at once without waiting', async () => {
    const { auth, Account, storage } = setUp();
    await auth.login(credentials);
    // The mock reads the cookie at the moment logout calls it; had the token been erased first,
    // this would be ''. Its promise stays pending, so the checks below pass only if the clearing
    // does not wait for the answer.
    let tokenWhenSent = '';
    Account.logout.mockImplementationOnce(() => {
      tokenWhenSent = storage.getCookie();
      return new Promise(() => {});
    });
    void auth.logout();
    expect(tokenWhenSent).toBe('tok-9');
    expect(auth.appUser).toBeNull();
    expect([storage.getCookie(), storage.getCachedAppUser(), storage.getLoginData()]).toEqual([
      '',
      null,
      null,
    ]);
  });

  it('keeps a logout whose request fails and raises no stray rejection', async () => {
    const { auth, Account } = setUp();
    Account.logout.mockImplementationOnce(failure);
    // logout attaches its own catch but returns the original promise, so a caller that does wait
    // still gets the failure.
    await expect(auth.logout()).rejects.toBeInstanceOf(DataResponse);
    expect(auth.appUser).toBeNull();
  });

  it.each(['logout', 'login'] as const)(
    'drops an app-user answer that arrives after a %s',
    async (step) => {
      const { auth, Account, storage } = setUp({ appUser: terminal, token: 'tok-1' });
      const late = deferred<DataResponse<IAppUser>>();
      // Once-values are used up in call order: loadAppUser calls getAppUser synchronously and
      // takes the pending promise, which leaves the personal answer queued below for login.
      Account.getAppUser.mockReturnValueOnce(late.promise);
      const reload = auth.loadAppUser();
      if (step === 'logout') void auth.logout();
      else {
        Account.getAppUser.mockResolvedValueOnce(new DataResponse(personal));
        await auth.login(credentials);
      }
      // The reload started at generation 0 and the step raised it to 1, so the late terminal user
      // is discarded. The reload then reports whether an account is held now: false after logout,
      // true after login.
      late.resolve(new DataResponse(terminal));
      const after = step === 'logout' ? null : personal;
      await expect(reload).resolves.toBe(after !== null);
      expect(auth.appUser).toEqual(after);
      expect(storage.getCachedAppUser()).toEqual(after);
    },
  );
});

describe('AuthenticationService at start and in the background', () => {
  it('pings at once and every 30 s, telling whether the server answered', async () => {
    const { auth, Account } = setUp();
    expect(auth.serverAvailable).toBeUndefined();
    // Advancing by 0 ms reaches no interval but lets the promise of the constructor's ping settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.serverAvailable).toBe(true);
    Account.ping.mockImplementation(failure);
    // One millisecond short of the interval the value is still that of the first ping; the next
    // millisecond sends the second one, which fails.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(auth.serverAvailable).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.serverAvailable).toBe(false);
    expect(Account.ping).toHaveBeenCalledTimes(2);
  });

  it('reloads the app user every 5 minutes and falls back to the stored copy', async () => {
    const { auth, Account, workobjects } = setUp({ appUser: personal });
    expect(auth.appUser).toEqual(personal);
    // fetchAppUser turns the failure into null, so loadAppUser goes on to the stored copy and
    // starts its load; after 600,000 ms in total that has happened twice.
    Account.getAppUser.mockImplementation(failure);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(Account.getAppUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(Account.getAppUser).toHaveBeenCalledTimes(1);
    expect(workobjects.triggerPersonalObjectLoad).toHaveBeenCalledWith(12, '0815');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(workobjects.triggerPersonalObjectLoad).toHaveBeenCalledTimes(2);
  });

  it('comes up without an account on a fresh device without network', async () => {
    const { auth, Account } = setUp();
    Account.getAppUser.mockImplementation(failure);
    Account.login.mockImplementation(failure);
    // A reload that finds no account on the server or in the storage resolves with false, whereas
    // login rejects.
    await expect(auth.loadAppUser()).resolves.toBe(false);
    await expect(auth.login(credentials)).rejects.toBeUndefined();
  });

  it('stops both timers when disposed', async () => {
    const { auth, interval } = setUp();
    expect(interval.pendingCount).toBe(2);
    auth.dispose();
    expect(interval.pendingCount).toBe(0);
  });

  // null and '' differ: null says the location has no PIN, '' that there is no location, as for a
  // personal account or none.
  it.each([
    ['a location with a PIN', terminal, '9911'],
    ['a location without PIN', { location: { key: 4 } }, null],
    ['a personal account', personal, ''],
    ['no account', null, ''],
  ])('gives the emergency PIN for %s', (_case, appUser, pin) => {
    const { auth } = setUp();
    auth.appUser = appUser;
    expect(auth.getEmergencyPin()).toBe(pin);
  });
});
