/*
 * Runs the cycle of the main screen: a tag or token identifies a person, the record comes from the
 * server or the local store, actions are offered, and onPersonDone() returns to rest after a
 * booking or a timeout. Two counters tie late answers to the turn or identification they were
 * requested for; an answer with an outdated number is dropped. In terminal mode people follow one
 * another, in personal mode the logged-in person is restored after each turn, and in
 * post-authentication mode the action is chosen first and run after the identification. The person
 * being booked for is shared with the other controllers through timeEntryData.
 */
import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { DataRequest } from '../../framework/dataServices';
import { DisposableStore, toDisposable } from '../../framework/lifecycle';
import type { RemoteDataStore } from '../../framework/remoteDataStore';
import type { IntervalService, ITimer, TimeoutService } from '../../framework/timers';
import { ViewModel } from '../../framework/viewModel';
import type { AppLifecyclePort } from '../../platform/appLifecycle';
import type { VibrationPort } from '../../platform/vibration';
import {
  EEntryKind,
  type IBleBeaconAccessTokenCm,
  type IEmployeeCm,
  type IFaultResource,
  type IMessage,
  type IPersonResource,
} from '../Data';
import type { VerifyResource } from '../Resource/VerifyResource';
import type { AuthenticationService } from '../Services/AuthenticationService';
import { ClaimConstants } from '../Services/ClaimConstants';
import type { Component } from '../Services/Component';
import type { ComponentsService } from '../Services/ComponentsService';
import type { EntryQueueService, SendOutcome } from '../Services/EntryQueueService';
import type { INfcListener, NfcService } from '../Services/NfcService';
import type { NotificationService } from '../Services/NotificationService';
import { Person, type ParserService } from '../Services/ParserService';
import type { PersonalMessageService } from '../Services/PersonalMessageService';
import type { StorageService } from '../Services/StorageService';
import type { ITerminalAuthService } from '../Services/TerminalAuthService/ITerminalAuthService';
import type { TerminalReaderService } from '../Services/TerminalAuthService/TerminalReaderService';
import type { TimeEntryDataService } from '../Services/TimeEntryDataService';
import { TimeQueueItem } from '../Services/TimeQueueItem';
import type { VersionService } from '../Services/VersionService';
import type { WorkObjectService } from '../Services/WorkObjectService';
import type { IComponentController, IPreselection } from './IComponentController';
import { configClaims, configParams, emptyEmployee, paramOrDefault } from './main/claims';

export const MAIN_TEXTS = {
  invalidTag: 'Ungültiger NFC-Code: ',
  personNotLoaded: (id: string) => `Konnte Person mit id ${id} nicht vom Server holen.`,
  notPermitted: 'Keine Berechtigung für diese Aktion',
  booked: 'Danke gebucht!',
  queued: 'Buchung zwischengespeichert!',
  noPerson: 'Buchung konnte nicht verarbeitet werden',
  faultTitle: 'Buchungsfehler',
  faultButton: 'OK',
} as const;

/**
 * In hours, versions are checked every 4 and messages polled after 1. Each unread message adds 30
 * s to a turn so that there is time to read it.
 */
const VERSION_CHECK_MS = 14_400_000;
const MESSAGE_POLL_MS = 3_600_000;
const PER_MESSAGE_MS = 30_000;
const DEFAULT_BOOKING_TIMEOUT_S = 30;
/**
 * Doubles as the mark by which afterAuthorizePerson() tells the default choice from one that needs
 * a permission check.
 */
const COME_OR_GO = 'comeOrGo';

/** The screens entered only from the action list, each on a one-time grant. */
export type AdminScreen = 'nfc' | 'ble' | 'assignToken';

/** What the main screen needs of the booking controller its view hosts. */
export interface ITurnListener {
  /** Drops a flow under way without booking; called whenever a turn ends or a form is closed. */
  endTurn(): void;
}

/**
 * Each service is narrowed to the members used here. A call to another member has to be added to
 * its Pick first.
 */
interface Services {
  components: Pick<
    ComponentsService,
    'getComponents' | 'getComponentsForPerson' | 'getDefaultComponents' | 'getComponentsForPostAuth'
  >;
  version: Pick<VersionService, 'checkVersion'>;
  authentication: Pick<AuthenticationService, 'appUser' | 'serverAvailable' | 'logout'>;
  notification: Pick<NotificationService, 'alert' | 'toastError' | 'toastSuccess' | 'toastInfo'>;
  timeEntryData: Pick<TimeEntryDataService, 'person' | 'terminalId' | 'hasBookingObjects'>;
  personalMessages: Pick<PersonalMessageService, 'getMessages' | 'markAsRead'>;
  verify: Pick<VerifyResource, 'validateUser'>;
  entryQueue: Pick<EntryQueueService, 'enqueue' | 'sendQueue'>;
  storage: Pick<StorageService, 'getLastFaultCheck' | 'setLastFault'>;
  nfc: Pick<NfcService, 'isAvailable' | 'startListening' | 'stopListening' | 'subscribe'>;
  parser: Pick<ParserService, 'parsePerson'>;
  remoteData: Pick<RemoteDataStore, 'get' | 'getLocal'>;
  proxy: {
    readonly Person: Pick<IPersonResource, 'getPersonByIdRequest'>;
    readonly Fault: Pick<IFaultResource, 'getFaultsMultiple'>;
  };
  workobjects: Pick<WorkObjectService, 'hasAnyObjects'>;
  readers: Pick<TerminalReaderService, 'getReader' | 'isOmbrel' | 'isPostAuth'>;
  timeout: Pick<TimeoutService, 'start'>;
  interval: Pick<IntervalService, 'start'>;
  router: Pick<Router, 'push'>;
  grants: { grant(screen: AdminScreen): void };
  lifecycle: Pick<AppLifecyclePort, 'onResume'>;
  vibration: Pick<VibrationPort, 'vibrate'>;
}

/**
 * The main screen: serves one person at a time, from identification through the action list and
 * its forms back to the resting state. Bound by its view as `ctrl`.
 */
export class MainController extends ViewModel implements INfcListener, IComponentController {
  /**
   * The names stand in the same order as the constructor's parameters. Adding or moving one means
   * changing both lists together.
   */
  static readonly $inject = [
    'components',
    'version',
    'authentication',
    'notification',
    'timeEntryData',
    'personalMessages',
    'VerifyResource',
    'entryQueue',
    'storage',
    'nfc',
    'parser',
    '$remoteData',
    '$proxy',
    'workobjects',
    'TerminalReaderService',
    'BlueToothEmployeeAuthService',
    '$timeout',
    '$interval',
    '$router',
    'screenGrants',
    'appLifecyclePort',
    'vibrationPort',
  ] as const;

  /**
   * Anchored at the start of the text: "+sP;1;First1" matches, while the same characters further
   * along do not.
   */
  readonly filter = /^\+sP;/;
  readonly listenerId = 'MainController';
  activeComponent: Component | undefined = undefined;
  componentList: Component[] = [];
  /** The identified person whose name shows. */
  person: Person | undefined = undefined;
  terminalId = '';
  isexpectingEmployee = false;
  hasNfc = false;
  messages: IMessage[] = [];
  /** The record of the person served; every claim query reads it. */
  currentPerson: IEmployeeCm | undefined = undefined;
  isPersonal = false;
  timeOutDuration = DEFAULT_BOOKING_TIMEOUT_S * 1000;
  /**
   * Null means that no operation is running, undefined that none was loaded yet. The same holds
   * for undefined in isPresent, on which the hide rules depend.
   */
  currentArbeitsGang: string | null | undefined = undefined;
  isPresent: boolean | undefined = undefined;
  postAuth = false;
  willEnterOnLogin: IPreselection = { name: '' };
  readonly willEnterComeOrGo: IPreselection;
  interuptCount = 0;
  readonly faultCheckThresholdMS = 60_000;
  checkingFaults = false;
  readonly authService: ITerminalAuthService;
  isOmbrel = false;
  readonly timeOutDurationPostAuthUser = 10_000;
  /** The beacon reader, whatever reader is configured; the idle screen lists its employees. */
  readonly bluetoothAuth: ITerminalAuthService & {
    readonly visibleEmployees?: readonly IBleBeaconAccessTokenCm[];
  };
  /** Raised by every identification and every end of a turn; the view keys the form by it. */
  turn = 0;

  private readonly services: Services;
  private readonly disposables = markRaw(new DisposableStore());
  // The booking timer and, in post-authentication mode, the timer that clears the name or messages.
  private currentTimeout: ITimer | undefined = undefined;
  private displayTimeout: ITimer | undefined = undefined;
  private personalMessageInterval: ITimer | undefined = undefined;
  // Raised by every identification only: the messages of post-authentication mode outlive the turn.
  private identification = 0;
  // Post-authentication was switched on for this device; in personal mode it only drives the poll.
  private readonly postAuthSetting: boolean;
  // held outside the reactive state: the listener is a view model of its own
  private readonly hooks = markRaw<{ turnListener?: ITurnListener }>({});

  constructor(
    components: Services['components'],
    version: Services['version'],
    authentication: Services['authentication'],
    notification: Services['notification'],
    timeEntryData: Services['timeEntryData'],
    personalMessages: Services['personalMessages'],
    verify: Services['verify'],
    entryQueue: Services['entryQueue'],
    storage: Services['storage'],
    nfc: Services['nfc'],
    parser: Services['parser'],
    remoteData: Services['remoteData'],
    proxy: Services['proxy'],
    workobjects: Services['workobjects'],
    readers: Services['readers'],
    bluetoothAuth: MainController['bluetoothAuth'],
    timeout: Services['timeout'],
    interval: Services['interval'],
    router: Services['router'],
    grants: Services['grants'],
    lifecycle: Services['lifecycle'],
    vibration: Services['vibration'],
  ) {
    super();
    // Marked raw so that Vue does not turn the services into reactive proxies when they are read
    // through this view model.
    this.services = markRaw({
      components,
      version,
      authentication,
      notification,
      timeEntryData,
      personalMessages,
      verify,
      entryQueue,
      storage,
      nfc,
      parser,
      remoteData,
      proxy,
      workobjects,
      readers,
      timeout,
      interval,
      router,
      grants,
      lifecycle,
      vibration,
    });
    this.bluetoothAuth = bluetoothAuth;
    this.willEnterComeOrGo = { name: COME_OR_GO, function: () => void this.comeOrGo() };
    // getReader stores the post-authentication flag of the real readers: read it afterwards.
    this.authService = readers.getReader();
    this.isOmbrel = readers.isOmbrel();
    this.postAuthSetting = readers.isPostAuth();
    // On a personal device the buttons act at once; post-authentication only reloads messages.
    this.postAuth = this.postAuthSetting && !authentication.appUser?.person;
    // Runs last because it relies on the reader, the mode flags and the default preselection
    // assigned above.
    this.init();
  }

  // ---- start and close ----

  private init(): void {
    const s = this.services;
    console.log('init main');
    s.version.checkVersion();
    const listenPromise = s.nfc.startListening();
    // Personal mode attaches no other handler to this promise. Without the empty catch, a device
    // where NFC cannot start would raise an unhandled rejection.
    listenPromise.catch(() => undefined);
    const appUser = s.authentication.appUser;
    this.terminalId = appUser?.terminalId ?? '';
    s.timeEntryData.terminalId = this.terminalId;
    this.disposables.add(s.interval.start(() => s.version.checkVersion(), VERSION_CHECK_MS));

    if (!this.loadActiveUser()) {
      console.log('start tablet mode');
      this.isPersonal = false;
      this.isexpectingEmployee = true;
      this.authService.enableAuth();
      this.authService.subscribeForLogin((token) => this.authorizeAccessToken(token));
      if (s.nfc.isAvailable()) {
        listenPromise.then(
          () => {
            // Starting NFC takes time and the screen may be closed meanwhile. Subscribing then
            // would leave a listener on a screen that is gone.
            if (this.disposables.isDisposed) return;
            this.hasNfc = true;
            s.nfc.subscribe(this);
          },
          () => (this.hasNfc = false),
        );
      }
    } else {
      console.log('start personal mode');
      this.isPersonal = true;
      // Replaces the terminal id set above, so bookings from a personal device carry the person's
      // employee id. Set-up therefore has to know the mode before this value is final.
      s.timeEntryData.terminalId = appUser?.person?.employeeId ?? '';
      this.loadCurrentArbeitsgang(true).catch(() => undefined);
    }

    // The setting is in seconds: 20 or "20" gives 20 000 ms. A missing value becomes NaN, and like
    // zero, a negative or an infinite value it falls back to 30 000 ms.
    const seconds = Number(appUser?.appConfig?.bookingTimeout);
    this.timeOutDuration =
      Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_BOOKING_TIMEOUT_S * 1000;

    this.disposables.add(
      toDisposable(() => {
        s.nfc.stopListening();
        // Matches enableAuth(), which runs in terminal mode only.
        if (!this.isPersonal) this.authService.disableAuth();
        this.cancelTimers();
        this.personalMessageInterval?.dispose();
        // answers still on their way belong to no turn now
        this.turn++;
        this.identification++;
      }),
    );

    // Has to follow loadActiveUser(): the claim and the id for the check are read from
    // currentPerson, which is set there.
    this.checkServerErrors();

    if (this.postAuth) {
      this.componentList = s.components.getComponentsForPostAuth();
      this.willEnterOnLogin = this.willEnterComeOrGo;
    }
  }

  /** The booking controller of the view; told whenever a turn ends or a form is closed. */
  setTurnListener(listener: ITurnListener | undefined): void {
    this.hooks.turnListener = listener;
  }

  /** Closes the screen: NFC, the reader, every timer and listener it started. */
  $onDestroy(): void {
    this.disposables.dispose();
  }

  /** The logged-in person becomes the person served; false in terminal mode. */
  private loadActiveUser(): boolean {
    const s = this.services;
    const record = s.authentication.appUser?.person;
    if (!record) return false;
    this.person = new Person(
      record.employeeId ?? '',
      record.firstName ?? '',
      record.lastName ?? '',
    );
    if (!this.postAuth) this.componentList = s.components.getComponents();
    s.timeEntryData.person = record;
    this.currentPerson = record;
    // onPersonDone() comes through here too. With the post-authentication setting on, a finished
    // turn on a personal device thus reloads the messages and starts the hour again.
    this.pollPersonalMessages(record.id ?? 0);
    return true;
  }

  // ---- identification ----

  /** A person tag read by NFC. */
  onMatchedTagFound(message: string): void {
    // Comes before parsing so that a tag with too few fields also closes the open form. In
    // post-authentication mode the form stays until authorizePerson() accepts a person.
    if (!this.postAuth) this.closeForm();
    const person = this.services.parser.parsePerson(message);
    if (person) this.authorizePerson(person);
    else void this.services.notification.alert(MAIN_TEXTS.invalidTag + message);
  }

  /** A badge or beacon access token. */
  authorizeAccessToken(token: IBleBeaconAccessTokenCm): void {
    this.authorizePerson(
      new Person(
        token.employeeId ?? '',
        token.employeeFirstName ?? '',
        token.employeeLastName ?? '',
      ),
    );
  }

  /** Serves the identified person: loads the record, shows the actions, runs a preselection. */
  authorizePerson(p: Person): void {
    const s = this.services;
    // closeForm() already tells the turn listener when a form was open, and in terminal mode it is
    // told again below. endTurn() must therefore bear being called twice in a row.
    if (this.activeComponent) this.closeForm();
    if (!this.postAuth && !this.isPersonal) {
      // the previous person's display ends without booking; the holder keeps its person for now
      this.componentList = [];
      this.person = undefined;
      this.messages = [];
      this.hooks.turnListener?.endTurn();
    }
    // The numbers are copied into locals and handed to the callbacks. If tags 2 and 3 follow
    // quickly, the callback for tag 2 still holds its own number, finds a higher one in the field
    // and stops.
    const turn = ++this.turn;
    const identification = ++this.identification;
    // The old timers must go before the new one is stored, or the previous person's timeout would
    // end this turn early. The new timer also covers a lookup that takes long to answer.
    this.cancelTimers();
    this.armBookingTimer(this.timeOutDuration);
    this.isexpectingEmployee = false;

    const request = s.proxy.Person.getPersonByIdRequest({ id: p.id });
    // The flag is undefined until a ping has answered. Comparing with true sends that case down
    // the offline path, which needs no answer to show the actions.
    if (s.authentication.serverAvailable === true)
      this.authorizeOnline(p, request, turn, identification);
    else this.authorizeOffline(p, request);
  }

  private authorizeOnline(
    p: Person,
    request: DataRequest<IEmployeeCm>,
    turn: number,
    identification: number,
  ): void {
    const s = this.services;
    // Takes a refreshed record while the same turn lasts. It updates the person, holder and list
    // but neither requests messages nor runs the preselection, so a refresh cannot book a second
    // time.
    const changed = (record: IEmployeeCm) => {
      if (turn !== this.turn || !isRecord(record)) return;
      this.currentPerson = record;
      this.person = p;
      s.timeEntryData.person = record;
      if (!this.postAuth) this.componentList = s.components.getComponentsForPerson(record);
    };
    void s.remoteData.get(request, { changed }).then((response) => {
      if (turn !== this.turn) return;
      const record = response.isSuccessful() ? response.data : undefined;
      if (!isRecord(record)) {
        void s.notification.alert(MAIN_TEXTS.personNotLoaded(p.id)).then(() => {
          // Evaluated once the alert is closed, and just when nobody else was identified
          // meanwhile. In terminal mode the name was cleared at the start, which gives true; a
          // name still showing gives false.
          if (turn === this.turn) this.isexpectingEmployee = !this.person;
        });
        return;
      }
      this.currentPerson = record;
      this.person = p;
      s.timeEntryData.person = record;
      // Looked up with the identified person's id, before the actions are offered or a preselected
      // one runs.
      s.timeEntryData.hasBookingObjects = s.workobjects.hasAnyObjects(p.id);
      const list = s.components.getComponentsForPerson(record);
      if (!this.postAuth) this.componentList = list;
      this.messages = [];
      if (this.postAuth) {
        this.displayTimeout = s.timeout.start(
          () => (this.person = undefined),
          this.timeOutDurationPostAuthUser,
        );
      }
      // A failed request for messages is ignored. The turn goes on with the booking timer it
      // already has, since that timer is replaced only when messages arrive.
      s.personalMessages.getMessages(record.id ?? 0).then(
        (messages) => this.onMessages(messages, turn, identification),
        () => undefined,
      );
      // Gets the list built from the person's claims, not componentList: in post-authentication
      // mode the latter holds the fixed actions and says nothing about permissions.
      this.afterAuthorizePerson(list);
    });
  }

  private onMessages(messages: IMessage[], turn: number, identification: number): void {
    const list = Array.isArray(messages) ? messages : [];
    if (this.postAuth) {
      // Compared with the identification and not the turn, because a quick booking may end the
      // turn before the messages arrive. They are still shown unless someone else was identified.
      if (identification !== this.identification) return;
      // The same timer first served to clear the name. Disposing it here means the name now stays
      // until the turn ends, while the new timer clears the messages after 10 s.
      this.displayTimeout?.dispose();
      this.messages = list;
      this.displayTimeout = this.services.timeout.start(
        () => (this.messages = []),
        this.timeOutDurationPostAuthUser,
      );
      return;
    }
    if (turn !== this.turn) return;
    this.currentTimeout?.dispose();
    this.messages = list;
    // Counts from the arrival of the messages. With a timeout of 20 s and three messages the turn
    // gets 20 000 + 90 000 = 110 000 ms; with none it gets a fresh 20 000 ms.
    this.armBookingTimer(this.timeOutDuration + PER_MESSAGE_MS * list.length);
  }

  private authorizeOffline(p: Person, request: DataRequest<IEmployeeCm>): void {
    const s = this.services;
    // Typed unknown because it comes from storage; isRecord() decides whether it can be used as a
    // record.
    const stored: unknown = s.remoteData.getLocal(request)?.data;
    let list: Component[];
    this.person = p;
    if (isRecord(stored)) {
      this.currentPerson = stored;
      s.timeEntryData.person = stored;
      s.timeEntryData.hasBookingObjects = s.workobjects.hasAnyObjects(p.id);
      list = s.components.getComponentsForPerson(stored);
    } else {
      // The placeholder goes into the holder as well, so comeOrGo() finds a person to book for
      // although no record is stored.
      const placeholder = this.getEmptyEmployee(p);
      s.timeEntryData.person = placeholder;
      this.currentPerson = placeholder;
      list = s.components.getDefaultComponents();
    }
    if (!this.postAuth) this.componentList = list;
    this.afterAuthorizePerson(list);
    this.messages = [];
  }

  /** Post-authentication mode: runs the action chosen before the identification, if permitted. */
  afterAuthorizePerson(list: Component[]): void {
    if (!this.postAuth) return;
    const chosen = this.willEnterOnLogin;
    if (chosen.function && chosen.name !== COME_OR_GO) {
      // Put back before the choice is run, so the next person gets come-or-go whether the action
      // is permitted, refused or throws.
      this.willEnterOnLogin = this.willEnterComeOrGo;
      // Names are the link between the two lists: a preselected 'Saldo' runs if the person's own
      // list has a component called 'Saldo'.
      if (list.some((c) => c.name === chosen.name)) chosen.function();
      else this.services.notification.toastError(MAIN_TEXTS.notPermitted);
      return;
    }
    void this.comeOrGo();
  }

  // ---- the contract of the action controllers ----

  onComponentSelected(activeComponent: Component): void {
    if (this.postAuth) {
      // Nobody is identified yet at this point, so the choice is stored and opened later by
      // afterAuthorizePerson().
      this.willEnterOnLogin = {
        name: activeComponent.name,
        function: () => this.onComponentSelectedAction(activeComponent),
      };
      return;
    }
    this.onComponentSelectedAction(activeComponent);
  }

  /** Opens the component's form; only a component with a time-out keeps a booking timer. */
  onComponentSelectedAction(component: Component): void {
    // Cancelling comes first and applies to all components. A form without a time-out would
    // otherwise be closed by the timer that was started for the action list.
    this.cancelTimers();
    if (component.useTimeout) this.armBookingTimer(this.timeOutDuration);
    this.activeComponent = component;
  }

  back(): void {
    if (!this.postAuth) this.activeComponent = undefined;
  }

  /**
   * The single way back to rest, used after bookings and by the booking timer. bookingSent says
   * whether the server already knows of the booking. The holder in timeEntryData is left alone in
   * terminal mode and keeps the last person.
   */
  onPersonDone(bookingSent: boolean, refreshArbeitsgang = true): Promise<void> {
    this.cancelTimers();
    this.activeComponent = undefined;
    // Makes answers still on their way to this turn outdated before the fields are emptied, so
    // none of them can fill the screen again.
    this.turn++;
    this.hooks.turnListener?.endTurn();
    this.componentList = this.postAuth ? this.services.components.getComponentsForPostAuth() : [];
    this.person = undefined;
    this.messages = [];
    // Has to come after the fields are emptied, because in personal mode it fills the name and the
    // list again.
    if (!this.loadActiveUser()) {
      this.isexpectingEmployee = true;
      return Promise.resolve();
    }
    // A booking that was sent is reflected in the server's answer. One that is still waiting is
    // not, so its effect is read from the queue.
    return refreshArbeitsgang ? this.loadCurrentArbeitsgang(bookingSent) : Promise.resolve();
  }

  getConfigClaims(): string[] {
    return configClaims(this.currentPerson);
  }

  getConfigParams(claim: string): Record<string, unknown> {
    return configParams(this.currentPerson, claim);
  }

  getConfigParamValueOrDefault(claim: string, param: string, defaultValue?: unknown): unknown {
    return paramOrDefault(this.getConfigParams(claim)[param], defaultValue);
  }

  hasClaim(claim: string): boolean {
    return this.getConfigClaims().includes(claim);
  }

  getCurrentArbeitsGang(): string | null | undefined {
    return this.currentArbeitsGang;
  }

  getInteruptCount(): number {
    return this.interuptCount;
  }

  incrementInteruptCount(): void {
    this.interuptCount++;
  }

  getPresence(): boolean | undefined {
    return this.isPresent;
  }

  // ---- hide rules and the current work operation ----

  // The rules hold only once presence was loaded: a person never asked about hides nothing.
  private hideRule(rule: (present: boolean, running: boolean) => boolean): boolean {
    if (!this.hasClaim(ClaimConstants.HideLastAction) || this.isPresent === undefined) return false;
    return rule(this.isPresent, !!this.currentArbeitsGang);
  }

  /**
   * With presence true and operation 'A-1' running, start is hidden and stop is shown. With no
   * operation it is the other way round, and an absent person sees neither.
   */
  hideStart(): boolean {
    return this.hideRule((present, running) => running || !present);
  }

  hideStop(): boolean {
    return this.hideRule((present, running) => !running || !present);
  }

  hideCome(): boolean {
    return this.hideRule((present) => present);
  }

  hideGo(): boolean {
    return this.hideRule((present) => !present);
  }

  get interuptText(): string {
    // The count is used by its parity: 0 and 2 offer the interruption, 1 and 3 offer to resume.
    // Setting it to 0 for a new operation therefore restores the first text.
    return this.interuptCount % 2 === 0 ? 'Unterbruch' : 'Fortsetzen';
  }

  /** Presence and the running operation of the logged-in person, from the server or the queue. */
  loadCurrentArbeitsgang(loadFromServer: boolean): Promise<void> {
    if (!this.hasClaim(ClaimConstants.ShowCurrentArbeitsgang)) return Promise.resolve();
    const employeeId = this.services.authentication.appUser?.person?.employeeId ?? '';
    if (loadFromServer) {
      return this.services.verify.validateUser(employeeId).then((result) => {
        // An answer without a presence status counts as absent, which also clears the operation
        // and the interruption count below.
        this.isPresent = result?.presenceStatus ?? false;
        if (this.isPresent) {
          const running = result?.angemeldeterArbeitsgang ?? null;
          // The comparison needs the old value, so it stands before the assignment. The same
          // operation reported again keeps the count and with it the current text.
          if (running !== this.currentArbeitsGang) this.interuptCount = 0;
          this.currentArbeitsGang = running;
        } else {
          this.currentArbeitsGang = null;
          this.interuptCount = 0;
        }
      });
    }
    // Other people's bookings may sit in the same queue. The last entry of this person decides;
    // with none, presence and operation stay as they are.
    const own = this.services.entryQueue.sendQueue.filter((e) => e.data.employeeId === employeeId);
    const last = own[own.length - 1]?.data;
    if (!last) return Promise.resolve();
    switch (last.kind) {
      case EEntryKind.Go:
        this.isPresent = false;
        this.currentArbeitsGang = null;
        break;
      case EEntryKind.Come:
      case EEntryKind.OperationStop:
      case EEntryKind.OperationDone:
      case EEntryKind.OperationStopExpense:
      case EEntryKind.OperationStopAmount:
        this.isPresent = true;
        this.currentArbeitsGang = null;
        break;
      case EEntryKind.OperationStart:
      case EEntryKind.OperationStartExpense:
        this.isPresent = true;
        this.currentArbeitsGang = last.objectId;
        break;
      // Other kinds say nothing about presence or a running operation, so the values known before
      // are kept.
      default:
        break;
    }
    return Promise.resolve();
  }

  // ---- personal messages ----

  /** Post-authentication mode only: loads now and once more an hour after the last load. */
  pollPersonalMessages(id: number): void {
    if (!this.postAuthSetting) return;
    this.loadPersonalMessages(id);
    // A timer from an earlier call is dropped, so repeated calls leave one pending reload and not
    // several.
    this.personalMessageInterval?.dispose();
    this.personalMessageInterval = this.services.timeout.start(
      () => this.loadPersonalMessages(id),
      MESSAGE_POLL_MS,
    );
  }

  loadPersonalMessages(id: number): void {
    this.services.personalMessages.getMessages(id).then(
      (messages) => {
        // These messages belong to no turn, so there is no number to compare. The check keeps an
        // answer from reaching a screen that was closed meanwhile.
        if (!this.disposables.isDisposed) this.messages = Array.isArray(messages) ? messages : [];
      },
      () => (this.messages = []),
    );
  }

  /** "Akzeptieren": the message goes once the server took the receipt. */
  markAsRead(msg: IMessage | undefined): void {
    // Read once at the start, so the receipt goes out for the person on record when the button was
    // pressed.
    const record = this.currentPerson;
    if (!msg || !record) return;
    this.services.personalMessages.markAsRead(record.id ?? 0, msg).then(
      () => {
        this.vibrate();
        this.removeMessage(msg);
      },
      () => undefined,
    );
  }

  /** "Ignorieren": the message goes without telling the server. */
  ignore(msg: IMessage | undefined): void {
    if (!msg) return;
    this.removeMessage(msg);
    this.vibrate();
  }

  private removeMessage(msg: IMessage): void {
    // Matched by id because the list may have been replaced while the receipt was under way. A
    // message that is no longer in it leaves the list untouched.
    const index = this.messages.findIndex((m) => m.id === msg.id);
    if (index >= 0) this.messages.splice(index, 1);
  }

  private vibrate(): void {
    this.services.vibration.vibrate(500).catch(() => undefined);
  }

  // ---- booking faults ----

  /** With the claim for it, asks for booking faults now and whenever the app resumes. */
  checkServerErrors(): void {
    if (!this.hasClaim(ClaimConstants.FaultCheck)) return;
    // Fixed at set-up and reused on each resume, so later changes of currentPerson do not alter
    // whose faults are asked for.
    const employerId = this.currentPerson?.id ?? 0;
    const check = () => this.checkFaults(employerId);
    this.disposables.add(this.services.lifecycle.onResume(check));
    check();
  }

  private checkFaults(employerId: number): void {
    const s = this.services;
    const now = Date.now();
    const stored = s.storage.getLastFaultCheck() ?? 0;
    // a time ahead of the clock (the clock was set back) counts as none
    const last = stored > now ? 0 : stored;
    // At a clock time of 1 000 000 a check stored at 990 000 is 10 000 ms old and blocks this one.
    // A difference of exactly 60 000 lets it through.
    if (this.checkingFaults || now - last < this.faultCheckThresholdMS) return;
    // Stored before the request is sent, so a failed attempt also counts and is not repeated
    // within the 60 s.
    s.storage.setLastFault(now);
    this.checkingFaults = true;
    s.proxy.Fault.getFaultsMultiple({ employerId }).then(
      (response) => {
        const faults = response?.data;
        if (Array.isArray(faults) && faults.length > 0) {
          const text = faults.map((f) => f?.message ?? '').join('\n');
          void s.notification.alert(text, MAIN_TEXTS.faultTitle, MAIN_TEXTS.faultButton);
        }
        this.checkingFaults = false;
      },
      (error: unknown) => {
        console.error('[Stempora] The fault check failed:', describeFailure(error));
        this.checkingFaults = false;
      },
    );
  }

  // ---- come-or-go ----

  /** "Kommen/Gehen": the preselection of post-authentication mode. */
  willComeOrGo(): void {
    this.willEnterOnLogin = this.willEnterComeOrGo;
  }

  /** Books a come or a go, whichever the server makes of it; ends the turn once it settled. */
  async comeOrGo(): Promise<void> {
    const s = this.services;
    const holder = s.timeEntryData.person;
    if (!holder) {
      s.notification.toastError(MAIN_TEXTS.noPerson);
      return;
    }
    const item = new TimeQueueItem(
      EEntryKind.ComeOrGo,
      '',
      holder.employeeId ?? '',
      new Date(),
      s.timeEntryData.terminalId,
    );
    // Two waits follow each other: enqueue() tells whether the device kept the booking, and the
    // inner promise settles with the result of sending it.
    const { stored, sent: sending } = await s.entryQueue.enqueue(item, true, true);
    const outcome: SendOutcome = await sending;
    // The outcome is a plain boolean or an object with the server's response. Entries exist just
    // in the second form, so a bare true leads to the queued toast when the booking was stored.
    const sent = typeof outcome === 'boolean' ? outcome : outcome.sent === true;
    const entries = typeof outcome === 'object' ? outcome.response?.data : undefined;
    // a booking the device could not keep has its error toast from the queue instead
    if (stored && sent && Array.isArray(entries) && entries.length === 1) {
      // a rejected entry has its toast from the queue already
      if (entries[0]?.errorMessage == null) s.notification.toastSuccess(MAIN_TEXTS.booked);
    } else if (stored) {
      s.notification.toastInfo(MAIN_TEXTS.queued);
    }
    // Passing the result on lets onPersonDone() choose between the server and the queue when it
    // refreshes presence.
    await this.onPersonDone(sent, true);
  }

  /** A person the server cannot be asked about: the tag's names, no claims. */
  getEmptyEmployee(p: Person): IEmployeeCm {
    return emptyEmployee(p);
  }

  // ---- logout and the administration screens ----

  logout(): void {
    if (this.postAuth) {
      // The name has to equal that of the logout component, because afterAuthorizePerson()
      // searches the person's list for it before calling the function.
      this.willEnterOnLogin = { name: 'Logout', function: () => this.logoutAction() };
      return;
    }
    this.logoutAction();
  }

  logoutAction(): void {
    void this.services.authentication.logout();
    void this.services.router.push({ name: 'login' });
  }

  tonfc(): void {
    this.openGranted('nfc');
  }

  toBle(): void {
    this.openGranted('ble');
  }

  toBleAssign(): void {
    this.openGranted('assignToken');
  }

  private openGranted(screen: AdminScreen): void {
    // The grant is given before the navigation starts, so it is already there when the screen is
    // entered.
    this.services.grants.grant(screen);
    void this.services.router.push({ name: screen });
  }

  // ---- timers ----

  private armBookingTimer(ms: number): void {
    // Overwrites the field without disposing what was in it. Callers have to stop the running
    // timer first, or it would go on and could no longer be cancelled.
    this.currentTimeout = this.services.timeout.start(
      () => void this.onPersonDone(false, false),
      ms,
    );
  }

  private cancelTimers(): void {
    this.currentTimeout?.dispose();
    // Clearing the fields as well keeps a later dispose() from reaching a timer of an earlier
    // turn.
    this.currentTimeout = undefined;
    this.displayTimeout?.dispose();
    this.displayTimeout = undefined;
  }

  private closeForm(): void {
    // Without an open form the listener is not told, so a tag read at rest causes no needless
    // endTurn() from here.
    if (!this.activeComponent) return;
    this.activeComponent = undefined;
    this.hooks.turnListener?.endTurn();
  }
}

function isRecord(value: unknown): value is IEmployeeCm {
  // In JavaScript null and arrays also have the type "object", so both are ruled out explicitly.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function describeFailure(error: unknown): string {
  const response = error as { httpReponse?: { status?: unknown } } | undefined;
  // Reduces the failure to its status, so a status of 500 logs "status 500, /Fault/GetFaults". An
  // error of another shape, or none, gives "unknown" and does not throw.
  return `status ${String(response?.httpReponse?.status ?? 'unknown')}, /Fault/GetFaults`;
}
