import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Injectable } from '../../../framework/container';
import { containerKey } from '../../../framework/utils/viewModule';
import type { IWorkflowDirectiveScope } from '../../Controllers/Steps/IStep';

/** The scope of the workflow around a step view. */
export const workflowScopeKey: InjectionKey<IWorkflowDirectiveScope> = Symbol('spWorkflow');

interface Destroyable {
  $onDestroy?(): unknown;
}

/** The workflow around the view being set up, if any. */
export function useWorkflowScope(): IWorkflowDirectiveScope | null {
  return inject(workflowScopeKey, null);
}

/** A new step controller for the step view being set up, given the workflow scope as `$scope`. */
export function useStepController<T extends object>(type: Injectable<T>): T {
  const container = inject(containerKey, null);
  const scope = useWorkflowScope();
  if (!container || !scope)
    throw new Error(`[Stempora] ${type.name} asked for outside a workflow.`);
  const controller = container.instantiate(type, { $scope: scope });
  onBeforeUnmount(() => void (controller as Destroyable).$onDestroy?.());
  return controller;
}
