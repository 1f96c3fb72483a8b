import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import { ViewModel } from '../../framework/viewModel';
import { isWebAddress, type ExternalBrowserPort } from '../../platform';
import { getConfig } from '../Config';
import type { IEmployeeCm, IEmployeeResource, ILocationResource, ILocationVm } from '../Data';
import type { INfcListener, NfcService } from '../Services/NfcService';
import type { NotificationService } from '../Services/NotificationService';
import { Location, Person, type ParserService } from '../Services/ParserService';
import { narrowAndOrder, SearchTurns } from './recordSearch';
import { INVALID_ADDRESS } from './SettingsController';

/** The task the NFC tag screen shows. */
export enum ENfcMode {
  ActionSelect = 1,
  WritePerson = 2,
  WriteLocation = 3,
  ReadTag = 4,
  LockTag = 5,
}

export const WRITTEN = 'Tag beschrieben';
export const WRITE_FAILED = 'Schreiben fehlgeschlagen!';
export const LOCKED = 'Tag gesperrt';
export const LOCK_FAILED = 'Sperren fehlgeschlagen';
export const WEB_CLIENT_PATH = 'time/home';
/** The most rows one search asks for. */
export const SEARCH_TAKE = 50;

/** A server record of a list, with the mark that highlights its row. */
export type Selectable<T> = T & { selected?: boolean };

export interface INfcSearchProxy {
  readonly Employee: Pick<IEmployeeResource, 'searchMultiple'>;
  readonly Location: Pick<ILocationResource, 'searchMultiple'>;
}

type Nfc = Pick<
  NfcService,
  | 'startListening'
  | 'stopListening'
  | 'subscribe'
  | 'write'
  | 'cancelWrite'
  | 'lockTag'
  | 'cancelLock'
>;
type Parser = Pick<
  ParserService,
  'parsePerson' | 'parseLocation' | 'serializePerson' | 'serializeLocation'
>;

// the tag text has no escaping: a ";" inside a value would split it into other fields
const writable = (...values: string[]) => values.every((v) => v !== '' && !v.includes(';'));

/** The NFC tag screen: reads tags, writes person and location tags, makes tags read-only. */
export class NfcWriteController extends ViewModel implements INfcListener {
  static readonly $inject = [
    'nfc',
    'parser',
    '$proxy',
    'notification',
    'externalBrowserPort',
    '$router',
  ] as const;

  readonly listenerId = 'NfcWriteController';
  readonly filter = /(?:)/;

  mode = ENfcMode.ActionSelect;
  readTagMsg: string | null = null;
  readTagWriteable = false;
  readTagLockable = false;
  readTagPerson: Person | null = null;
  readTagLocation: Location | null = null;
  persons: Selectable<IEmployeeCm>[] | null = null;
  person = new Person('', '', '');
  locations: Selectable<ILocationVm>[] | null = null;
  location = new Location('', '');
  personSearch = '';
  locationSearch = '';
  localPersonOnly = false;
  isWaitingForCard = false;
  isWriting = false;
  isLocking = false;

  private readonly nfc: Nfc;
  private readonly parser: Parser;
  private readonly proxy: INfcSearchProxy;
  private readonly notification: Pick<NotificationService, 'toastSuccess' | 'toastError'>;
  private readonly browser: Pick<ExternalBrowserPort, 'open'>;
  private readonly router: Pick<Router, 'push'>;
  private readonly personSearches = new SearchTurns();
  private readonly locationSearches = new SearchTurns();
  private isListening = false;
  /** Numbers the writes and locks, so that an outcome after a cancel or a close is dropped. */
  private writeTurn = 0;
  private lockTurn = 0;
  private closed = false;

  constructor(
    nfc: Nfc,
    parser: Parser,
    proxy: INfcSearchProxy,
    notification: Pick<NotificationService, 'toastSuccess' | 'toastError'>,
    browser: Pick<ExternalBrowserPort, 'open'>,
    router: Pick<Router, 'push'>,
  ) {
    super();
    this.nfc = markRaw(nfc);
    this.parser = markRaw(parser);
    this.proxy = markRaw(proxy);
    this.notification = markRaw(notification);
    this.browser = markRaw(browser);
    this.router = markRaw(router);
  }

  /** A write waits for a tag or runs; the task buttons do nothing meanwhile. */
  get isWritePending(): boolean {
    return this.isWaitingForCard || this.isWriting;
  }

  get canWritePerson(): boolean {
    const { id, firstName, lastName } = this.person;
    return writable(id ?? '', firstName ?? '', lastName ?? '');
  }

  get canWriteLocation(): boolean {
    return writable(this.location.id ?? '', this.location.locationName ?? '');
  }

  /** The person rows shown: narrowed and ordered only while "Nur lokale Personen" is ticked. */
  get visiblePersons(): Selectable<IEmployeeCm>[] {
    if (!this.localPersonOnly) return this.persons ?? [];
    return narrowAndOrder(this.persons, this.personSearch, (p) => p.externalId);
  }

  get visibleLocations(): Selectable<ILocationVm>[] {
    return narrowAndOrder(this.locations, this.locationSearch, (l) => l.name);
  }

  toRead(): void {
    if (this.isWritePending) return;
    this.mode = ENfcMode.ReadTag;
    // a refusing device leaves "Warte auf Tag" on show
    this.nfc.startListening().catch(() => undefined);
    if (!this.isListening) this.nfc.subscribe(this);
    this.isListening = true;
  }

  toPersonWrite(): void {
    if (this.isWritePending) return;
    this.mode = ENfcMode.WritePerson;
    void this.searchPersons();
  }

  toLocationWrite(): void {
    if (this.isWritePending) return;
    this.mode = ENfcMode.WriteLocation;
    void this.searchLocations();
  }

  toLock(): void {
    if (this.isWritePending) return;
    this.mode = ENfcMode.LockTag;
  }

  /** "Sperren" of the read panel: reading ends, so the tag to lock is not read again. */
  toLockTag(): void {
    this.stopListening();
    this.mode = ENfcMode.LockTag;
  }

  toMainScreen(): void {
    if (this.isWritePending) return;
    void this.router.push({ name: 'main' });
  }

  /** A failed search leaves the list as it was. */
  searchPersons(): Promise<void> {
    const isLatest = this.personSearches.next();
    return this.proxy.Employee.searchMultiple(this.searchParams(this.personSearch)).then(
      (answer) => {
        if (isLatest()) this.persons = answer.data ?? [];
      },
      () => undefined,
    );
  }

  searchLocations(): Promise<void> {
    const isLatest = this.locationSearches.next();
    return this.proxy.Location.searchMultiple(this.searchParams(this.locationSearch)).then(
      (answer) => {
        if (isLatest()) this.locations = answer.data ?? [];
      },
      () => undefined,
    );
  }

  selectPerson(record: Selectable<IEmployeeCm>): void {
    for (const row of this.persons ?? []) row.selected = false;
    record.selected = true;
    // the personnel number, not the server's key of the record
    this.person = new Person(
      record.employeeId ?? '',
      record.firstName ?? '',
      record.lastName ?? '',
    );
  }

  selectLocation(record: Selectable<ILocationVm>): void {
    for (const row of this.locations ?? []) row.selected = false;
    record.selected = true;
    this.location = new Location(record.locationId ?? '', record.name ?? '');
  }

  writePerson(): Promise<void> {
    if (this.isWritePending || !this.canWritePerson) return Promise.resolve();
    return this.writeNfc(this.parser.serializePerson(this.person));
  }

  writeLocation(): Promise<void> {
    if (this.isWritePending || !this.canWriteLocation) return Promise.resolve();
    return this.writeNfc(this.parser.serializeLocation(this.location));
  }

  /** Writes `text` onto the next tag presented; settles once the tag was written or failed. */
  writeNfc(text: string): Promise<void> {
    const turn = ++this.writeTurn;
    const isCurrent = () => turn === this.writeTurn && !this.closed;
    this.isWaitingForCard = true;
    const found = () => {
      if (!isCurrent()) return;
      this.isWaitingForCard = false;
      this.isWriting = true;
      console.log('tag found');
    };
    return this.nfc.write(text, found).then(
      () => this.endWrite(isCurrent, () => this.notification.toastSuccess(WRITTEN)),
      () => this.endWrite(isCurrent, () => this.notification.toastError(WRITE_FAILED)),
    );
  }

  /** Ends the wait for a tag; nothing is written and nothing is told. */
  cancelWrite(): void {
    this.nfc.cancelWrite();
    this.writeTurn++;
    this.isWaitingForCard = false;
    this.isWriting = false;
  }

  /** Makes the next tag presented read-only; pressed again, the new request replaces the old. */
  lock(): Promise<void> {
    const turn = ++this.lockTurn;
    const isCurrent = () => turn === this.lockTurn && !this.closed;
    this.isLocking = true;
    return this.nfc
      .lockTag(() => {})
      .then(
        () => this.endLock(isCurrent, () => this.notification.toastSuccess(LOCKED)),
        (error: unknown) =>
          this.endLock(isCurrent, () =>
            this.notification.toastError(error instanceof Error ? error.message : LOCK_FAILED),
          ),
      );
  }

  onMatchedTagFound(message: string, writeable?: boolean, lockable?: boolean): void {
    if (this.closed) return;
    this.readTagLockable = lockable ?? false;
    this.readTagWriteable = writeable ?? false;
    this.readTagMsg = message;
    this.readTagPerson = this.parser.parsePerson(message) ?? null;
    this.readTagLocation = this.parser.parseLocation(message) ?? null;
  }

  /** Opens the server's web client in the system browser; only a web address leaves the app. */
  gotoWebClient(): void {
    if (this.isWritePending) return;
    this.mode = ENfcMode.ActionSelect;
    const { applicationUrl } = getConfig();
    if (!isWebAddress(applicationUrl)) {
      this.notification.toastError(INVALID_ADDRESS);
      return;
    }
    this.browser.open(applicationUrl + WEB_CLIENT_PATH).catch(() => undefined);
  }

  /**
   * Ends everything the screen started, before the main screen listens again: the wait for a
   * tag to write, the listening (with the subscription) and the lock wait, so that no later
   * tag is written or locked by it.
   */
  $onDestroy(): void {
    if (this.closed) return;
    if (this.isWaitingForCard) this.nfc.cancelWrite();
    this.stopListening();
    if (this.isLocking) this.nfc.cancelLock();
    this.closed = true;
    this.personSearches.end();
    this.locationSearches.end();
  }

  private stopListening(): void {
    if (!this.isListening) return;
    this.nfc.stopListening();
    this.isListening = false;
  }

  private searchParams(search: string) {
    return { search, skip: 0, take: SEARCH_TAKE };
  }

  private endWrite(isCurrent: () => boolean, tell: () => void): void {
    if (!isCurrent()) return;
    tell();
    this.isWaitingForCard = false;
    this.isWriting = false;
  }

  private endLock(isCurrent: () => boolean, tell: () => void): void {
    if (!isCurrent()) return;
    tell();
    this.isLocking = false;
  }
}
