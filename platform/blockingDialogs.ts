/**
 * The web view's own dialogs: they block the script until answered and carry the platform's
 * button labels. Not the app's dialog service.
 */
export interface BlockingDialogPort {
  alert(message: string): void;
  /** True when the user confirmed. */
  confirm(message: string): boolean;
}
