import { vi } from 'vitest';
import { DataRequest, DataResponse, RequestStatus } from '../../../../framework/dataServices';
import type { ServiceId } from '../../../../framework/container';
import { toDisposable } from '../../../../framework/lifecycle';
import type { GetOptions } from '../../../../framework/remoteDataStore/RemoteDataStore';
import { IntervalService, TimeoutService } from '../../../../framework/timers';
import type {
  IAppUser,
  IBleBeaconAccessTokenCm,
  IEmployeeCm,
  IIFault,
  IMessage,
  ITimeEntryCm,
} from '../../../Data';
import { ComponentsService } from '../../../Services/ComponentsService';
import type { Enqueued, SendOutcome } from '../../../Services/EntryQueueService';
import { ParserService } from '../../../Services/ParserService';
import { TimeEntryDataService } from '../../../Services/TimeEntryDataService';
import {
  ESendStatus,
  type ISendQueueEntry,
  type TimeQueueItem,
} from '../../../Services/TimeQueueItem';
import { MainController } from '../../MainController';

/** @internal A promise settled from outside. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

/** @internal */
export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** @internal A person record granting `claims`, each with its optional parameter text. */
export function employee(
  employeeId: string,
  claims: (string | [string, string])[],
  id = Number.parseInt(employeeId, 10) || 1,
): IEmployeeCm {
  // A bare claim gets null as its parameter text, a pair carries its second string. With
  // employeeId "007" the default id is 7; "abc" parses to NaN and "0" to 0, and both fall back to
  // 1.
  return {
    id,
    employeeId,
    firstName: `First${employeeId}`,
    lastName: `Last${employeeId}`,
    claimConfigurations: claims.map((c) =>
      typeof c === 'string'
        ? { featureClaim: { claim: c }, configurationJson: null }
        : { featureClaim: { claim: c[0] }, configurationJson: c[1] },
    ),
  };
}

/** @internal */
export const tagOf = (id: string) => `+sP;${id};First${id};Last${id}`;

/** @internal */
export function token(id: string): IBleBeaconAccessTokenCm {
  return { employeeId: id, employeeFirstName: `First${id}`, employeeLastName: `Last${id}` };
}

interface PendingGet {
  url: string;
  answer: Deferred<DataResponse<IEmployeeCm>>;
  /**
   * Kept from the request's options so that refresh can deliver a later record after the first
   * answer.
   */
  changed?: (data: IEmployeeCm, response: DataResponse<IEmployeeCm>) => void;
}

/** @internal The local cache: each `get` waits for the test to answer it. */
export class FakeRemoteData {
  readonly gets: PendingGet[] = [];
  /**
   * Keyed by request URL, so a test fills it under personUrl(id) for getLocal to find the record.
   */
  readonly stored = new Map<string, IEmployeeCm>();

  /**
   * Records the request and returns a promise that stays open until answer is called with its
   * index. The list is never shortened, so an index stays valid for the whole test.
   */
  get<T>(request: DataRequest<T>, options?: GetOptions<T>): Promise<DataResponse<T>> {
    const answer = deferred<DataResponse<IEmployeeCm>>();
    const changed = options?.changed as PendingGet['changed'];
    this.gets.push({ url: request.url, answer, changed });
    return answer.promise as Promise<DataResponse<unknown>> as Promise<DataResponse<T>>;
  }

  /**
   * Answers synchronously from the stored records, independent of the pending gets; an unknown URL
   * gives undefined.
   */
  getLocal(request: DataRequest<unknown>) {
    const data = this.stored.get(request.url);
    return data ? { data, creationDate: '', localUpdateDate: '' } : undefined;
  }

  /** Answers the latest request still open for the person. */
  answer(record: IEmployeeCm | null, index = this.gets.length - 1): void {
    // A null record resolves with a Failure response and does not reject, so the code under test
    // must look at the status and not rely on a catch.
    const response =
      record === null
        ? new DataResponse<IEmployeeCm>(undefined as unknown as IEmployeeCm, RequestStatus.Failure)
        : new DataResponse(record);
    this.gets[index]!.answer.resolve(response);
  }

  /**
   * Calls the change callback of a recorded get without settling its promise; when the request
   * passed no callback, nothing happens. The index defaults to the newest get.
   */
  refresh(record: IEmployeeCm, index = this.gets.length - 1): void {
    this.gets[index]!.changed?.(record, new DataResponse(record));
  }
}

/**
 * The proxy fake builds its request with this same function, so the text also serves as the key
 * for stored records and for comparing recorded gets. For "7" it is
 * "api/Person/GetPersonById?&id=7".
 */
export const personUrl = (id: string) => `api/Person/GetPersonById?&id=${id}`;

/** @internal A reader that records its calls and logs a person in on demand. */
export class FakeReader {
  isReady = true;
  message = '';
  /**
   * Counts calls and not a state: enabling twice gives 2, and disabling raises its own counter
   * without lowering this one.
   */
  enabled = 0;
  disabled = 0;
  visibleEmployees: IBleBeaconAccessTokenCm[] = [];
  private callback: ((token: IBleBeaconAccessTokenCm) => void) | undefined;
  enableAuth(): void {
    this.enabled++;
  }
  disableAuth(): void {
    this.disabled++;
  }
  /**
   * Holds a single callback; a later subscription replaces the earlier one.
   */
  subscribeForLogin(callback: (token: IBleBeaconAccessTokenCm) => void): void {
    this.callback = callback;
  }
  /**
   * Runs the callback synchronously, and does nothing before a subscription.
   */
  login(t: IBleBeaconAccessTokenCm): void {
    this.callback?.(t);
  }
}

/**
 * Left out, the options give an online device with NFC, no post-authentication, no last fault and
 * a terminal user with a booking timeout of 20.
 */
export interface TestbedOptions {
  appUser?: IAppUser;
  postAuth?: boolean;
  online?: boolean;
  nfcAvailable?: boolean;
  lastFault?: number | null;
}

/** @internal A main screen over fakes; drive time with vi's fake timers. */
export function mainTestbed(options: TestbedOptions = {}) {
  const appUser: IAppUser = options.appUser ?? {
    terminalId: 'T1',
    appConfig: { bookingTimeout: 20 },
  };
  // The casts widen the types so that a test can later log the user out with null or make the
  // server state undefined. ComponentsService and the controller receive this same object.
  const authentication = {
    appUser: appUser as IAppUser | null,
    serverAvailable: (options.online ?? true) as boolean | undefined,
    logout: vi.fn(() => Promise.resolve()),
  };
  const remoteData = new FakeRemoteData();
  const proxy = {
    Person: {
      getPersonByIdRequest: (params: { id?: string | null }) =>
        new DataRequest<IEmployeeCm>(
          'GET',
          personUrl(String(params.id)),
          {},
          'Person',
          'IEmployeeCm',
          false,
        ),
    },
    Fault: {
      getFaultsMultiple: vi.fn((_params: { employerId?: number | null }) =>
        Promise.resolve(new DataResponse<IIFault[]>([])),
      ),
    },
  };
  // Each call of getMessages adds its own deferred to answers, so a test can settle overlapping
  // loads in any order, for example the second before the first.
  const messages = {
    answers: [] as Deferred<IMessage[]>[],
    getMessages: vi.fn((_id: number) => {
      const answer = deferred<IMessage[]>();
      messages.answers.push(answer);
      return answer.promise;
    }),
    markAsRead: vi.fn((_id: number, _m: IMessage) =>
      Promise.resolve(new DataResponse<unknown>(null)),
    ),
  };
  // An alert counts as open until the test calls the close function of its record, which resolves
  // the promise the caller is waiting for.
  const notification = {
    alerts: [] as { message: string; title?: string; close: () => void }[],
    alert: vi.fn((message: string, title?: string) => {
      const closed = deferred<void>();
      notification.alerts.push({ message, title, close: () => closed.resolve() });
      return closed.promise;
    }),
    toastError: vi.fn((_m: string) => undefined),
    toastSuccess: vi.fn((_m: string) => undefined),
    toastInfo: vi.fn((_m: string) => undefined),
  };
  // The fields outcome and stored are read when enqueue is called, so a test must set them before
  // the booking it wants to affect.
  const entryQueue = {
    sendQueue: [] as ISendQueueEntry[],
    outcome: Promise.resolve<SendOutcome>(true),
    /** False for a device whose storage has no room left. */
    stored: true,
    enqueue: vi.fn((item: TimeQueueItem, _persist?: boolean, _response?: boolean) => {
      // The entry is in the queue as soon as enqueue is called, before its promise resolves, and
      // this fake never moves it on from Pending.
      entryQueue.sendQueue.push({ data: item, status: ESendStatus.Pending });
      // Wrapping the outcome in an object keeps the two stages apart: enqueue resolves at once,
      // while sent may still be pending. A promise returned directly would be awaited along with
      // it.
      return Promise.resolve<Enqueued>({ stored: entryQueue.stored, sent: entryQueue.outcome });
    }),
  };
  // Shared by the getter and setter below, so a value the controller stores is what the next check
  // reads.
  let lastFault = options.lastFault ?? null;
  const storage = {
    getLastFaultCheck: () => lastFault,
    setLastFault: (value: number | null) => void (lastFault = value),
  };
  const nfc = {
    listeners: [] as MainController[],
    listening: false,
    isAvailable: () => options.nfcAvailable ?? true,
    startListening: vi.fn(() => {
      nfc.listening = true;
      return Promise.resolve();
    }),
    stopListening: vi.fn(() => {
      // Stopping also drops the listeners, so a tag read afterwards reaches nobody until something
      // subscribes again.
      nfc.listening = false;
      nfc.listeners = [];
    }),
    subscribe: (listener: MainController) => void nfc.listeners.push(listener),
    /** Hands the tag to the listeners whose filter it passes, as the NFC service does. */
    read: (text: string) =>
      nfc.listeners.forEach((l) => l.filter.test(text) && l.onMatchedTagFound(text)),
  };
  const reader = new FakeReader();
  const readers = {
    getReader: () => reader,
    isOmbrel: () => false,
    isPostAuth: () => options.postAuth ?? false,
  };
  // Holds the handlers registered for resume; a test simulates the app coming back by calling
  // them. Disposing a registration takes its handler out.
  const resume: (() => void)[] = [];
  const lifecycle = {
    onResume: (handler: () => void) => {
      resume.push(handler);
      return toDisposable(() => resume.splice(resume.indexOf(handler), 1));
    },
  };
  const router = { push: vi.fn((_to: { name: string }) => Promise.resolve()) };
  const grants = { grant: vi.fn((_screen: string) => undefined) };
  const verify = {
    validateUser: vi.fn((_persNr: string | number) =>
      Promise.resolve({ presenceStatus: true, angemeldeterArbeitsgang: null as string | null }),
    ),
  };
  const version = { checkVersion: vi.fn() };
  const vibration = { vibrate: vi.fn((_ms: number) => Promise.resolve()) };
  const workobjects = { hasAnyObjects: vi.fn((_id: string) => true) };
  const timeEntryData = new TimeEntryDataService();
  const components = new ComponentsService(authentication, remoteData, proxy);
  const timeout = new TimeoutService();
  const interval = new IntervalService();

  // Every call makes a new controller with its own parser over the same fakes, so queue entries,
  // call counts and stored records carry over from one controller to the next.
  const create = () =>
    new MainController(
      components,
      version,
      authentication,
      notification,
      timeEntryData,
      messages,
      verify,
      entryQueue,
      storage,
      nfc,
      new ParserService(),
      remoteData,
      proxy,
      workobjects,
      readers,
      reader,
      timeout,
      interval,
      router,
      grants,
      lifecycle,
      vibration,
    );

  /** The fakes under their service ids, for a container. */
  const services = (): [ServiceId, unknown][] => [
    ['components', components],
    ['version', version],
    ['authentication', authentication],
    ['notification', notification],
    ['timeEntryData', timeEntryData],
    ['personalMessages', messages],
    ['VerifyResource', verify],
    ['entryQueue', entryQueue],
    ['storage', storage],
    ['nfc', nfc],
    ['parser', new ParserService()],
    ['$remoteData', remoteData],
    ['$proxy', proxy],
    ['workobjects', workobjects],
    ['TerminalReaderService', readers],
    ['BlueToothEmployeeAuthService', reader],
    ['$timeout', timeout],
    ['$interval', interval],
    ['$router', router],
    ['screenGrants', grants],
    ['appLifecyclePort', lifecycle],
    ['vibrationPort', vibration],
  ];

  return {
    create,
    services,
    authentication,
    remoteData,
    proxy,
    messages,
    notification,
    entryQueue,
    nfc,
    reader,
    resume,
    router,
    grants,
    verify,
    version,
    vibration,
    timeEntryData,
    timeout,
    interval,
    storage,
  };
}

/** @internal The answer of a post that delivered `entries`. */
export function delivered(entries: ITimeEntryCm[]): SendOutcome {
  // Goes into entryQueue.outcome, wrapped in a resolved promise, to play a post that the server
  // answered with entries.
  return { sent: true, response: new DataResponse(entries) };
}

/** @internal Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await lets one round of microtasks run, so a promise chain needing more than five rounds
  // is still pending afterwards. Timers do not advance here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** @internal Names of the buttons shown. */
export const names = (ctrl: MainController) => ctrl.componentList.map((c) => c.name);
