import { generateGuid } from '../../framework/general';
import type { EEntryKind, ITimeEntryModel } from '../Data';

/** One booking as recorded on the device; its `id` travels with every post of it. */
export class TimeQueueItem {
  // Declared in constructor order, `id` last: this is the member order of the stored JSON.
  readonly kind: EEntryKind;
  readonly objectId: string;
  readonly employeeId: string;
  /** A date when made in this run; the ISO text when read back from the store. */
  readonly date: Date | string;
  readonly terminalId: string;
  readonly positionId: string | null;
  readonly comment: string | null;
  readonly amount: number | null;
  readonly activity: string | null;
  readonly id: string;

  constructor(
    kind: EEntryKind,
    objectId: string,
    employeeId: string,
    date: Date,
    terminalId: string,
    positionId: string | null = null,
    comment: string | null = null,
    amount: number | null = null,
    activity: string | null = null,
  ) {
    this.kind = kind;
    this.objectId = objectId;
    this.employeeId = employeeId;
    this.date = date;
    this.terminalId = terminalId;
    this.positionId = positionId;
    this.comment = comment;
    this.amount = amount;
    this.activity = activity;
    this.id = generateGuid();
  }

  /** The wire form of `item`; `elapsedSeconds` is measured from `now`, when the post is built. */
  static toTimeEntryModel(item: TimeQueueItem, now: number = Date.now()): ITimeEntryModel {
    const time = item.date instanceof Date ? item.date : new Date(item.date);
    return {
      timeEntryKind: item.kind,
      objectId: item.objectId,
      positionId: item.positionId ?? null,
      employeeId: item.employeeId,
      elapsedSeconds: (now - time.getTime()) / 1000,
      terminalId: item.terminalId,
      comment: item.comment ?? null,
      id: item.id,
      clientTimestamp: time,
      amount: item.amount ?? null,
      activity: item.activity ?? null,
    };
  }
}

/** Where a queued booking stands. */
export enum ESendStatus {
  /** Waits to be sent. */
  Pending = 0,
  /** Carried by the post in flight. */
  Sending = 1,
}

/** A queued booking with its status. */
export interface ISendQueueEntry {
  data: TimeQueueItem;
  status: ESendStatus;
}
