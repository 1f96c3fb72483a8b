import type { IComponentController } from '../../../Controllers/IComponentController';

/** The main screen as the booking buttons read it: the contract and its hide rules. */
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
}
