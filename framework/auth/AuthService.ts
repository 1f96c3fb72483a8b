import type { DataResponse } from '../dataServices';
import type { EventService } from '../events';

/** Names of the app-wide events of logging in and out. */
export class Events {
  static readonly Login = 'Login';
  static readonly Logout = 'Logout';
}

/** The login record the proxy takes. */
export interface ILoginData {
  username: string;
  password: string;
  rememberMe: boolean;
}

/** What the service needs of its authentication proxy. */
export interface IAuthProxy {
  login(data: ILoginData): Promise<unknown>;
  logout(): unknown;
  getAppUser(): Promise<DataResponse<unknown>>;
}

/** Logs a user in and out through the proxy and keeps the user once found. */
export class AuthService {
  static readonly serviceId = '$auth';
  static readonly authKey = 'authorizationData';
  static readonly $inject = ['$http', '$proxy', '$events', 'applicationUrl'] as const;

  private _userDeferred: Promise<unknown> | undefined;
  private _currentUser: unknown;

  constructor(
    readonly http: unknown,
    private readonly proxy: IAuthProxy,
    private readonly events: EventService,
    readonly applicationUrl: unknown,
  ) {}

  /** Resolves with the proxy's result after "Login" went out; nothing of the login is kept. */
  async login(userName: string, password: string): Promise<unknown> {
    const result = await this.proxy.login({ username: userName, password, rememberMe: true });
    this.events.emit(Events.Login);
    return result;
  }

  logout(): void {
    globalThis.localStorage?.removeItem(AuthService.authKey);
    try {
      void Promise.resolve(this.proxy.logout()).catch(() => undefined);
    } catch {
      // the server's answer to a logout does not matter
    }
    this.events.emit(Events.Logout);
  }

  /** The current user; callers during one request share it, a found user is kept. */
  getUser(): Promise<unknown> {
    if (this._userDeferred) return this._userDeferred;
    const request = this.proxy.getAppUser().then(
      (response) => {
        this._currentUser = response.data;
        if (this._currentUser == null) this._userDeferred = undefined;
        return this._currentUser;
      },
      (error: unknown) => {
        // a failure is not kept, so the next call asks again
        this._userDeferred = undefined;
        throw error;
      },
    );
    this._userDeferred = request;
    return request;
  }
}
