import type { IComponentController } from '../../../Controllers/IComponentController';

/** The main screen as the action buttons read it: the contract, its hide rules and its own actions. */
export interface IBookingScreen extends IComponentController {
  /** With the claim "hide_last_action": the start buttons hide. */
  hideStart(): boolean;
  hideStop(): boolean;
  hideCome(): boolean;
  hideGo(): boolean;
  /** The running work operation; known only in personal mode. */
  readonly currentArbeitsGang: string | null | undefined;
  /** "Unterbruch" or "Fortsetzen", by the interruption count. */
  readonly interuptText: string;
  readonly isPersonal: boolean;
  /** Makes come-or-go the preselected action again. */
  willComeOrGo(): void;
  logout(): void;
  /** The tag-writing, BLE tuning and token assignment screens. */
  tonfc(): void;
  toBle(): void;
  toBleAssign(): void;
}
