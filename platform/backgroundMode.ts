/** Keeps the app running (and its connections open) while it is in the background. */
export interface BackgroundModePort {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** The text of the notification shown while background mode is on. */
  setNotificationText(text: string): Promise<void>;
}
