import { markRaw } from 'vue';
import { hasValue, strIsEmpty } from '../../framework/general';
import { DisposableStore, type IDisposable } from '../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../framework/timers';
import { ViewModel } from '../../framework/viewModel';
import { EAuftragVerificationStatus, EEntryKind } from '../Data';
import type { VerifyResource } from '../Resource/VerifyResource';
import type { AuthenticationService } from '../Services/AuthenticationService';
import { ClaimConstants, ClaimFieldNames } from '../Services/ClaimConstants';
import type { Component } from '../Services/Component';
import type { Enqueued, EntryQueueService } from '../Services/EntryQueueService';
import type { GlobalMessage, GlobalMessageService } from '../Services/GlobalMessageService';
import type { NotificationService } from '../Services/NotificationService';
import { isCameraBlocked, type ScannerService, type ScanResult } from '../Services/ScannerService';
import type { TimeEntryDataService } from '../Services/TimeEntryDataService';
import { TimeQueueItem } from '../Services/TimeQueueItem';
import type { TranslationService } from '../Services/TranslationService';
import type { BookableObject, Tree, WorkObjectService } from '../Services/WorkObjectService';
import { fieldNumber } from './booking/fieldNumber';
import { parseLeadingInteger } from './booking/parseLeadingInteger';
import type { IComponentController } from './IComponentController';

const OVERLAY = 'scannerOverlay';
const SCAN_ORDER = 'Bitte scannen Sie den Auftragscode.';
const SCAN_POSITION = 'Bitte scannen Sie den Positionscode.';
const SCAN_MACHINE = 'Bitte Scannen Sie die Maschine';
const MESSAGE_RELOAD_MS = 3_600_000;
const DEFAULT_COMMENT_LENGTH = 60;
const DEFAULT_BASKET_FACTOR = 0.2;
const DEFAULT_PLATE_FACTOR = 0.25;
const COUNT_FIELD = { min: 0, whole: true } as const;
const PERCENT_FIELD = { min: 0, max: 100, whole: true } as const;

export const TEXTS = {
  notPresent: 'Benutzer konnte nicht verifiziert werden',
  objectRefused: 'Auftrag kann nicht bearbeitet werden.',
  invalidAmount: 'Ungültige Menge',
  noCurrentOperation: 'Kein Aktueller Arbeitsgang vorhanden',
  interrupted: 'Arbeitsgang unterbrochen',
  resumed: 'Unterbruch Ende',
  wrongPin: 'Falscher Pin',
  noPerson: 'Buchung konnte nicht verarbeitet werden',
  cameraBlocked:
    'Der Zugriff auf die Kamera ist gesperrt. Erlauben Sie ihn in den Einstellungen des Geräts, um Codes zu scannen.',
  cameraBlockedTitle: 'Kamera gesperrt',
  openSettings: 'Einstellungen',
  cancel: 'Abbrechen',
} as const;

const PICTURE_URL = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]*={0,2}$/i;

/** What a number field holds through its binding: a number, "" when emptied, or nothing yet. */
export type FieldValue = number | string | undefined;

/** The comment that a come or go booking waits for. */
export interface PendingComment {
  readonly promise: Promise<string>;
  resolve(comment: string): void;
}

interface FormBooking {
  kind: EEntryKind;
  objectId: string;
  positionId: string | null;
  comment: string | null;
  amount: number | null;
  persist: boolean;
}

interface Services {
  entryQueue: Pick<
    EntryQueueService,
    'enqueue' | 'canContinue' | 'getLatestEntryForEmployee' | 'getLastActionForEmployee'
  >;
  notification: Pick<NotificationService, 'toastSuccess' | 'toastError' | 'confirm'>;
  workobjects: Pick<WorkObjectService, 'getObjects' | 'hasAnyObjectsFull'>;
  authentication: Pick<AuthenticationService, 'getEmergencyPin' | 'serverAvailable'>;
  globalMessages: Pick<GlobalMessageService, 'getMessage'>;
  interval: Pick<IntervalService, 'start'>;
  scanner: Pick<ScannerService, 'scan' | 'openSettings'>;
  verify: Pick<VerifyResource, 'validateUser' | 'validateWorkObject'>;
  translation: Pick<TranslationService, 'instant'>;
}

/**
 * The booking actions of the main screen, bound by its buttons and forms as `bcctrl`. One instance
 * lives as long as the main view; its fields hold the values of the form being filled.
 */
export class BookingComponentController extends ViewModel implements IDisposable {
  static readonly $inject = [
    'entryQueue',
    'notification',
    'workobjects',
    'authentication',
    'timeEntryData',
    'globalMessages',
    '$interval',
    'scanner',
    'VerifyResource',
    'translation',
  ] as const;

  /** The main screen of the flow under way. */
  mainController: IComponentController | undefined = undefined;
  entryType: EEntryKind | undefined = undefined;
  /** The work objects the choice lists show. */
  objects: Tree | undefined = undefined;
  objectId: string | undefined = undefined;
  objectIdNumeric: FieldValue = undefined;
  /** The position, or the machine code on the machine forms. */
  positionId: string | undefined = undefined;
  positionIdNumeric: FieldValue = undefined;
  hasPosition = false;
  hasTravelExpenseControl = false;
  hasTravelExpense = false;
  doObjectCheck = false;
  hasComment = false;
  comment: string | undefined = undefined;
  commentLength = DEFAULT_COMMENT_LENGTH;
  simpleCommentDeferred: PendingComment | undefined = undefined;
  enteringPin = false;
  /** The PIN typed; emptied once it matched and whenever the entry closes. */
  pin = '';
  canFinish = false;
  finish = false;
  canSetAmount = false;
  amount: FieldValue = undefined;
  percent: FieldValue = undefined;
  /** A come or go booking is under way. */
  lock = false;
  /** The day's global message. */
  message: GlobalMessage | undefined = undefined;
  pollingPromise: ITimer | undefined = undefined;
  readonly timeEntryData: Pick<TimeEntryDataService, 'person' | 'terminalId' | 'hasBookingObjects'>;

  private readonly services: Services;
  private readonly disposables = markRaw(new DisposableStore());
  // Raised by every flow's start and by the end of a turn: answers of an earlier flow change nothing.
  private flow = 0;
  // The flow whose form is open and may still be sent; a sent form takes no second press.
  private openFormFlow: number | undefined = undefined;

  constructor(
    entryQueue: Services['entryQueue'],
    notification: Services['notification'],
    workobjects: Services['workobjects'],
    authentication: Services['authentication'],
    timeEntryData: BookingComponentController['timeEntryData'],
    globalMessages: Services['globalMessages'],
    interval: Services['interval'],
    scanner: Services['scanner'],
    verify: Services['verify'],
    translation: Services['translation'],
  ) {
    super();
    this.timeEntryData = timeEntryData;
    this.services = markRaw({
      entryQueue,
      notification,
      workobjects,
      authentication,
      globalMessages,
      interval,
      scanner,
      verify,
      translation,
    });
    this.pollmsg();
  }

  // ---- come and go ----

  /** The come button: preselects in post-authentication mode, else books. */
  enter(ctrl: IComponentController, component: Component): Promise<void> {
    if (ctrl.postAuth) {
      ctrl.willEnterOnLogin = {
        name: component.name,
        function: () => void this.doAction(ctrl, component),
      };
      return Promise.resolve();
    }
    return this.doAction(ctrl, component);
  }

  /** Books a come, after the comment form when the person has the claim for it. */
  doAction(ctrl: IComponentController, component: Component): Promise<void> {
    return this.comeOrGoFlow(ctrl, component, ClaimConstants.ComeComment, EEntryKind.Come);
  }

  /** Books a go, after the comment form when the person has the claim for it. */
  leave(ctrl: IComponentController, component: Component): Promise<void> {
    return this.comeOrGoFlow(ctrl, component, ClaimConstants.GoComment, EEntryKind.Go);
  }

  /** "Senden" of the comment form: hands the typed comment to the waiting booking, once. */
  sendComment(): void {
    const pending = this.simpleCommentDeferred;
    if (!pending) return;
    this.simpleCommentDeferred = undefined;
    pending.resolve(this.comment ?? '');
  }

  // ---- one-press bookings ----

  dienstgang(ctrl: IComponentController): Promise<void> {
    return this.bookAtOnce(ctrl, EEntryKind.ServiceTransition, true);
  }

  rbStart(ctrl: IComponentController): Promise<void> {
    return this.bookAtOnce(ctrl, EEntryKind.OnCallStart, true);
  }

  rbEnd(ctrl: IComponentController): Promise<void> {
    return this.bookAtOnce(ctrl, EEntryKind.OnCallStop, false);
  }

  // ---- start from the work-object tree, emergency start ----

  /** Books the person's single work object at once, or opens the choice list. */
  startWork(ctrl: IComponentController, component: Component): Promise<void> {
    this.mainController = ctrl;
    const flow = this.beginFlow();
    this.entryType = EEntryKind.OperationStart;
    const tree = this.services.workobjects.getObjects(this.employeeId ?? '');
    if (tree.isSingle && tree.single) return this.bookObject(ctrl, tree.single);
    this.objects = markRaw(tree);
    this.openForm(ctrl, component, flow);
    return Promise.resolve();
  }

  /** A row of the choice lists: books the start of that object. */
  selectItem(object: BookableObject): Promise<void> {
    const ctrl = this.mainController;
    if (!ctrl || !this.takeOpenForm()) return Promise.resolve();
    return this.bookObject(ctrl, object);
  }

  /** Offered while any work object is bookable and the location has an emergency PIN. */
  canEmergency(): boolean {
    const pin = this.services.authentication.getEmergencyPin();
    return this.services.workobjects.hasAnyObjectsFull() && hasValue(pin) && !strIsEmpty(pin);
  }

  emergencyStart(ctrl: IComponentController, component: Component): void {
    this.mainController = ctrl;
    const flow = this.beginFlow();
    this.entryType = EEntryKind.OperationStart;
    this.pin = '';
    this.enteringPin = true;
    this.openForm(ctrl, component, flow);
  }

  /** "OK" of the PIN entry: the right PIN shows every work object, whatever the badges. */
  checkPin(): void {
    const expected = this.services.authentication.getEmergencyPin();
    if (typeof expected === 'string' && expected !== '' && this.pin === expected) {
      this.enteringPin = false;
      this.pin = '';
      this.objects = markRaw(this.services.workobjects.getObjects('', true));
      return;
    }
    this.services.notification.toastError(TEXTS.wrongPin);
  }

  // ---- add-on forms ----

  get isOnline(): boolean {
    return this.services.authentication.serverAvailable === true;
  }

  /** Opens the leave-request form; does nothing while the server is unreachable. */
  toVaRequest(component: Component, ctrl: IComponentController): void {
    if (!this.isOnline) return;
    this.mainController = ctrl;
    ctrl.onComponentSelected(component);
  }

  startWorkNfc(ctrl: IComponentController, component: Component): void {
    this.mainController = ctrl;
    ctrl.onComponentSelected(component);
  }

  stopWorkNfc(ctrl: IComponentController, component: Component): void {
    this.mainController = ctrl;
    ctrl.onComponentSelected(component);
  }

  /** The person's latest kept booking is a start. */
  canStopNfc(): boolean {
    const id = this.employeeId;
    return (
      !!id && this.services.entryQueue.getLastActionForEmployee(id) === EEntryKind.OperationStart
    );
  }

  // ---- work operations by scan ----

  startWorkScan(ctrl: IComponentController, component: Component): Promise<void> {
    this.mainController = ctrl;
    const flow = this.beginFlow();
    this.emptyEntryFields();
    this.resetObjectValues();
    this.hasComment = ctrl.hasClaim(ClaimConstants.ProcessStartComment);
    this.commentLength = this.numberParam(
      ctrl,
      ClaimConstants.ProcessStartComment,
      ClaimFieldNames.ProcessStartCommentLength,
      DEFAULT_COMMENT_LENGTH,
    );
    this.hasPosition = ctrl.hasClaim(ClaimConstants.ProcessStartScanPosition);
    this.hasTravelExpenseControl = ctrl.hasClaim(ClaimConstants.ProcessStartFixExpense);
    this.doObjectCheck = ctrl.hasClaim(ClaimConstants.ProcessStartCheckObject);
    this.entryType = EEntryKind.OperationStart;
    const check = ctrl.hasClaim(ClaimConstants.ProcessStartCheckUser);
    return this.checkThen(check, flow, () => this.scanOrderAndPosition(ctrl, component, flow));
  }

  /** "Senden" of the start form. */
  confirmSelect(): Promise<void> {
    return this.sendForm(this.doObjectCheck, () => {
      this.handleNumeric();
      return this.formBooking(
        this.hasTravelExpense ? EEntryKind.OperationStartExpense : EEntryKind.OperationStart,
        fieldNumber(this.amount, COUNT_FIELD) ?? null,
      );
    });
  }

  /** Offered while the person has a latest kept booking on this device. */
  canContinue(): boolean {
    const id = this.employeeId;
    return !!id && this.services.entryQueue.canContinue(id);
  }

  /** Opens the start form filled with the person's latest kept booking; no scan, no check. */
  cont(ctrl: IComponentController, component: Component): void {
    const latest = this.services.entryQueue.getLatestEntryForEmployee(this.employeeId ?? '');
    if (!latest) return;
    this.mainController = ctrl;
    const flow = this.beginFlow();
    this.emptyEntryFields();
    this.entryType = EEntryKind.OperationStart;
    const claims = ctrl.getConfigClaims();
    this.hasComment = false;
    this.hasPosition = claims.includes(ClaimConstants.ProcessStartScanPosition);
    this.hasTravelExpenseControl = false;
    this.hasTravelExpense = false;
    this.doObjectCheck = claims.includes(ClaimConstants.ProcessStartCheckObject);
    this.objectId = latest.objectId;
    this.positionId = latest.positionId ?? undefined;
    this.objectIdNumeric = parseLeadingInteger(this.objectId);
    this.positionIdNumeric = parseLeadingInteger(this.positionId);
    this.openForm(ctrl, component, flow);
  }

  endWorkScan(ctrl: IComponentController, component: Component): Promise<void> {
    this.mainController = ctrl;
    const flow = this.beginFlow();
    this.emptyEntryFields();
    this.resetObjectValues();
    this.entryType = EEntryKind.OperationStop;
    this.hasPosition = ctrl.hasClaim(ClaimConstants.ProcessStopPosition);
    this.hasComment = ctrl.hasClaim(ClaimConstants.ProcessStopComment);
    this.commentLength = this.numberParam(
      ctrl,
      ClaimConstants.ProcessStopComment,
      ClaimFieldNames.ProcessStopCommentLength,
      DEFAULT_COMMENT_LENGTH,
    );
    this.doObjectCheck = ctrl.hasClaim(ClaimConstants.ProcessStopCheckObject);
    this.canFinish = ctrl.hasClaim(ClaimConstants.ProcessStopDone);
    this.canSetAmount = ctrl.hasClaim(ClaimConstants.ProcessStopAmount);
    const skip = ctrl.hasClaim(ClaimConstants.ProcessStopSkipScan);
    const check = ctrl.hasClaim(ClaimConstants.ProcessStopCheckUser);
    return this.checkThen(check, flow, () => {
      const current = ctrl.getCurrentArbeitsGang();
      if (skip && current) {
        const item = this.makeItem(EEntryKind.OperationStop, current, null, null, null);
        return item ? this.book(ctrl, item, true) : Promise.resolve();
      }
      return this.scanOrderAndPosition(ctrl, component, flow);
    });
  }

  /** "Senden" of the end form: done, with an amount, or a plain stop. */
  confirmProcessEnd(): Promise<void> {
    return this.sendForm(this.doObjectCheck, () => {
      this.handleNumeric();
      const amount = fieldNumber(this.amount, COUNT_FIELD);
      let kind = EEntryKind.OperationStop;
      if (this.canFinish && this.finish) kind = EEntryKind.OperationDone;
      else if (this.canSetAmount && amount !== undefined) kind = EEntryKind.OperationStopAmount;
      return this.formBooking(kind, amount ?? null);
    });
  }

  /** Stops or resumes the current work operation, by the parity of the main screen's count. */
  interupt(ctrl: IComponentController): void {
    this.mainController = ctrl;
    const current = ctrl.getCurrentArbeitsGang();
    if (!current) {
      this.services.notification.toastError(TEXTS.noCurrentOperation);
      return;
    }
    const even = ctrl.getInteruptCount() % 2 === 0;
    const kind = even ? EEntryKind.OperationStop : EEntryKind.OperationStart;
    const item = this.makeItem(kind, current, null, null, null);
    if (!item) return;
    void this.services.entryQueue.enqueue(item, true).then(({ stored }) => {
      if (stored) this.services.notification.toastSuccess(even ? TEXTS.interrupted : TEXTS.resumed);
    });
    ctrl.incrementInteruptCount();
    void this.toIdle(ctrl);
  }

  startAllocation(ctrl: IComponentController, component: Component): Promise<void> {
    this.emptyEntryFields();
    this.mainController = ctrl;
    const flow = this.beginFlow();
    return this.scanThenOpen(ctrl, component, flow);
  }

  /** "Senden" of the allocation form; without a percentage in 1 to 100 it does nothing. */
  confirmAllocation(): Promise<void> {
    return this.sendForm(false, () => {
      const percent = fieldNumber(this.percent, PERCENT_FIELD);
      if (!percent) return undefined;
      return {
        kind: EEntryKind.Allocation,
        objectId: this.objectId ?? '',
        positionId: null,
        comment: null,
        amount: percent / 100,
        persist: false,
      };
    });
  }

  /** Baskets and plates: scans the order code, then opens the component's form. */
  startGenScan(ctrl: IComponentController, component: Component): Promise<void> {
    this.mainController = ctrl;
    const flow = this.beginFlow();
    this.emptyEntryFields();
    this.resetObjectValues();
    return this.scanThenOpen(ctrl, component, flow);
  }

  confirmBaskets(): Promise<void> {
    return this.confirmCount(
      ClaimConstants.Basket,
      ClaimFieldNames.BasketFactor,
      DEFAULT_BASKET_FACTOR,
      EEntryKind.BasketsDone,
      EEntryKind.Baskets,
    );
  }

  confirmPlates(): Promise<void> {
    return this.confirmCount(
      ClaimConstants.Plate,
      ClaimFieldNames.PlateFactor,
      DEFAULT_PLATE_FACTOR,
      EEntryKind.PlatesDone,
      EEntryKind.Plates,
    );
  }

  startMachine(ctrl: IComponentController, component: Component): Promise<void> {
    return this.doMachineScan(ctrl, component);
  }

  stopMachine(ctrl: IComponentController, component: Component): Promise<void> {
    return this.doMachineScan(ctrl, component);
  }

  confirmMachineStart(): Promise<void> {
    return this.sendForm(false, () =>
      this.formBooking(EEntryKind.MachineStart, fieldNumber(this.amount, COUNT_FIELD) ?? null),
    );
  }

  confirmMachineStop(): Promise<void> {
    return this.sendForm(false, () =>
      this.formBooking(
        this.finish ? EEntryKind.MachineStopDone : EEntryKind.MachineStop,
        fieldNumber(this.amount, COUNT_FIELD) ?? null,
      ),
    );
  }

  isProjectNumberNumeric(): boolean {
    return this.mainController?.hasClaim(ClaimConstants.ObjectNumberNumeric) ?? false;
  }

  isPositionNumberNumeric(): boolean {
    return this.mainController?.hasClaim(ClaimConstants.PositionNumberNumeric) ?? false;
  }

  // ---- leaving a form ----

  /** "Abbrechen" of every form: drops what was typed and a waiting come or go, then idle. */
  cancelSelect(): Promise<void> {
    this.clear();
    this.abandonComment();
    this.beginFlow();
    this.pin = '';
    const ctrl = this.mainController;
    if (!ctrl) {
      console.warn('[Stempora] cancelSelect without a main screen: no flow was started.');
      return Promise.resolve();
    }
    return this.toIdle(ctrl);
  }

  /** "Abbrechen" of the choice lists: back to the action list of the same person. */
  back(): void {
    this.positionId = undefined;
    this.positionIdNumeric = undefined;
    this.pin = '';
    this.openFormFlow = undefined;
    this.mainController?.back();
  }

  /**
   * For the main screen, when a turn ends and at every identification: the flow under way ends
   * without a booking, a come or go waiting for its comment is dropped with its lock, and the
   * entry fields are emptied, so nothing typed reaches another turn.
   */
  endTurn(): void {
    this.beginFlow();
    this.abandonComment();
    this.emptyEntryFields();
    this.pin = '';
  }

  // ---- the day's global message ----

  /** Loads the message now, and again every hour. */
  pollmsg(): void {
    void this.loadMsg(true);
    this.pollingPromise = this.disposables.add(
      this.services.interval.start(() => void this.loadMsg(false), MESSAGE_RELOAD_MS),
    );
  }

  /** A failure keeps the message shown. */
  loadMsg(forceReload = false): Promise<void> {
    return this.services.globalMessages.getMessage(forceReload).then(
      (message) => {
        if (!this.disposables.isDisposed) this.message = message;
      },
      () => {},
    );
  }

  /** The message has a picture: its image id is neither zero nor absent, as when fetched. */
  get messageHasPicture(): boolean {
    return !!this.message?.imageId;
  }

  /** The message's picture when it has one that is an image data address. */
  get messageImageUrl(): string | null {
    if (!this.messageHasPicture) return null;
    const url = this.message?.imgUrl;
    return typeof url === 'string' && PICTURE_URL.test(url) ? url : null;
  }

  get messageImageClass(): string {
    return this.message?.isHorizontal ? 'sp-preview-image-horizontal' : 'sp-preview-image-vertical';
  }

  /** The booking toast. */
  showEnqueued(): void {
    this.services.notification.toastSuccess(
      this.services.translation.instant('application.confirm'),
    );
  }

  /** Ends the hourly message reload; the main view calls it when it unmounts. */
  $onDestroy(): void {
    this.disposables.dispose();
    this.pollingPromise = undefined;
  }

  dispose(): void {
    this.$onDestroy();
  }

  // ---- resets ----

  resetObjectValues(): void {
    this.objectId = '';
    this.positionId = '';
    this.objectIdNumeric = 0;
    this.positionIdNumeric = 0;
  }

  /** After a form booking: the entry fields and the end form's switches. */
  clear(): void {
    this.emptyEntryFields();
    this.canFinish = false;
    this.canSetAmount = false;
  }

  private emptyEntryFields(): void {
    this.objectId = undefined;
    this.objectIdNumeric = undefined;
    this.positionId = undefined;
    this.positionIdNumeric = undefined;
    this.comment = undefined;
    this.percent = undefined;
    this.amount = undefined;
    this.hasTravelExpense = false;
    this.finish = false;
  }

  // ---- steps ----

  private get employeeId(): string | undefined {
    return this.timeEntryData.person?.employeeId ?? undefined;
  }

  private beginFlow(): number {
    this.openFormFlow = undefined;
    return ++this.flow;
  }

  private openForm(ctrl: IComponentController, component: Component, flow: number): void {
    if (flow !== this.flow) return;
    this.openFormFlow = flow;
    ctrl.onComponentSelected(component);
  }

  /** True once for the open form of the current flow. */
  private takeOpenForm(): boolean {
    const open = this.openFormFlow !== undefined && this.openFormFlow === this.flow;
    this.openFormFlow = undefined;
    return open;
  }

  private async comeOrGoFlow(
    ctrl: IComponentController,
    component: Component,
    claim: string,
    kind: EEntryKind,
  ): Promise<void> {
    if (this.lock) return;
    this.lock = true;
    this.comment = '';
    this.mainController = ctrl;
    try {
      let comment: string | null = null;
      if (ctrl.hasClaim(claim)) {
        const pending = pendingComment();
        this.simpleCommentDeferred = pending;
        ctrl.onComponentSelected(component);
        // an abandoned comment never arrives, and its lock was released by whoever dropped it
        comment = (await pending.promise) || null;
      }
      const item = this.makeItem(kind, '', null, comment, null);
      if (!item) return;
      const booking = this.services.entryQueue.enqueue(item, false);
      this.clear();
      await this.returnWhenSent(ctrl, booking);
    } finally {
      this.lock = false;
    }
  }

  private abandonComment(): void {
    if (!this.simpleCommentDeferred) return;
    this.simpleCommentDeferred = undefined;
    this.lock = false;
  }

  private bookAtOnce(
    ctrl: IComponentController,
    kind: EEntryKind,
    persist: boolean,
  ): Promise<void> {
    this.mainController = ctrl;
    const item = this.makeItem(kind, '', null, null, null);
    return item ? this.book(ctrl, item, persist) : Promise.resolve();
  }

  private bookObject(ctrl: IComponentController, object: BookableObject): Promise<void> {
    const item = this.makeItem(
      this.entryType ?? EEntryKind.OperationStart,
      object.objectId,
      null,
      null,
      null,
    );
    return item ? this.book(ctrl, item, true) : Promise.resolve();
  }

  /** A booking of the person being served, now, at this terminal; none without a person. */
  private makeItem(
    kind: EEntryKind,
    objectId: string,
    positionId: string | null,
    comment: string | null,
    amount: number | null,
  ): TimeQueueItem | null {
    const employeeId = this.employeeId;
    if (!employeeId) {
      this.services.notification.toastError(TEXTS.noPerson);
      return null;
    }
    const { terminalId } = this.timeEntryData;
    return new TimeQueueItem(
      kind,
      objectId,
      employeeId,
      new Date(),
      terminalId,
      positionId,
      comment,
      amount,
      null,
    );
  }

  /** Queues the item, empties the form and shows the toast once stored; idle once sent. */
  private book(ctrl: IComponentController, item: TimeQueueItem, persist: boolean): Promise<void> {
    const booking = this.services.entryQueue.enqueue(item, persist);
    this.clear();
    return this.returnWhenSent(ctrl, booking);
  }

  private async returnWhenSent(
    ctrl: IComponentController,
    booking: Promise<Enqueued>,
  ): Promise<void> {
    const { stored, sent: sending } = await booking;
    // a booking the device could not keep has its error toast from the queue instead
    if (stored) this.showEnqueued();
    const outcome = await sending;
    const sent = typeof outcome === 'boolean' ? outcome : outcome.sent === true;
    try {
      await ctrl.onPersonDone(sent, true);
    } catch (error) {
      logFailure('Returning to idle after a booking failed', error);
    }
  }

  private async toIdle(ctrl: IComponentController): Promise<void> {
    try {
      await ctrl.onPersonDone(false, false);
    } catch (error) {
      logFailure('Returning to idle failed', error);
    }
  }

  private formBooking(kind: EEntryKind, amount: number | null): FormBooking {
    return {
      kind,
      objectId: this.objectId ?? '',
      positionId: this.positionId ?? null,
      comment: this.comment ?? null,
      amount,
      persist: true,
    };
  }

  /** Sends the open form once: `prepare` gives the booking, or nothing to leave the form open. */
  private async sendForm(check: boolean, prepare: () => FormBooking | undefined): Promise<void> {
    const ctrl = this.mainController;
    const flow = this.openFormFlow;
    if (!ctrl || flow === undefined || flow !== this.flow) return;
    const booking = prepare();
    if (!booking) return;
    this.entryType = booking.kind;
    this.openFormFlow = undefined;
    if (check) {
      const passed = await this.doCheckPresence(booking);
      if (flow !== this.flow) return;
      if (!passed) {
        this.openFormFlow = flow;
        return;
      }
    }
    await this.enqueueSelection(ctrl, booking);
  }

  private enqueueSelection(ctrl: IComponentController, booking: FormBooking): Promise<void> {
    const { kind, objectId, positionId, comment, amount, persist } = booking;
    const item = this.makeItem(kind, objectId, positionId, comment, amount);
    return item ? this.book(ctrl, item, persist) : Promise.resolve();
  }

  private confirmCount(
    claim: string,
    field: string,
    defaultFactor: number,
    doneKind: EEntryKind,
    kind: EEntryKind,
  ): Promise<void> {
    return this.sendForm(false, () => {
      const count = this.validateAmount();
      if (count === undefined) {
        this.services.notification.toastError(TEXTS.invalidAmount);
        return undefined;
      }
      const ctrl = this.mainController;
      const factor = ctrl ? this.numberParam(ctrl, claim, field, defaultFactor) : defaultFactor;
      return { ...this.formBooking(this.finish ? doneKind : kind, count * factor), comment: null };
    });
  }

  /** The count typed, when it is a whole number above 0. */
  private validateAmount(): number | undefined {
    const count = fieldNumber(this.amount, COUNT_FIELD);
    return count !== undefined && count > 0 ? count : undefined;
  }

  private doMachineScan(ctrl: IComponentController, component: Component): Promise<void> {
    this.mainController = ctrl;
    const flow = this.beginFlow();
    this.emptyEntryFields();
    this.resetObjectValues();
    return this.scanThenOpen(ctrl, component, flow, {
      instruction: SCAN_MACHINE,
      afterManual: true,
    });
  }

  /** The presence check first when asked for; a refusal or a failed request ends the flow. */
  private async checkThen(check: boolean, flow: number, next: () => Promise<void>): Promise<void> {
    if (check && !(await this.checkUser(flow))) return;
    if (flow !== this.flow) return;
    await next();
  }

  private async checkUser(flow: number): Promise<boolean> {
    let present: boolean;
    try {
      const answer = await this.services.verify.validateUser(this.employeeId ?? '');
      present = answer?.presenceStatus === true;
    } catch {
      return false;
    }
    if (flow !== this.flow) return false;
    if (!present) this.services.notification.toastError(TEXTS.notPresent);
    return present;
  }

  /** The server's word on the work object; a failed request lets the booking through. */
  private async doCheckPresence(booking: FormBooking): Promise<boolean> {
    let status: EAuftragVerificationStatus;
    try {
      status = await this.services.verify.validateWorkObject(
        this.employeeId ?? '',
        booking.objectId,
        booking.positionId ?? '',
      );
    } catch {
      return true;
    }
    if (
      status === EAuftragVerificationStatus.Success ||
      status === EAuftragVerificationStatus.CommunicationError
    ) {
      return true;
    }
    this.handleCheckPresenceError();
    return false;
  }

  private handleCheckPresenceError(): void {
    this.services.notification.toastError(TEXTS.objectRefused);
  }

  private scanOrderAndPosition(
    ctrl: IComponentController,
    component: Component,
    flow: number,
  ): Promise<void> {
    const position = this.hasPosition
      ? { instruction: SCAN_POSITION, afterManual: false }
      : undefined;
    return this.scanThenOpen(ctrl, component, flow, position);
  }

  /**
   * Scans the order code and, when asked, a second code into the position; a cancel returns to
   * idle, a scanner failure ends the flow without a message (a camera refused for good says so),
   * else the component's form opens.
   */
  private async scanThenOpen(
    ctrl: IComponentController,
    component: Component,
    flow: number,
    second?: { instruction: string; afterManual: boolean },
  ): Promise<void> {
    try {
      const first = await this.scanObject(flow);
      if (!first) return;
      if (first.cancelled) return this.toIdle(ctrl);
      if (second && (second.afterManual || !first.manual)) {
        const next = await this.scanPosition(flow, second.instruction);
        if (!next) return;
        if (next.cancelled) return this.toIdle(ctrl);
      }
      this.openForm(ctrl, component, flow);
    } catch (error) {
      // the scanner failed: the action list stays
      if (isCameraBlocked(error)) this.offerCameraSettings();
    }
  }

  /** No dialog asks for a camera refused for good: only the system settings can allow it. */
  private offerCameraSettings(): void {
    const { notification, scanner } = this.services;
    notification
      .confirm(TEXTS.cameraBlocked, TEXTS.cameraBlockedTitle, TEXTS.openSettings, TEXTS.cancel)
      .then(
        () =>
          scanner.openSettings().catch((error: unknown) => {
            console.warn('[Stempora] The system settings could not be opened:', error);
          }),
        () => undefined,
      );
  }

  /** Step 1 into the order fields; nothing when the flow ended meanwhile. */
  private async scanObject(flow: number): Promise<ScanResult | undefined> {
    const result = await this.services.scanner.scan(OVERLAY, 1, SCAN_ORDER);
    if (flow !== this.flow) return undefined;
    if (!result.cancelled && result.text) {
      this.objectId = result.text;
      this.objectIdNumeric = parseLeadingInteger(result.text);
    }
    return result;
  }

  /** Step 2 into the position fields; nothing when the flow ended meanwhile. */
  private async scanPosition(flow: number, instruction: string): Promise<ScanResult | undefined> {
    const result = await this.services.scanner.scan(OVERLAY, 2, instruction);
    if (flow !== this.flow) return undefined;
    if (!result.cancelled && result.text) {
      this.positionId = result.text;
      this.positionIdNumeric = parseLeadingInteger(result.text);
    }
    return result;
  }

  /** The typed numbers become the texts that are booked: the decimal text, or "" for none. */
  private handleNumeric(): void {
    if (this.isProjectNumberNumeric()) {
      const value = fieldNumber(this.objectIdNumeric);
      this.objectId = value === undefined ? '' : String(value);
    }
    if (this.isPositionNumberNumeric()) {
      const value = fieldNumber(this.positionIdNumeric);
      this.positionId = value === undefined ? '' : String(value);
    }
  }

  /** A positive number from the claim's configuration, else the default. */
  private numberParam(
    ctrl: IComponentController,
    claim: string,
    field: string,
    defaultValue: number,
  ): number {
    const value = ctrl.getConfigParamValueOrDefault(claim, field, defaultValue);
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim()
          ? Number(value)
          : NaN;
    return Number.isFinite(number) && number > 0 ? number : defaultValue;
  }
}

function pendingComment(): PendingComment {
  let resolve!: (comment: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return markRaw({ promise, resolve });
}

function logFailure(what: string, error: unknown): void {
  console.error(`[Stempora] ${what}:`, error instanceof Error ? error.message : String(error));
}
