/*
 * Builds small workflows from bare hooks and checks the shown step, the index and the kept results
 * after each move. The index and the shown step are compared separately because they can differ,
 * for instance past the last step or while an onInit is pending. Steps without hooks move
 * synchronously; where a hook returns a promise, the test has to settle before it looks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENextAction, type IStep } from './IStep';
import { WorkflowDirective } from './WorkflowDirective';

type Hooks = Partial<Pick<IStep, 'onInit' | 'onDone'>>;

function workflowOf(...hooks: Hooks[]) {
  const log: string[] = [];
  const steps: IStep[] = hooks.map((hook, i) => ({
    name: `Step ${i}`,
    dataKey: `k${i}`,
    viewUrl: `v${i}`,
    // Each cancellation is logged with the step's number, which makes the order of a reset
    // readable.
    onCancel: () => void log.push(`cancel ${i}`),
    ...hook,
  }));
  const notification = { alert: vi.fn(async () => undefined) };
  const workflow = new WorkflowDirective(notification);
  workflow.link(steps);
  const shown = () => workflow.currentStep?.viewUrl;
  return { workflow, steps, log, notification, shown };
}

/**
 * A zero timeout is a macrotask, so the promise callbacks already chained run before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const resolving = (action: ENextAction) => ({ onDone: async () => action });

describe('WorkflowDirective', () => {
  it('shows the first step without its onInit and moves on without onDone', async () => {
    const onInit = vi.fn(async () => undefined);
    const { workflow, shown } = workflowOf({ onInit }, {});
    expect([shown(), workflow.currentStepId]).toEqual(['v0', 0]);
    expect(onInit).not.toHaveBeenCalled();
    workflow.nextStep('a');
    expect([shown(), workflow.stepData]).toEqual(['v1', { k0: 'a' }]);
  });

  // Each row gives the hooks, the starting step, the action, and the expected view and index.
  // NextStep from step 1 of two makes the index 2, where no step exists, so v1 stays shown;
  // SkipOneStep from step 1 of three likewise ends at 3. An unknown action leaves the index alone.
  it.each([
    ['NextStep from the last step', [{}, {}], 1, ENextAction.NextStep, 'v1', 2],
    ['SkipOneStep from the second-to-last step', [{}, {}, {}], 1, ENextAction.SkipOneStep, 'v1', 3],
    ['SkipOneStep from the first step', [{}, {}, {}], 0, ENextAction.SkipOneStep, 'v2', 2],
    ['an unknown action', [{}, {}], 0, 7 as ENextAction, 'v0', 0],
  ])('moves as told after %s', async (_case, hooks, from, action, view, index) => {
    const { workflow, steps, shown } = workflowOf(...hooks);
    // Works after linking because the workflow keeps the step objects themselves rather than
    // copies.
    steps[from]!.onDone = async () => action;
    for (let i = 0; i < from; i++) workflow.nextStep(i);
    workflow.nextStep('r');
    await settle();
    expect([shown(), workflow.currentStepId]).toEqual([view, index]);
    expect(workflow.stepData[`k${from}`]).toBe('r');
  });

  it('on Finished clears every result back to the first step, which shows and runs its onInit', async () => {
    const onInit = vi.fn(async () => undefined);
    const { workflow, log, shown } = workflowOf({ onInit }, {}, resolving(ENextAction.Finished));
    workflow.nextStep('a');
    workflow.nextStep('b');
    workflow.nextStep('c');
    await settle();
    // The reset cancels from the current step downwards and includes the first one.
    expect(log).toEqual(['cancel 2', 'cancel 1', 'cancel 0']);
    expect([shown(), workflow.currentStepId, workflow.stepData]).toEqual(['v0', 0, {}]);
    // Linking does not run the first step's onInit, so the single call comes from the return
    // through Finished.
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('keeps the step and its result when onDone rejects', async () => {
    const { workflow, shown } = workflowOf({ onDone: () => Promise.reject(new Error('no')) }, {});
    workflow.nextStep('a');
    await settle();
    expect([shown(), workflow.stepData]).toEqual(['v0', { k0: 'a' }]);
  });

  it('alerts a failed onInit and keeps the index at the step still shown', async () => {
    const onDone = vi.fn(async () => ENextAction.NextStep);
    const { workflow, notification, shown } = workflowOf(
      { onDone },
      { onInit: () => Promise.reject(new Error('no')) },
      {},
    );
    workflow.nextStep('a');
    await settle();
    expect(notification.alert).toHaveBeenCalledWith('initializing of step failed: Step 1');
    // The index had already moved to 1 when onInit failed, and must fall back to the step on
    // screen.
    expect([shown(), workflow.currentStepId]).toEqual(['v0', 0]);
    workflow.nextStep('b');
    // The second result replaces the first under k0; nothing lands under the key of the step that
    // failed to open.
    expect(workflow.stepData).toEqual({ k0: 'b' });
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['previousStep', (w: WorkflowDirective) => w.previousStep()],
    ['reset', (w: WorkflowDirective) => w.reset()],
  ])('%s at the first step clears its result, cancels it and shows it again', (_c, act) => {
    // The never-settling onDone holds the workflow at step 0 with its result already stored, so
    // there is something to clear.
    const { workflow, log, shown, steps } = workflowOf({ onDone: () => new Promise(() => {}) }, {});
    workflow.nextStep('a');
    act(workflow);
    expect([shown(), workflow.stepData, log]).toEqual(['v0', {}, ['cancel 0']]);
    // Checks identity, not equality: a reactive proxy of the step would fail here.
    expect(workflow.currentStep).toBe(steps[0]);
  });

  it('changes nothing once disposed while an onInit is pending', async () => {
    // Step 0 has no onDone, so nextStep calls this onInit synchronously and init is assigned
    // before the test uses it.
    let init!: (value: unknown) => void;
    const { workflow, shown } = workflowOf({}, { onInit: () => new Promise((r) => (init = r)) });
    workflow.nextStep('a');
    workflow.dispose();
    init(undefined);
    await settle();
    expect(shown()).toBe('v0');
  });
});
