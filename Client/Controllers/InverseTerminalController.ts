/*
 * Runs a small cycle: wait for a location, hold it for a limited time, book there, and wait again.
 * A tag or a chosen beacon sets the location, which stops listening and starts the timeout;
 * booking, cancelling or the timeout clears it and resumes listening. The subscription and the
 * timer both live in one disposable store, so closing the view releases whichever is active. Once
 * that store is disposed, neither a new location nor a cancel has an effect.
 */
import { markRaw } from 'vue';
import { DisposableStore, toDisposable, type IDisposable } from '../../framework/lifecycle';
import type { TimeoutService } from '../../framework/timers';
import { ViewModel } from '../../framework/viewModel';
import { EEntryKind, type IBleBeaconLocationAccessTokenCm } from '../Data';
import type { AuthenticationService } from '../Services/AuthenticationService';
import type { EntryQueueService } from '../Services/EntryQueueService';
import type { INfcListener, NfcService } from '../Services/NfcService';
import type { NotificationService } from '../Services/NotificationService';
import { Location, type ParserService } from '../Services/ParserService';
import type { BlueToothLocationAuthService } from '../Services/TerminalAuthService/ble/BlueToothLocationAuthService';
import type { TimeEntryDataService } from '../Services/TimeEntryDataService';
import { TimeQueueItem } from '../Services/TimeQueueItem';
import type { BookableObject, Tree, WorkObjectService } from '../Services/WorkObjectService';
import { bookingTimeoutMs } from './Steps/bookingTimeout';

export const BOOKED = 'Buchung erfolgreich';
/**
 * The raw tag text is appended, so "+sL;17" is shown as "Ungültiger NFC-Code: +sL;17".
 */
export const INVALID_TAG = 'Ungültiger NFC-Code: ';

/**
 * Each service is narrowed to the members used here, which lets a test pass small plain objects.
 */
interface Services {
  authentication: Pick<AuthenticationService, 'appUser'>;
  entryQueue: Pick<EntryQueueService, 'enqueue'>;
  notification: Pick<NotificationService, 'alert' | 'toastSuccess'>;
  nfc: Pick<NfcService, 'subscribe' | 'unsubscribe'>;
  parser: Pick<ParserService, 'parseLocation'>;
  workobjects: Pick<WorkObjectService, 'getObjectsForLocation'>;
  locations: Pick<BlueToothLocationAuthService, 'enableAuth' | 'disableAuth' | 'visibleLocations'>;
  timeout: Pick<TimeoutService, 'start'>;
  timeEntryData: Pick<TimeEntryDataService, 'person'>;
}

/**
 * The inverse terminal, bound as `ctrl` in its own view: the person's device finds the location
 * (a location tag or a nearby location beacon) and books a work object's start or "Geht" there.
 */
export class InverseTerminalController extends ViewModel implements INfcListener {
  /**
   * The names stand in the order of the constructor parameters; a change to one list needs the
   * same change in the other.
   */
  static readonly $inject = [
    'authentication',
    'entryQueue',
    'notification',
    'nfc',
    'parser',
    'workobjects',
    'BlueToothLocationAuthService',
    '$timeout',
    'timeEntryData',
  ] as const;

  readonly listenerId = '';
  /**
   * Has no global flag, so matching keeps no position between messages.
   */
  readonly filter = /^\+sL;/;
  /** Waiting for a location. */
  scanning = false;
  /** The choice of a work object is open. */
  choosing = false;
  location: Location | undefined = undefined;
  /** The pending location timeout. */
  currentTimeout: IDisposable | undefined = undefined;
  /**
   * Not cleared on cancel; start loads a new tree before it opens the choice.
   */
  objects: Tree | undefined = undefined;

  private readonly services: Services;
  private readonly disposables = markRaw(new DisposableStore());
  /**
   * Set exactly while the form listens, which lets listen and stopListening be called repeatedly
   * without harm.
   */
  private subscription: IDisposable | undefined = undefined;

  constructor(
    authentication: Services['authentication'],
    entryQueue: Services['entryQueue'],
    notification: Services['notification'],
    nfc: Services['nfc'],
    parser: Services['parser'],
    workobjects: Services['workobjects'],
    locations: Services['locations'],
    timeout: Services['timeout'],
    timeEntryData: Services['timeEntryData'],
  ) {
    super();
    this.services = markRaw({
      authentication,
      entryQueue,
      notification,
      nfc,
      parser,
      workobjects,
      locations,
      timeout,
      timeEntryData,
    });
    // Must come last, since listening uses both the services and the store.
    this.init();
  }

  /** The nearby locations the beacon reader reports. */
  get visibleLocations(): IBleBeaconLocationAccessTokenCm[] {
    return this.services.locations.visibleLocations;
  }

  init(): void {
    this.listen();
    this.scanning = true;
    this.choosing = false;
  }

  chooseLocation(token: IBleBeaconLocationAccessTokenCm): void {
    this.setLocation(new Location(token.terminalId ?? '', token.location ?? ''));
  }

  onMatchedTagFound(message: string): void {
    const location = this.services.parser.parseLocation(message);
    if (location) this.setLocation(location);
    else void this.services.notification.alert(INVALID_TAG + message);
  }

  setLocation(location: Location): void {
    // tags and beacons count only while the form waits for a location
    if (!this.scanning || this.disposables.isDisposed) return;
    // Reading ends as soon as a location is held, so tags read later go unheard until the form
    // scans again.
    this.stopListening();
    this.location = location;
    this.scanning = false;
    const { timeout, authentication } = this.services;
    // raw, so that the store finds the very object it holds
    this.currentTimeout = markRaw(
      this.disposables.add(
        timeout.start(() => this.cancel(), bookingTimeoutMs(authentication.appUser)),
      ),
    );
  }

  /**
   * The common way back to scanning, used by the timeout and after each booking.
   */
  cancel(): void {
    // Without this check, a call after closing would subscribe the closed form again.
    if (this.disposables.isDisposed) return;
    this.clearTimeout();
    this.listen();
    this.scanning = true;
    this.choosing = false;
    this.location = undefined;
  }

  start(): void {
    if (!this.location) return;
    // Looked up on each start for the location held now, so the choice matches the place last
    // scanned.
    this.objects = this.services.workobjects.getObjectsForLocation(this.location.id);
    this.choosing = true;
  }

  pick(object: BookableObject): void {
    this.book(EEntryKind.OperationStart, object.objectId);
  }

  stop(): void {
    this.book(EEntryKind.Go, '');
  }

  /**
   * Closes only the choice; the location and its running timeout stay, so the person can still
   * start or stop there.
   */
  back(): void {
    this.choosing = false;
  }

  /** Called when the view closes: nothing it started stays behind. */
  $onDestroy(): void {
    this.clearTimeout();
    this.stopListening();
    // Disposing also marks the form as closed, which is what setLocation and cancel check.
    this.disposables.dispose();
  }

  /**
   * Queues one entry for the current person and location, then resets the form at once. Without a
   * location or an employee id nothing is queued and the form stays as it is.
   */
  private book(kind: EEntryKind, objectId: string): void {
    const { entryQueue, notification, timeEntryData } = this.services;
    const employeeId = timeEntryData.person?.employeeId;
    if (!this.location || !employeeId) return;
    const item = new TimeQueueItem(
      kind,
      objectId,
      employeeId,
      new Date(),
      this.location.id,
      '',
      '',
    );
    // The toast waits until the entry is stored, not until it is sent, and is left out when stored
    // is false.
    void entryQueue.enqueue(item).then(({ stored }) => stored && notification.toastSuccess(BOOKED));
    // Runs after the item has copied the location id, because it clears the location. A second
    // press right after finds none and books nothing.
    this.cancel();
  }

  private listen(): void {
    // Cancelling while already scanning gets here with a live subscription; returning keeps
    // subscribe and enableAuth from running twice.
    if (this.subscription) return;
    const { nfc, locations } = this.services;
    nfc.subscribe(this);
    locations.enableAuth();
    // Tag listening and beacon reading are undone together by one disposable, so neither can stay
    // on without the other.
    this.subscription = markRaw(
      this.disposables.add(
        toDisposable(() => {
          nfc.unsubscribe(this);
          locations.disableAuth();
        }),
      ),
    );
  }

  private stopListening(): void {
    // Deleting the entry from the store also disposes it, which is what unsubscribes and turns the
    // reader off.
    if (this.subscription) this.disposables.delete(this.subscription);
    this.subscription = undefined;
  }

  private clearTimeout(): void {
    if (this.currentTimeout) this.disposables.delete(this.currentTimeout);
    this.currentTimeout = undefined;
  }
}
