/** What follows a step's result. */
export enum ENextAction {
  NextStep = 0,
  Finished = 1,
  SkipOneStep = 2,
}

/** What a step's controller reaches of the workflow; `T` is the step's result. */
export interface IStepControllerScope<T = unknown> {
  nextStep(result: T): void;
  previousStep(): void;
  reset(): void;
  /** The results by data key; a key whose step has no result holds nothing. */
  readonly stepData: Record<string, unknown>;
}

/** The workflow's own scope. */
export interface IWorkflowDirectiveScope extends IStepControllerScope {
  /** The step shown. */
  readonly currentStep: IStep | undefined;
  /** Index into `steps`, from 0. */
  readonly currentStepId: number;
  readonly steps: readonly IStep[];
}

/** One step of a step list. */
export interface IStep<T = unknown> {
  /** Template path of the step's view. */
  viewUrl: string;
  /** Runs before the step is shown; the step shows when it resolves. */
  onInit?(scope: IWorkflowDirectiveScope): Promise<unknown>;
  /** Decides where the workflow goes with the step's result. */
  onDone?(result: T, scope: IWorkflowDirectiveScope): Promise<ENextAction>;
  /** Runs when the workflow steps back out of this step. */
  onCancel?(): void;
  /** Key of the step's result in the step data. */
  dataKey: string;
  /** Shown when the step's initialisation fails. */
  name: string;
}
