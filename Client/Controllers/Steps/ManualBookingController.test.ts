/*
 * Drives the whole booking wizard without a view: the real workflow and step controllers run over
 * a stubbed queue, notifications and load screen. A test types a location, creates the controller
 * of the step that is then shown, acts on it and reads what reached the queue. The workflow's step
 * data is the state these controllers share, so each must be created only once its step has been
 * reached. Timers are faked for each test, and promise chains have to be flushed with settle
 * before their outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutService } from '../../../framework/timers';
import { EEntryKind } from '../../Data';
import type { TimeQueueItem } from '../../Services/TimeQueueItem';
import { BookableObject, StructuralObject, Tree } from '../../Services/WorkObjectService';
import { ChooseActionStepController } from './ChooseActionStepController';
import { ChooseLocationStepController } from './ChooseLocationStepController';
import { ChooseWorkItemStepController } from './ChooseWorkItemStepController';
import { MANUAL_BOOKED, ManualBookingController, NO_PERSON } from './ManualBookingController';
import { WorkflowDirective } from './WorkflowDirective';

function treeAt(locationId: string): Tree {
  const tree = new Tree();
  // The location id goes into the hall's name, so a test can tell which location the tree was
  // requested for: id 17 gives "Halle 17".
  const hall = new StructuralObject('H', `Halle ${locationId}`);
  hall.objects.push(new BookableObject('Montage', 'WO-1'));
  tree.structural.push(hall);
  return tree;
}

/**
 * Passing null as employeeId leaves the service without a person, while omitting it serves 4711.
 * An omitted bookingTimeout stays undefined, so the default timeout applies.
 */
function wizard(bookingTimeout?: number, employeeId: string | null = '4711') {
  // the account's profile key differs from the person's number on purpose
  const authentication = { appUser: { profileId: '44', appConfig: { bookingTimeout } } };
  const timeEntryData = { person: employeeId === null ? undefined : { employeeId } };
  const notification = { toastSuccess: vi.fn(), toastError: vi.fn() };
  // The controller waits for the outer promise and reads only stored from it; sent completes the
  // shape of the queue's answer.
  const enqueue = vi.fn(async (_item: TimeQueueItem, _persist?: boolean) => ({
    stored: true,
    sent: Promise.resolve(true),
  }));
  const loadScreen = { show: vi.fn(), hide: vi.fn() };
  const getObjectsForLocation = vi.fn(treeAt);
  const ctrl = new ManualBookingController(
    timeEntryData,
    notification,
    { enqueue },
    { getObjectsForLocation },
    loadScreen,
  );
  const dialogs = { alert: vi.fn() };
  const workflow = new WorkflowDirective({ alert: vi.fn(async () => undefined) });
  workflow.link(ctrl.steps);
  const timeout = new TimeoutService();
  const typeLocation = (text: string) => {
    const step = new ChooseLocationStepController(workflow, dialogs);
    step.locationId = text;
    step.confirm();
  };
  const chooseAction = () => new ChooseActionStepController(workflow, timeout, authentication);
  // The item's fields are spread beside persist, so one expectation can cover both; persist is
  // undefined when the caller passes the item alone.
  const booked = () => enqueue.mock.calls.map(([item, persist]) => ({ ...item, persist }));
  return {
    workflow,
    typeLocation,
    chooseAction,
    enqueue,
    booked,
    notification,
    loadScreen,
    dialogs,
    timeout,
    shown: () => workflow.currentStep?.name,
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a 30 s booking
 * timeout cannot fire while a test merely waits for a hook.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the location step', () => {
  // The id is the whole number the text begins with: leading zeros and blanks vanish, and reading
  // stops at the first other character, so "12a" gives 12 and "0x12" gives 0.
  it.each([
    ['007', '7'],
    ['12a', '12'],
    ['  5', '5'],
    ['-3', '-3'],
    ['0x12', '0'],
  ])('reads %j as the location id %s', (text, id) => {
    const { typeLocation, workflow, dialogs } = wizard();
    typeLocation(text);
    expect(workflow.stepData['Location']).toEqual({ id, locationName: '' });
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  // None of these begins with a digit after the optional sign; a lone "+" is refused just like an
  // empty field.
  it.each(['', 'a12', '+'])('refuses %j with "must be number"', (text) => {
    const { typeLocation, dialogs, shown } = wizard();
    typeLocation(text);
    expect(dialogs.alert).toHaveBeenCalledWith('must be number');
    expect(shown()).toBe('Choose Location');
  });
});

describe('ManualBookingController', () => {
  it('books "Geht" for the person served at the typed location and starts over', async () => {
    const { typeLocation, chooseAction, booked, notification, workflow, shown, timeout } = wizard();
    typeLocation('17');
    const action = chooseAction();
    action.stop();
    await settle();
    expect(booked()).toEqual([
      expect.objectContaining({
        kind: EEntryKind.Go,
        objectId: '',
        employeeId: '4711',
        terminalId: '17',
        positionId: null,
        persist: undefined,
      }),
    ]);
    expect(notification.toastSuccess).toHaveBeenCalledWith(MANUAL_BOOKED);
    // Finished resets the workflow through every step, so neither the location nor the action may
    // remain for the next person.
    expect([shown(), workflow.stepData]).toEqual(['Choose Location', {}]);
    // The action step's timeout must end with the step, even when a choice rather than the timeout
    // closes it.
    expect(timeout.pendingCount).toBe(0);
  });

  it('announces no booking the device could not keep, and still starts over', async () => {
    const { typeLocation, chooseAction, enqueue, notification, shown } = wizard();
    // Only this one call reports a failed store. The hook still resolves with Finished, so the
    // missing toast is the sole difference from a kept booking.
    enqueue.mockResolvedValueOnce({ stored: false, sent: Promise.resolve(false) });
    typeLocation('17');
    chooseAction().stop();
    await settle();
    expect(enqueue).toHaveBeenCalledOnce();
    expect(notification.toastSuccess).not.toHaveBeenCalled();
    expect(shown()).toBe('Choose Location');
  });

  it('books the start of a work object of the typed location after "Kommt"', async () => {
    const { typeLocation, chooseAction, booked, workflow, shown, loadScreen } = wizard();
    typeLocation('17');
    chooseAction().start();
    // Two promises have to settle here: the action's onDone, then the work-item step's onInit. The
    // workflow shows the new step only after the second.
    await settle();
    expect(shown()).toBe('Select Work Item');
    expect(loadScreen.show).toHaveBeenCalled();
    expect(loadScreen.hide).toHaveBeenCalled();
    // Created only now because the objects it reads from the step data are put there by the step's
    // onInit.
    const step = new ChooseWorkItemStepController(workflow);
    expect(step.objects?.structural[0]?.name).toBe('Halle 17');
    step.selectObject(step.objects!.structural[0]!.objects[0]!);
    await settle();
    expect(booked().map((b) => [b.kind, b.objectId, b.terminalId, b.employeeId])).toEqual([
      [EEntryKind.OperationStart, 'WO-1', '17', '4711'],
    ]);
    expect([shown(), workflow.stepData]).toEqual(['Choose Location', {}]);
  });

  it.each([
    ['"Abbrechen"', (action: ChooseActionStepController) => action.cleanup(), 0],
    ['the booking timeout of 30 s without one set', () => undefined, 30_000],
  ])('returns to the location without booking on %s', async (_case, act, wait) => {
    const { typeLocation, chooseAction, booked, workflow, shown, timeout } = wizard();
    typeLocation('17');
    const action = chooseAction();
    act(action);
    if (wait) {
      // One millisecond before the limit the action step must still be shown: 29,999 ms pass, then
      // the last one triggers the return.
      vi.advanceTimersByTime(wait - 1);
      expect(shown()).toBe('Choose Action');
      vi.advanceTimersByTime(1);
    }
    // The step data is empty, so the typed location is gone as well, not just the action's result.
    expect([shown(), workflow.stepData, booked()]).toEqual(['Choose Location', {}, []]);
    expect(timeout.pendingCount).toBe(0);
  });

  it.each([
    ['"Geht"', (action: ChooseActionStepController) => action.stop()],
    [
      'a work item',
      async (action: ChooseActionStepController, workflow: WorkflowDirective) => {
        action.start();
        // Without this wait the action step would still be the current one, and the object below
        // would be handed to its onDone instead of the work-item step's.
        await settle();
        workflow.nextStep(new BookableObject('Montage', 'WO-1'));
      },
    ],
  ])('books nothing for %s without a person and says so', async (_case, act) => {
    const { typeLocation, chooseAction, booked, notification, workflow } = wizard(undefined, null);
    typeLocation('17');
    await act(chooseAction(), workflow);
    await settle();
    expect(booked()).toEqual([]);
    // The rejected hook is swallowed by the workflow, so the toast is what tells the person that
    // nothing was booked.
    expect(notification.toastError).toHaveBeenCalledWith(NO_PERSON);
    expect(notification.toastSuccess).not.toHaveBeenCalled();
  });

  it('leaves no timer behind when the action step closes', () => {
    const { typeLocation, chooseAction, timeout } = wizard(12);
    typeLocation('17');
    const action = chooseAction();
    // The delay is still the configured 12, in seconds; it has not been turned into 12,000
    // milliseconds.
    expect(action.abortDelay).toBe(12);
    action.$onDestroy();
    expect(timeout.pendingCount).toBe(0);
  });
});

describe('ChooseWorkItemStepController', () => {
  it('delivers a single object without a touch', () => {
    const tree = new Tree();
    tree.isSingle = true;
    tree.single = new BookableObject('Montage', 'WO-1');
    const nextStep = vi.fn();
    // The instance is not kept because the constructor itself must deliver the single object.
    new ChooseWorkItemStepController({
      nextStep,
      previousStep: vi.fn(),
      reset: vi.fn(),
      stepData: { objects: tree },
    });
    expect(nextStep).toHaveBeenCalledWith(tree.single);
  });
});
