/*
 * Presents the work objects found in the step data and passes the selected one on as the step's
 * result, or resets the workflow.
 */
import { markRaw } from 'vue';
import { ViewModel } from '../../../framework/viewModel';
import type { BookableObject, Tree } from '../../Services/WorkObjectService';
import type { IStepControllerScope } from './IStep';

/** The work-item step: one of the work objects under the step data's "objects", as a tree. */
export class ChooseWorkItemStepController extends ViewModel {
  static readonly $inject = ['$scope'] as const;

  readonly objects: Tree | undefined;

  private readonly scope: IStepControllerScope<BookableObject>;

  constructor(scope: IStepControllerScope<BookableObject>) {
    super();
    this.scope = markRaw(scope);
    this.objects = scope.stepData['objects'] as Tree | undefined;
    // A single object leaves nothing to choose, so the step completes during construction; scope
    // must be assigned before this.
    if (this.objects?.isSingle && this.objects.single) this.selectObject(this.objects.single);
  }

  selectObject(object: BookableObject): void {
    this.scope.nextStep(object);
  }

  cleanup(): void {
    this.scope.reset();
  }
}
