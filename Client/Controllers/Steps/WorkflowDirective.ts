import { markRaw } from 'vue';
import type { IDisposable } from '../../../framework/lifecycle';
import { ViewModel } from '../../../framework/viewModel';
import type { NotificationService } from '../../Services/NotificationService';
import { ENextAction, type IStep, type IWorkflowDirectiveScope } from './IStep';

const INIT_FAILED = 'initializing of step failed: ';

/**
 * The step workflow (`sp-workflow`): shows one step of a list at a time, keeps each result under
 * the step's data key and moves on as the steps' hooks decide.
 */
export class WorkflowDirective extends ViewModel implements IWorkflowDirectiveScope, IDisposable {
  static readonly $inject = ['notification'] as const;

  steps: readonly IStep[] = [];
  stepData: Record<string, unknown> = {};
  currentStepId = 0;
  currentStep: IStep | undefined = undefined;

  private readonly notification: Pick<NotificationService, 'alert'>;
  private disposed = false;

  constructor(notification: Pick<NotificationService, 'alert'>) {
    super();
    this.notification = markRaw(notification);
  }

  /** Starts at the first step of `steps`, without its `onInit`. */
  link(steps: readonly IStep[]): void {
    // raw, so that a step is the host's own object wherever the workflow hands it out
    this.steps = markRaw(steps.map((step) => markRaw(step)));
    this.stepData = {};
    this.currentStepId = 0;
    this.setCurrentStep();
  }

  nextStep = (result: unknown): void => {
    const step = this.currentStep;
    if (!step || this.disposed) return;
    this.stepData[step.dataKey] = result;
    if (!step.onDone) {
      this.afterOnDone(ENextAction.NextStep);
      return;
    }
    // a rejected completion keeps the step and its result
    step.onDone(result, this).then(
      (action) => this.afterOnDone(action),
      () => undefined,
    );
  };

  previousStep = (): void => {
    const step = this.currentStep;
    if (step) {
      delete this.stepData[step.dataKey];
      step.onCancel?.();
    }
    if (this.currentStepId > 0) this.currentStepId--;
    this.setCurrentStep();
  };

  reset = (): void => {
    while (this.currentStepId > 0) this.previousStep();
    this.previousStep();
  };

  setCurrentStep(): void {
    this.currentStep = this.steps[this.currentStepId];
  }

  afterOnDone(action: ENextAction): void {
    if (this.disposed) return;
    switch (action) {
      case ENextAction.NextStep:
        this.currentStepId += 1;
        break;
      case ENextAction.SkipOneStep:
        this.currentStepId += 2;
        break;
      case ENextAction.Finished:
        this.reset();
        break;
    }
    const step = this.steps[this.currentStepId];
    if (!step) return;
    if (!step.onInit) {
      this.setCurrentStep();
      return;
    }
    const index = this.currentStepId;
    step.onInit(this).then(
      () => {
        if (!this.disposed && this.currentStepId === index) this.setCurrentStep();
      },
      () => {
        if (this.disposed) return;
        void this.notification.alert(INIT_FAILED + step.name);
        // the shown step stays, so the index goes back to it
        if (this.currentStepId === index) {
          const shown = this.currentStep ? this.steps.indexOf(this.currentStep) : -1;
          this.currentStepId = Math.max(shown, 0);
        }
      },
    );
  }

  /** Called when the workflow's element goes: pending hooks change nothing more. */
  dispose(): void {
    this.disposed = true;
  }
}
