import { markRaw } from 'vue';
import type { IDisposable } from '../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../framework/timers';
import { ViewModel } from '../../framework/viewModel';
import type { IAccountResource, IAppUser, ILoginViewModel } from '../Data';
import type { StorageService } from './StorageService';
import type { WorkObjectService } from './WorkObjectService';

/** The account resource of `$proxy`, as far as the session calls it. */
export interface IAccountProxy {
  readonly Account: Pick<IAccountResource, 'ping' | 'login' | 'logout' | 'getAppUser'>;
}

/** What the session keeps in the persistent store. */
export type ISessionStore = Pick<
  StorageService,
  'setCookie' | 'getCachedAppUser' | 'setAppUser' | 'getLoginData' | 'setLoginData'
>;

/** The loads of the work objects that fit the app user. */
export type IWorkObjectLoads = Pick<
  WorkObjectService,
  'triggerObjectLoad' | 'triggerPersonalObjectLoad'
>;

/** Header of the login answer that carries the session token. */
export const SESSION_TOKEN_HEADER = 'X-application-cookie';
const PING_MS = 30_000;
const APP_USER_RELOAD_MS = 300_000;

/** The device's app-account session: login, logout, the app user and the server's reachability. */
export class AuthenticationService extends ViewModel implements IDisposable {
  static readonly $inject = ['storage', '$interval', '$proxy', 'workobjects'] as const;

  /** The app user of the logged-in account. */
  appUser: IAppUser | null = null;
  /** The login record read at start; the login screen pre-fills the user name from it. */
  loginData: ILoginViewModel | null = null;
  /** The outcome of the last ping; not set until the first ping is answered. */
  serverAvailable: boolean | undefined = undefined;
  pingInterval: ITimer;
  appUserReloadInterVall: ITimer;

  // Raised by login and logout, so an answer to a request sent before cannot bring back
  // an account that was logged out or replaced meanwhile.
  private generation = 0;

  private readonly storage: ISessionStore;
  private readonly proxy: IAccountProxy;
  private readonly workobjects: IWorkObjectLoads;

  constructor(
    storage: ISessionStore,
    interval: IntervalService,
    proxy: IAccountProxy,
    workobjects: IWorkObjectLoads,
  ) {
    super();
    // Services stay raw: a reactive wrapper cannot reach the resources' private fields.
    this.storage = markRaw(storage);
    this.proxy = markRaw(proxy);
    this.workobjects = markRaw(workobjects);
    this.ping();
    this.pingInterval = markRaw(interval.start(() => this.ping(), PING_MS));
    this.appUserReloadInterVall = markRaw(
      interval.start(() => void this.loadAppUser(), APP_USER_RELOAD_MS),
    );
    this.loginData = storage.getLoginData();
    this.appUser = storage.getCachedAppUser();
  }

  /** Asks the server whether it can be reached; sets `serverAvailable` when it answers or fails. */
  ping(): void {
    this.proxy.Account.ping().then(
      () => (this.serverAvailable = true),
      () => (this.serverAvailable = false),
    );
  }

  /** Loads the app user from the server, else takes the stored one; true when one is held. */
  async loadAppUser(): Promise<boolean> {
    const generation = this.generation;
    try {
      const user = await this.fetchAppUser();
      if (generation !== this.generation) return this.appUser !== null;
      if (user) {
        this.storage.setAppUser(user);
        this.appUser = user;
        this.initUser();
        return true;
      }
      const stored = this.storage.getCachedAppUser();
      if (!stored) return false;
      this.appUser = stored;
      this.initUser();
      return true;
    } catch (error) {
      console.error('[Stempora] Loading the app user failed:', describe(error));
      return this.appUser !== null;
    }
  }

  /** Logs the account in; resolves with its app user, rejects (with no value) when that fails. */
  async login(loginData: ILoginViewModel): Promise<IAppUser> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const failed = (): Promise<never> => {
      if (current()) this.appUser = null;
      return Promise.reject();
    };

    let answer: Awaited<ReturnType<IAccountProxy['Account']['login']>>;
    try {
      answer = await this.proxy.Account.login(loginData);
    } catch {
      return failed();
    }
    if (!current()) return failed();
    const token = answer.httpReponse?.header(SESSION_TOKEN_HEADER);
    this.storage.setCookie(token ? token : null);

    const user = await this.fetchAppUser();
    if (!current()) return failed();
    if (!user) {
      // A token without an app user must not let a later reload log in silently.
      this.storage.setCookie(null);
      return failed();
    }
    this.storage.setLoginData({ username: loginData.username, rememberMe: loginData.rememberMe });
    this.appUser = user;
    this.storage.setAppUser(user);
    this.initUser();
    return user;
  }

  /**
   * Ends the session: the request starts first so that it still carries the token, then the
   * app user, the token and the login record are erased at once. Nothing waits for the answer.
   */
  logout(): Promise<unknown> {
    this.generation++;
    const request = this.proxy.Account.logout();
    // the outcome does not matter here; a caller that ignores it must not see a stray rejection
    request.catch(() => undefined);
    this.appUser = null;
    this.storage.setAppUser(null);
    this.storage.setCookie(null);
    this.storage.setLoginData(null);
    return request;
  }

  /** The emergency PIN of the app user's location (may be null); "" without a location. */
  getEmergencyPin(): string | null {
    const location = this.appUser?.location;
    if (!location) return '';
    return location.emergencyPin ?? null;
  }

  /** Starts the work-object load that fits the app user. */
  initUser(): void {
    const user = this.appUser;
    if (user?.location) {
      this.workobjects.triggerObjectLoad(user.location.key ?? 0);
    } else if (user?.person) {
      this.workobjects.triggerPersonalObjectLoad(
        user.person.id ?? null,
        user.person.employeeId ?? '',
      );
    }
  }

  dispose(): void {
    this.pingInterval.dispose();
    this.appUserReloadInterVall.dispose();
  }

  /** The server's app user, or null for an answer without one or a failed request. */
  private async fetchAppUser(): Promise<IAppUser | null> {
    try {
      const { data } = await this.proxy.Account.getAppUser();
      return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null;
    } catch {
      return null;
    }
  }
}

/** An error as a log line: its message only, never the request or answer it may carry. */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : typeof error;
}
