import type { IComponentController } from '../../Controllers/IComponentController';
import type { Component } from '../../Services/Component';
import type { BookableObject, Tree } from '../../Services/WorkObjectService';

/** What the add-on forms' views call of the booking controller (`bcctrl`). */
export interface IBookingControls {
  /** The work objects of the work-item choice. */
  readonly objects: Tree | undefined;
  readonly isOnline: boolean;
  selectItem(object: BookableObject): unknown;
  back(): void;
  /** Clears the form values and returns the main screen to idle. */
  cancelSelect(): unknown;
  toVaRequest(component: Component, ctrl: IComponentController): void;
  startWorkNfc(ctrl: IComponentController, component: Component): void;
  stopWorkNfc(ctrl: IComponentController, component: Component): void;
  canStopNfc(): boolean;
}
