import { inject, onBeforeUnmount } from 'vue';
import type { Injectable } from '../../framework/container';
import { containerKey } from '../../framework/utils/viewModule';

interface Destroyable {
  $onDestroy?(): unknown;
}

/**
 * A new controller for the view being set up, with its services from the app's container.
 * Its `$onDestroy` runs before the view goes, so before the next screen's controller is made.
 */
export function useController<T extends object>(type: Injectable<T>): T {
  const container = inject(containerKey, null);
  if (!container) throw new Error(`[Stempora] ${type.name} asked for outside the app.`);
  const controller = container.instantiate(type);
  onBeforeUnmount(() => void (controller as Destroyable).$onDestroy?.());
  return controller;
}
