import type { DataResponse } from '../../../framework/dataServices';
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
  /** The latest load's list; never rejects: a failed load gives the stored list. */
  employeeTokens!: Promise<IBleBeaconAccessTokenCm[]>;
  private timer: ITimer | null = null;

  constructor(
    private readonly proxy: IEmployeeTokenProxy,
    private readonly storage: Pick<StorageService, 'getTokens' | 'setTokens'>,
    private readonly interval: IntervalService,
  ) {
    this.triggerTokenLoad();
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
    this.employeeTokens = loadTokens(
      () => this.proxy.EmployeeAccessToken.getAllMultiple({}),
      (list) => this.storage.setTokens(list),
      () => this.storage.getTokens(),
    );
  }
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
