import { DataResponse } from '../../../framework/dataServices';
import type { IDisposable } from '../../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../../framework/timers';
import type { IBleBeaconAccessTokenCm, IEmployeeAccessTokenResource } from '../../Data';
import type { StorageService } from '../StorageService';

/** The employee access-token resource of `$proxy`, as far as the readers need it. */
export interface IEmployeeTokenProxy {
  readonly EmployeeAccessToken: Pick<IEmployeeAccessTokenResource, 'getAllMultiple'>;
}

/** The employee access tokens the readers match against, reloaded every hour. */
export class AccessTokenService implements IDisposable {
  static readonly $inject = ['$proxy', 'storage', '$interval'] as const;

  readonly pollingIntervalSeconds = 60 * 60;
  private tokens!: Promise<IBleBeaconAccessTokenCm[]>;
  /** The latest load was refused for want of a session (a device set up before its first login). */
  private refused = false;
  private timer: ITimer | null = null;

  constructor(
    private readonly proxy: IEmployeeTokenProxy,
    private readonly storage: Pick<StorageService, 'getTokens' | 'setTokens'>,
    private readonly interval: IntervalService,
  ) {
    this.triggerTokenLoad();
  }

  /**
   * The latest load's list; never rejects: a failed load gives the stored list. A load the server
   * refused for want of a session is made again at the next use, so a login need not wait an hour.
   */
  get employeeTokens(): Promise<IBleBeaconAccessTokenCm[]> {
    if (this.refused) this.loadEmployeeAccessTokens();
    return this.tokens;
  }

  /** Loads now and starts the hourly period afresh. */
  refresh(): void {
    this.triggerTokenLoad();
  }

  dispose(): void {
    this.timer?.dispose();
  }

  private triggerTokenLoad(): void {
    this.loadEmployeeAccessTokens();
    this.timer?.dispose();
    this.timer = this.interval.start(
      () => this.loadEmployeeAccessTokens(),
      this.pollingIntervalSeconds * 1000,
    );
  }

  private loadEmployeeAccessTokens(): void {
    this.refused = false;
    this.tokens = loadTokens(
      () =>
        this.proxy.EmployeeAccessToken.getAllMultiple({}).catch((failure: unknown) => {
          if (isUnauthorised(failure)) this.refused = true;
          throw failure;
        }),
      (list) => this.storage.setTokens(list),
      () => this.storage.getTokens(),
    );
  }
}

function isUnauthorised(failure: unknown): boolean {
  return failure instanceof DataResponse && failure.httpReponse?.status === 401;
}

/** The answer's list (stored), the empty list for an answer without one, the stored list on failure. */
export async function loadTokens<T>(
  request: () => Promise<DataResponse<T[] | null>>,
  store: (list: T[] | null) => void,
  stored: () => T[],
): Promise<T[]> {
  let data: T[] | null;
  try {
    data = (await request()).data;
  } catch {
    return stored();
  }
  const list = Array.isArray(data) ? data : null;
  store(list);
  return list ?? [];
}

declare module '../../../framework/container' {
  interface ServiceMap {
    AccessTokenService: AccessTokenService;
  }
}
