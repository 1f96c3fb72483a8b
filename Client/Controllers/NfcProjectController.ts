/*
 * Joins the NFC listeners while it waits for a project tag, looks the tag up and books a start or
 * stop for the project found. A found project ends the subscription; an unknown one raises an
 * alert and keeps the form waiting. Both bookings run through one private method, which queues the
 * item and then hands control back to the main controller. The person is read from the shared time
 * entry data at booking time, whereas the latest entry that decides about stopping is read once,
 * on construction.
 */
import { markRaw } from 'vue';
import { DisposableStore, toDisposable, type IDisposable } from '../../framework/lifecycle';
import { ViewModel } from '../../framework/viewModel';
import type { BlockingDialogPort } from '../../platform';
import { EEntryKind, type ITypeAheadModel } from '../Data';
import type { ActivityService } from '../Services/ActivityService';
import { ClaimConstants } from '../Services/ClaimConstants';
import type { EntryQueueService } from '../Services/EntryQueueService';
import type { INfcListener, NfcService } from '../Services/NfcService';
import type { NotificationService } from '../Services/NotificationService';
import type { ProjectService } from '../Services/ProjectService';
import type { TimeEntryDataService } from '../Services/TimeEntryDataService';
import { TimeQueueItem } from '../Services/TimeQueueItem';
import type { TranslationService } from '../Services/TranslationService';
import type { IComponentController } from './IComponentController';

interface Services {
  nfc: Pick<NfcService, 'subscribe' | 'unsubscribe'>;
  projects: Pick<ProjectService, 'findProject'>;
  entryQueue: Pick<EntryQueueService, 'enqueue' | 'getLatestEntryForEmployee'>;
  timeEntryData: Pick<TimeEntryDataService, 'person' | 'terminalId' | 'hasClaim'>;
  notification: Pick<NotificationService, 'toastSuccess'>;
  translation: Pick<TranslationService, 'instant'>;
  dialogs: Pick<BlockingDialogPort, 'alert'>;
}

// project tags hold a project's external id, which begins with a digit
const PROJECT_TAG = /^\d/;

/** The NFC project start and stop forms, bound as `nfcCtrl`: a project tag, then the booking. */
export class NfcStartController extends ViewModel implements INfcListener {
  /**
   * The names stand in the order of the constructor's parameters; moving one means moving the
   * other.
   */
  static readonly $inject = [
    'nfc',
    'projectsSvc',
    'ActivityService',
    'entryQueue',
    'timeEntryData',
    'notification',
    'translation',
    'blockingDialogPort',
  ] as const;

  readonly listenerId = 'NfcStartController';
  /**
   * Only the first character is tested: '4711-X' reaches the form even if no such project exists,
   * while '+sP;0815' does not.
   */
  readonly filter = PROJECT_TAG;
  /** The form waits for a project tag. */
  scanning = false;
  /** The text of the last tag that reached the form. */
  projectId = '';
  /**
   * Stays undefined until a tag has matched, and book does nothing while it is.
   */
  project: ITypeAheadModel | undefined = undefined;
  readonly activities: ITypeAheadModel[];
  /** The object id of the person's latest entry when that started an operation. */
  readonly lastStartId: string | undefined;

  private readonly services: Services;
  private readonly disposables = markRaw(new DisposableStore());
  private subscription: IDisposable | undefined = undefined;
  // a form books once; a second press before it closes does nothing
  private booked = false;

  constructor(
    nfc: Services['nfc'],
    projects: Services['projects'],
    activities: Pick<ActivityService, 'getActivities'>,
    entryQueue: Services['entryQueue'],
    timeEntryData: Services['timeEntryData'],
    notification: Services['notification'],
    translation: Services['translation'],
    dialogs: Services['dialogs'],
  ) {
    super();
    // Marked raw so that Vue does not wrap the services in reactive proxies when they are reached
    // through this view model.
    this.services = markRaw({
      nfc,
      projects,
      entryQueue,
      timeEntryData,
      notification,
      translation,
      dialogs,
    });
    // Has to follow the assignment of services, which startScanning uses to subscribe.
    this.startScanning();
    this.activities = activities.getActivities();
    const employeeId = timeEntryData.person?.employeeId;
    // Without a person the queue is not asked, lastStartId stays undefined and nothing can be
    // stopped.
    const latest = employeeId ? entryQueue.getLatestEntryForEmployee(employeeId) : null;
    this.lastStartId = latest?.kind === EEntryKind.OperationStart ? latest.objectId : undefined;
  }

  startScanning(): void {
    // A repeated call while subscribed must not join the listeners a second time.
    if (!this.subscription) {
      // listening itself belongs to the main screen; the form only joins and leaves
      this.services.nfc.subscribe(this);
      // raw, so that the store finds the very object it holds
      this.subscription = markRaw(
        this.disposables.add(toDisposable(() => this.services.nfc.unsubscribe(this))),
      );
    }
    this.scanning = true;
  }

  stopScanning(): void {
    // Deleting the entry from the store also runs it, and that is what unsubscribes the form.
    // Clearing the field afterwards lets a later startScanning subscribe anew and makes a second
    // stopScanning harmless.
    if (this.subscription) this.disposables.delete(this.subscription);
    this.subscription = undefined;
    this.scanning = false;
  }

  onMatchedTagFound(message: string): void {
    // A tag that still arrives after scanning has ended must not replace the project already
    // chosen.
    if (!this.scanning) return;
    this.projectId = message;
    const project = this.services.projects.findProject(message);
    if (project) {
      this.project = project;
      // Leaves scanning only on success; after an unknown tag the person can simply present
      // another one.
      this.stopScanning();
    } else {
      this.services.dialogs.alert(`Projekt ${message} nicht gefunden`);
    }
  }

  hasActivitClaim(): boolean {
    return this.services.timeEntryData.hasClaim(ClaimConstants.Activity);
  }

  /**
   * Compares the last start with the tag text: after a start of '4711' the tag '4711' allows a
   * stop and '4712' does not. A latest entry of another kind leaves lastStartId undefined, so the
   * answer is false.
   */
  canStop(): boolean {
    return this.lastStartId !== undefined && this.lastStartId === this.projectId;
  }

  start(activity: ITypeAheadModel | undefined, ctrl: IComponentController): Promise<void> {
    return this.book(EEntryKind.OperationStart, activity?.externalId ?? null, ctrl);
  }

  stop(ctrl: IComponentController): Promise<void> {
    // Checked here as well as by canStop's callers, so a stop without a matching start resolves
    // without queueing or ending the turn.
    if (!this.canStop()) return Promise.resolve();
    return this.book(EEntryKind.OperationStop, null, ctrl);
  }

  /** Called when the form's view closes. */
  $onDestroy(): void {
    this.stopScanning();
    this.disposables.dispose();
  }

  /**
   * Queues one item and ends the person's turn. The activity is the external id of the chosen one,
   * such as 'MONT', or null when none was chosen or the booking is a stop.
   */
  private async book(
    kind: EEntryKind,
    activity: string | null,
    ctrl: IComponentController,
  ): Promise<void> {
    const { entryQueue, timeEntryData, notification, translation } = this.services;
    const employeeId = timeEntryData.person?.employeeId;
    const objectId = this.project?.externalId;
    if (this.booked || !employeeId || !objectId) return;
    // Set before the await, so that a second press during the queueing already returns at the
    // check above.
    this.booked = true;
    const item = new TimeQueueItem(
      kind,
      objectId,
      employeeId,
      new Date(),
      timeEntryData.terminalId,
      null,
      null,
      null,
      activity,
    );
    // Waits until the queue reports whether the item was stored, not for sent, so the turn does
    // not hang on the transmission.
    const { stored } = await entryQueue.enqueue(item, true);
    if (stored) notification.toastSuccess(translation.instant('application.confirm'));
    // Reached with stored false too: the toast is then missing, but the turn ends all the same.
    return ctrl.onPersonDone(false, false);
  }
}
