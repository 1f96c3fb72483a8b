/*
 * Describes the manual booking as three steps with hooks, which a workflow runs. The action step
 * either books at once or lets the workflow go on; the work-item step loads its objects before it
 * is shown and books the one picked. The hooks communicate through the workflow's step data, where
 * the location must already lie when objects are loaded or a booking is made. Both booking paths
 * end in the same method: its resolved action makes the workflow start over, and its rejection
 * leaves the current step in place.
 */
import { markRaw } from 'vue';
import { ViewModel } from '../../../framework/viewModel';
import { EEntryKind } from '../../Data';
import type { EntryQueueService } from '../../Services/EntryQueueService';
import type { LoadScreenService } from '../../Services/LoadScreenService';
import type { NotificationService } from '../../Services/NotificationService';
import type { Location } from '../../Services/ParserService';
import type { TimeEntryDataService } from '../../Services/TimeEntryDataService';
import { TimeQueueItem } from '../../Services/TimeQueueItem';
import type { BookableObject, WorkObjectService } from '../../Services/WorkObjectService';
import { ENextAction, type IStep, type IWorkflowDirectiveScope } from './IStep';

export const MANUAL_BOOKED = 'Buchung erfolgreich';
export const NO_PERSON = 'Buchung konnte nicht verarbeitet werden';

interface Services {
  timeEntryData: Pick<TimeEntryDataService, 'person'>;
  notification: Pick<NotificationService, 'toastSuccess' | 'toastError'>;
  entryQueue: Pick<EntryQueueService, 'enqueue'>;
  workobjects: Pick<WorkObjectService, 'getObjectsForLocation'>;
  loadScreen: Pick<LoadScreenService, 'show' | 'hide'>;
}

/** The manual booking wizard, bound as `ctrl`: a typed location, "Kommt" or "Geht", a work item. */
export class ManualBookingController extends ViewModel {
  static readonly $inject = [
    'timeEntryData',
    'notification',
    'entryQueue',
    'workobjects',
    'loadScreen',
  ] as const;

  readonly steps: readonly IStep[];

  private readonly services: Services;
  // a raw holder: the scope itself must stay the reactive object it is
  private readonly workItem = markRaw({ scope: undefined as IWorkflowDirectiveScope | undefined });

  constructor(
    timeEntryData: Services['timeEntryData'],
    notification: Services['notification'],
    entryQueue: Services['entryQueue'],
    workobjects: Services['workobjects'],
    loadScreen: Services['loadScreen'],
  ) {
    super();
    // markRaw keeps Vue from wrapping the services in reactive proxies when they are reached
    // through this view model.
    this.services = markRaw({ timeEntryData, notification, entryQueue, workobjects, loadScreen });
    this.steps = markRaw([
      {
        name: 'Choose Location',
        dataKey: 'Location',
        viewUrl: 'Client/Views/partials/ChooseLocationStep',
      },
      {
        name: 'Choose Action',
        dataKey: 'ActionName',
        viewUrl: 'Client/Views/partials/ChooseActionStep',
        onDone: (action, scope) => this.actionChosen(action as string, scope),
      },
      {
        name: 'Select Work Item',
        dataKey: 'WorkItem',
        viewUrl: 'Client/Views/partials/ChooseWorkItemStep',
        onInit: (scope) => this.loadWorkItems(scope),
        // leaving the step drops its objects with the other step data
        onCancel: () => void delete this.workItem.scope?.stepData['objects'],
        onDone: (object, scope) =>
          this.book(EEntryKind.OperationStart, (object as BookableObject).objectId, scope),
      },
    ] satisfies IStep[]);
  }

  private actionChosen(action: string, scope: IWorkflowDirectiveScope): Promise<ENextAction> {
    // Only "geht" books here, without a work object; any other action leads on to the work-item
    // step, whose onDone does the booking.
    if (action === 'geht') return this.book(EEntryKind.Go, '', scope);
    return Promise.resolve(ENextAction.NextStep);
  }

  /** The work objects of the typed location, for the work-item step. */
  private async loadWorkItems(scope: IWorkflowDirectiveScope): Promise<void> {
    const { loadScreen, workobjects } = this.services;
    this.workItem.scope = scope;
    loadScreen.show();
    try {
      const location = scope.stepData['Location'] as Location | undefined;
      scope.stepData['objects'] = workobjects.getObjectsForLocation(location?.id ?? '');
    } finally {
      // Runs even when the lookup throws, so the load screen cannot stay up. The error still
      // rejects the hook, and the workflow then alerts and keeps the step it was showing.
      loadScreen.hide();
    }
  }

  /**
   * Resolves with Finished once the queue has answered, whether or not it could store the item;
   * only the success toast depends on that. A missing person or location rejects before anything
   * is queued.
   */
  private book(
    kind: EEntryKind,
    objectId: string,
    scope: IWorkflowDirectiveScope,
  ): Promise<ENextAction> {
    const { timeEntryData, entryQueue, notification } = this.services;
    // the person being served, as on every other booking path; never the account's profile
    const employeeId = timeEntryData.person?.employeeId;
    const location = scope.stepData['Location'] as Location | undefined;
    if (!employeeId) {
      notification.toastError(NO_PERSON);
      return Promise.reject(new Error('No employee to book for'));
    }
    if (!location) return Promise.reject(new Error('No location to book at'));
    // The booking time is taken here, when the person makes the choice, so a later send does not
    // shift it.
    const item = new TimeQueueItem(kind, objectId, employeeId, new Date(), location.id);
    // Only stored is awaited, not sent, so a slow or unreachable server does not hold up the
    // wizard.
    return entryQueue.enqueue(item).then(({ stored }) => {
      if (stored) notification.toastSuccess(MANUAL_BOOKED);
      return ENextAction.Finished;
    });
  }
}
