/*
 * Assembles a real booking controller over recording fakes and returns it together with them, so a
 * test can steer its inputs and read its effects. Queue and scanner either answer at once or hold
 * their promises until the test releases them. Answers, tree and verification results sit in
 * mutable objects that are read on each call, so changing them after construction still takes
 * effect. Every controller is also noted in a module-level list, which destroyControllers has to
 * empty when the test is over.
 */
import { vi } from 'vitest';
import { IntervalService } from '../../../../framework/timers';
import { EAuftragVerificationStatus, type EEntryKind, type ICheckUserResult } from '../../../Data';
import { ComponentsService } from '../../../Services/ComponentsService';
import type { Component } from '../../../Services/Component';
import type { GlobalMessage } from '../../../Services/GlobalMessageService';
import type { Enqueued, SendOutcome } from '../../../Services/EntryQueueService';
import { ScanResult } from '../../../Services/ScannerService';
import type { TimeQueueItem } from '../../../Services/TimeQueueItem';
import { Tree, BookableObject, StructuralObject } from '../../../Services/WorkObjectService';
import { BookingComponentController } from '../../BookingComponentController';
import type { IComponentController, IPreselection } from '../../IComponentController';

/** The main screen as far as the booking actions see it, recording what they ask of it. */
export class FakeMainScreen implements IComponentController {
  postAuth = false;
  willEnterOnLogin: IPreselection = { name: 'comeOrGo' };
  claims: string[] = [];
  params: Record<string, Record<string, unknown>> = {};
  current: string | null = null;
  interuptCount = 0;
  readonly opened: string[] = [];
  readonly done: [boolean, boolean][] = [];
  backs = 0;
  /** Called inside `onPersonDone`, as the main screen tells the booking controller. */
  onDone: () => void = () => {};

  onComponentSelected(component: Component): void {
    this.opened.push(component.name);
  }
  onPersonDone(bookingSent: boolean, refreshArbeitsgang: boolean): Promise<void> {
    this.done.push([bookingSent, refreshArbeitsgang]);
    // Runs synchronously, before the caller gets the promise, so its effects are visible as soon
    // as the call returns.
    this.onDone();
    return Promise.resolve();
  }
  back(): void {
    this.backs++;
  }
  getConfigClaims(): string[] {
    // A copy, so a caller that changes the result does not change the configured claims.
    return [...this.claims];
  }
  getConfigParams(claim: string): Record<string, unknown> {
    return this.params[claim] ?? {};
  }
  getConfigParamValueOrDefault(claim: string, param: string, defaultValue?: unknown): unknown {
    const value = this.getConfigParams(claim)[param];
    // False, 0 and an empty text count as not set, just like null: a parameter of 0 with a default
    // of 5 gives 5.
    return value == null || value === false || value === 0 || value === '' ? defaultValue : value;
  }
  hasClaim(claim: string): boolean {
    return this.claims.includes(claim);
  }
  getCurrentArbeitsGang(): string | null {
    return this.current;
  }
  getInteruptCount(): number {
    return this.interuptCount;
  }
  incrementInteruptCount(): void {
    this.interuptCount++;
  }
  getPresence(): boolean | undefined {
    return undefined;
  }
}

/** The send queue: records each booking; its send settles when the test says so. */
export class FakeQueue {
  readonly queued: { item: TimeQueueItem; persist: boolean }[] = [];
  readonly latest = new Map<string, TimeQueueItem>();
  private pending: ((outcome: SendOutcome) => void)[] = [];
  /** When set, every send settles at once with this outcome. */
  settleAtOnce: SendOutcome | undefined = true;
  /** False for a device whose storage has no room left. */
  stored = true;

  enqueue(item: TimeQueueItem, persist = false): Promise<Enqueued> {
    this.queued.push({ item, persist });
    // Only persisted bookings become an employee's latest. After one queued without persist,
    // canContinue still answers as it did before.
    if (persist) this.latest.set(item.employeeId, item);
    const sent =
      this.settleAtOnce !== undefined
        ? Promise.resolve(this.settleAtOnce)
        : new Promise<SendOutcome>((resolve) => this.pending.push(resolve));
    // The outer promise resolves immediately even while sent is pending, so a test can look at the
    // time between storing and sending.
    return Promise.resolve({ stored: this.stored, sent });
  }
  settle(outcome: SendOutcome): void {
    // splice empties the list before the first resolve, so each send is settled once and later
    // ones wait for the next call.
    for (const resolve of this.pending.splice(0)) resolve(outcome);
  }
  getLatestEntryForEmployee(employeeId: string): TimeQueueItem | null {
    return this.latest.get(employeeId) ?? null;
  }
  canContinue(employeeId: string): boolean {
    return this.latest.has(employeeId);
  }
  getLastActionForEmployee(employeeId: string): EEntryKind | null {
    return this.latest.get(employeeId)?.kind ?? null;
  }
  /** The last booking in a short form. */
  get last() {
    const entry = this.queued[this.queued.length - 1];
    if (!entry) return undefined;
    const { kind, objectId, positionId, comment, amount } = entry.item;
    return { kind, objectId, positionId, comment, amount, persist: entry.persist };
  }
}

type Scan = ScanResult | Error;

/** The camera scanner: answers with the results queued by the test, in order. */
export class FakeScanner {
  readonly calls: [string | undefined, number | undefined, string | undefined][] = [];
  readonly answers: Scan[] = [];
  private waiting: ((result: Scan) => void)[] = [];
  /** When false, a scan waits until `answer` is called. */
  answerAtOnce = true;
  settingsOpened = 0;

  scan(overlay?: string, step?: number, instruction?: string): Promise<ScanResult> {
    this.calls.push([overlay, step, instruction]);
    // An Error among the answers stands for a failing scan and becomes a rejection.
    const settle = (result: Scan) =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    // When the queued answers run out, the scan yields an uncancelled result without text instead
    // of hanging.
    if (this.answerAtOnce) return settle(this.answers.shift() ?? code(''));
    // The waiting promise resolves even with an Error; the second stage turns that into a
    // rejection, as for immediate answers.
    return new Promise((resolve) => this.waiting.push(resolve)).then((r) => settle(r as Scan));
  }
  answer(result: Scan): void {
    // Serves the oldest waiting scan first. With none waiting, the result is dropped, not saved
    // for a later scan.
    this.waiting.shift()?.(result);
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/**
 * The three helpers differ in the two flags: cancelled sets only the first, manual only the
 * second, and a read code neither.
 */
export const code = (text: string) => new ScanResult(false, false, text);
export const cancelled = () => new ScanResult(true, false, '');
export const manual = () => new ScanResult(false, true, '');

/** A tree with one group of two objects and one ungrouped object. */
export function sampleTree(): Tree {
  const tree = new Tree();
  const group = new StructuralObject('g', 'Halle');
  group.objects.push(new BookableObject('Band 1', 'A1'), new BookableObject('Band 2', 'A2'));
  tree.structural.push(group);
  tree.bookable.push(new BookableObject('Lager', 'L'));
  return tree;
}

export interface TestbedOptions {
  message?: () => Promise<GlobalMessage>;
}

/** A booking controller over fakes, serving the person with personnel number "815" at terminal "T1". */
export function bookingTestbed(options: TestbedOptions = {}) {
  const main = new FakeMainScreen();
  const queue = new FakeQueue();
  const scanner = new FakeScanner();
  const toasts: [string, string][] = [];
  /** The questions asked, with their title and buttons; each is answered with `answers.confirm`. */
  const questions: string[][] = [];
  const answers = { confirm: true };
  const notification = {
    toastSuccess: (message: string) => void toasts.push(['success', message]),
    toastError: (message: string) => void toasts.push(['error', message]),
    confirm: (message: string, title = '', button1 = '', button2 = '') => {
      questions.push([message, title, button1, button2]);
      // The answer is looked up when the question is put, so a test can change it between two
      // questions. A refusal rejects without a reason.
      return answers.confirm ? Promise.resolve() : Promise.reject();
    },
  };
  // Held in an object so that a test can replace the whole tree; getObjects returns whatever value
  // is there when it is called.
  const tree = { value: sampleTree() };
  const workobjects = {
    getObjects: vi.fn((_badge: string | null | undefined, _ignoreBadge?: boolean) => tree.value),
    hasAnyObjectsFull: vi.fn(() => true),
  };
  const authentication = {
    serverAvailable: true as boolean | undefined,
    emergencyPin: '4711' as string | null,
    getEmergencyPin() {
      return this.emergencyPin;
    },
  };
  const timeEntryData = {
    person: { id: 3, employeeId: '815' } as { id: number; employeeId: string } | undefined,
    terminalId: 'T1',
    hasBookingObjects: true,
  };
  const globalMessages = {
    getMessage: vi.fn(options.message ?? (() => Promise.reject(new Error('offline')))),
  };
  const verify = {
    presence: Promise.resolve({ presenceStatus: true }) as Promise<ICheckUserResult>,
    objectStatus: Promise.resolve(
      EAuftragVerificationStatus.Success,
    ) as Promise<EAuftragVerificationStatus>,
    validateUser: vi.fn(function (this: void, _persNr: string | number) {
      // Read through verify at call time, so a test can put another promise there, even after the
      // controller exists.
      return verify.presence;
    }),
    validateWorkObject: vi.fn(
      (_persNr: string | number, _objectNr: string, _positionNr: string) => verify.objectStatus,
    ),
  };
  const translation = {
    // Only this key has a text of its own; every other key comes back unchanged and can be
    // expected literally.
    instant: (key: string) => (key === 'application.confirm' ? 'Buchung akzeptiert' : key),
  };
  const bc = new BookingComponentController(
    queue,
    notification,
    workobjects,
    authentication,
    timeEntryData,
    globalMessages,
    new IntervalService(),
    scanner,
    verify,
    translation,
  );
  // The list is declared further down as a const, which works because this line runs only when a
  // test calls the function, after the module has loaded.
  made.push(bc);
  // A real catalogue whose request dependencies fail when used: looking up a component by its key
  // must not need them.
  const catalogue = new ComponentsService(
    { appUser: null },
    { get: () => Promise.reject(new Error('unused')) },
    {
      Person: {
        getPersonByIdRequest: () => {
          throw new Error('unused');
        },
      },
    },
  );
  const component = (key: string): Component => catalogue.getComponent(key)!;
  return {
    bc,
    main,
    queue,
    scanner,
    toasts,
    questions,
    answers,
    workobjects,
    tree,
    authentication,
    timeEntryData,
    globalMessages,
    verify,
    component,
  };
}

/** Lets promise callbacks run, also under fake timers. */
export async function flush(): Promise<void> {
  // Each await lets one round of queued callbacks run, so promise chains deeper than about twenty
  // rounds would still be unfinished afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const made: BookingComponentController[] = [];

/** Ends the hourly message reload of every controller made here. */
export function destroyControllers(): void {
  // Emptying the list while looping keeps a second call from destroying the same controller again.
  for (const bc of made.splice(0)) bc.$onDestroy();
}
