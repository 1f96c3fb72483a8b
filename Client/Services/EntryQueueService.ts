import type { DataResponse } from '../../framework/dataServices';
import type { IDisposable } from '../../framework/lifecycle';
import type { ITimer, TimeoutService } from '../../framework/timers';
import type { BackgroundModePort } from '../../platform/backgroundMode';
import type { ITimeEntryCm, ITimeEntryModel, ITimeEntryResource } from '../Data';
import type { NotificationService } from './NotificationService';
import type { StorageService } from './StorageService';
import type { TranslationService } from './TranslationService';
import { ESendStatus, TimeQueueItem, type ISendQueueEntry } from './TimeQueueItem';

/** What the queue needs of the toasts. */
export type IQueueNotifier = Pick<NotificationService, 'toastError'>;

/** What the queue needs of the translations. */
export type IQueueTranslator = Pick<TranslationService, 'instant'>;

/** What the queue needs of the Web API client. */
export interface IQueueProxy {
  readonly TimeEntry: Pick<ITimeEntryResource, 'postMultipleMultiple'>;
}

/** What the queue needs of the device's background mode. */
export type IQueueBackgroundMode = Pick<BackgroundModePort, 'enable' | 'disable'>;

/** The outcome of a send asked for with `sendResponse`. */
export interface SendResponse {
  sent: boolean;
  response: DataResponse<ITimeEntryCm[]>;
}

export type SendOutcome = boolean | SendResponse;

/** A booking handed to the queue. */
export interface Enqueued {
  /**
   * False when the device's storage had no room for it even after dropping cached values, or
   * its own store refused the write: the user has been told, the booking must not be announced
   * as accepted, and it travels from memory only.
   */
  readonly stored: boolean;
  /** Settles once the post that carried it is answered (false at once when one was in flight). */
  readonly sent: Promise<SendOutcome>;
}

export const NOT_STORED_TEXT = 'Buchung konnte nicht auf dem Gerät gespeichert werden';
const REJECTED_PREFIX = 'Fehlerhafte Buchung: ';

/** The persistent queue of bookings, sent in batches, one post at a time. */
export class EntryQueueService implements IDisposable {
  static readonly $inject = [
    '$timeout',
    'storage',
    'notification',
    '$proxy',
    'translation',
    'backgroundModePort',
  ] as const;

  /** The bookings not yet delivered, oldest first. */
  sendQueue: ISendQueueEntry[] = [];
  /** Per employee id, the latest booking queued with `persistLocally`. */
  latestEntryMap: Record<string, TimeQueueItem> = {};
  isSending = false;
  readonly sendQueueMaxChunkSize = 50;
  readonly sendInterval = 60000;

  private carried = new Set<ISendQueueEntry>();
  private retryTimer: ITimer | null = null;
  // Bumped by `clear`, so that the answer of a post from before it changes nothing.
  private generation = 0;

  constructor(
    private readonly $timeout: TimeoutService,
    private readonly storage: StorageService,
    private readonly notification: IQueueNotifier,
    private readonly $proxy: IQueueProxy,
    private readonly translation: IQueueTranslator,
    private readonly backgroundMode: IQueueBackgroundMode,
  ) {
    this.init();
  }

  /**
   * Stores the booking at once and starts a send when none runs. Resolves once the booking is
   * stored (or known not to be); neither promise rejects.
   */
  enqueue(data: TimeQueueItem, persistLocally = false, sendResponse = false): Promise<Enqueued> {
    const queue = [...this.sendQueue, { data, status: ESendStatus.Pending }];
    const stored = this.storage.setEntryQueue(queue);
    if (!this.storage.mayWrite()) {
      // Another window runs the app now and this one starts again: a booking it could not
      // store goes nowhere, or the person who books again would have it twice.
      this.toastError(NOT_STORED_TEXT);
      return Promise.resolve({ stored: false, sent: Promise.resolve(false) });
    }
    this.sendQueue = queue;
    if (!stored) this.toastError(NOT_STORED_TEXT);

    let sent: Promise<SendOutcome>;
    if (this.isSending) {
      this.sendAfterTimeout();
      sent = Promise.resolve(false);
    } else {
      sent = this.send(sendResponse) ?? Promise.resolve(false);
    }

    if (persistLocally) {
      this.latestEntryMap = { ...this.latestEntryMap, [data.employeeId]: data };
      this.storage.setLatestEntryMap(this.latestEntryMap);
      // as text: a logged object stays alive in the console as long as its message
      console.log(JSON.stringify(this.latestEntryMap));
    }
    // A device's store persists behind memory: the booking is stored once it has arrived there.
    const kept = stored ? this.storage.whenStored() : Promise.resolve(false);
    return kept.then((arrived) => {
      if (stored && !arrived) this.toastError(NOT_STORED_TEXT);
      return { stored: arrived, sent };
    });
  }

  getLatestEntryForEmployee(employeeId: string): TimeQueueItem | null {
    return Object.hasOwn(this.latestEntryMap, employeeId)
      ? (this.latestEntryMap[employeeId] ?? null)
      : null;
  }

  canContinue(employeeId: string): boolean {
    return this.getLatestEntryForEmployee(employeeId) != null;
  }

  getLastActionForEmployee(employeeId: string): TimeQueueItem['kind'] | null {
    return this.getLatestEntryForEmployee(employeeId)?.kind ?? null;
  }

  /**
   * Starts one post of up to 50 pending bookings; nothing when one is in flight or none waits.
   * After a stop of the page the post waits until the page knows that it still runs the app,
   * and a page that gave way to another sends nothing.
   */
  send(sendResponse = false): Promise<SendOutcome> | undefined {
    if (this.isSending) return undefined;
    const known = this.storage.whenKnown();
    if (known) return known.then((may) => (may ? this.send(sendResponse) : undefined) ?? false);
    if (!this.storage.mayWrite()) return undefined;
    const timeEntries = this.getTimeEntriesToSend();
    if (timeEntries.length === 0) return undefined;
    this.isSending = true;
    this.setBackgroundMode(true);
    const generation = this.generation;

    let post: Promise<DataResponse<ITimeEntryCm[]>>;
    try {
      post = this.$proxy.TimeEntry.postMultipleMultiple({}, { timeEntries });
    } catch (error) {
      post = Promise.reject(error);
    }
    return post
      .then(
        (response) => {
          if (generation !== this.generation) return this.forget();
          const data: unknown = response?.data;
          if (!isDeliveryAnswer(data)) return this.sendTimeEntriesError();
          const sent = this.sendTimeEntriesSuccess(data);
          return sendResponse ? { sent, response } : sent;
        },
        () => (generation !== this.generation ? this.forget() : this.sendTimeEntriesError()),
      )
      .catch((error: unknown) => {
        // The booking actions rely on a promise that never rejects.
        console.error('[Stempora] The bookkeeping of a post failed', error);
        this.isSending = false;
        return false;
      });
  }

  /** Reads the stored queue back, every entry pending again, and sends what waits. */
  init(): void {
    this.sendQueue = (this.storage.getEntryQueue() ?? []).map((entry) => ({
      data: entry.data,
      status: ESendStatus.Pending,
    }));
    void this.send();
    const latest = this.storage.getLatestEntryMap();
    this.latestEntryMap = latest && typeof latest === 'object' ? latest : {};
  }

  setBackgroundMode(value: boolean): void {
    // Without background mode the queue still sends while the app is in front.
    let switched: Promise<void> | undefined;
    try {
      switched = value ? this.backgroundMode.enable() : this.backgroundMode.disable();
    } catch {
      switched = undefined;
    }
    switched?.catch(() => {});
    console.info(value ? 'background mode enabled' : 'background mode disabled');
  }

  /** Background mode on, and a send in 60 s unless a retry is already due. */
  sendAfterTimeout(): void {
    this.setBackgroundMode(true);
    if (this.retryTimer?.pending) return;
    this.retryTimer = this.$timeout.start(() => {
      this.retryTimer = null;
      void this.send();
    }, this.sendInterval);
  }

  /** Marks up to 50 pending entries as sending, oldest first, and gives their wire forms. */
  getTimeEntriesToSend(): ITimeEntryModel[] {
    const now = Date.now();
    const models: ITimeEntryModel[] = [];
    this.carried = new Set();
    for (const entry of this.sendQueue) {
      if (models.length === this.sendQueueMaxChunkSize) break;
      if (entry.status !== ESendStatus.Pending) continue;
      entry.status = ESendStatus.Sending;
      this.carried.add(entry);
      models.push(TimeQueueItem.toTimeEntryModel(entry.data, now));
    }
    return models;
  }

  /** Drops the delivered entries; gives whether the queue is now empty. */
  sendTimeEntriesSuccess(sentItems: ITimeEntryCm[]): boolean {
    this.checkErrorInSentItems(sentItems);
    this.sendQueue = this.sendQueue.filter((entry) => !this.carried.has(entry));
    this.finishPost();
    if (this.sendQueue.length === 0) {
      this.setBackgroundMode(false);
      return true;
    }
    void this.send();
    return false;
  }

  /** Puts the carried entries back to pending and schedules the retry; gives false. */
  sendTimeEntriesError(): false {
    for (const entry of this.carried) entry.status = ESendStatus.Pending;
    this.sendAfterTimeout();
    this.toastError(this.translation.instant('application.fail'));
    this.finishPost();
    return false;
  }

  /** One toast per booking the server rejected; gives whether there was one. */
  checkErrorInSentItems(sentItems: ITimeEntryCm[]): boolean {
    let rejected = false;
    for (const item of sentItems) {
      const message = item?.errorMessage;
      if (message == null) continue;
      rejected = true;
      this.toastError(REJECTED_PREFIX + String(message));
    }
    return rejected;
  }

  /** Empties the queue and the latest bookings in memory, as when the server data is cleared. */
  clear(): void {
    this.generation++;
    this.sendQueue = [];
    this.latestEntryMap = {};
    this.carried = new Set();
    this.retryTimer?.dispose();
    this.retryTimer = null;
    this.setBackgroundMode(false);
  }

  dispose(): void {
    this.retryTimer?.dispose();
    this.retryTimer = null;
  }

  private finishPost(): void {
    this.carried = new Set();
    this.storage.setEntryQueue(this.sendQueue);
    this.isSending = false;
    console.log('entry sent');
  }

  private forget(): false {
    this.isSending = false;
    void this.send();
    return false;
  }

  // A toast that fails must not leave a post half booked.
  private toastError(message: string): void {
    try {
      this.notification.toastError(message);
    } catch (error) {
      console.error('[Stempora] A toast could not be shown', error);
    }
  }
}

/**
 * Only a list, even an empty one, confirms delivery. A proxy or portal may answer 200 with
 * nothing, a page or a record; the batch then goes again, and the server keeps each id once.
 */
function isDeliveryAnswer(data: unknown): data is ITimeEntryCm[] {
  return Array.isArray(data);
}
