/** What ending the app asks of background mode: whether it holds the app, and when it lets go. */
export interface BackgroundHold {
  /** Background mode is on, or asked to be. */
  readonly holdsApp: boolean;
  /** Resolves once background mode is off. */
  whenOff(): Promise<void>;
}

/** Keeps the app running (and its connections open) while it is in the background. */
export interface BackgroundModePort {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** The text of the notification shown while background mode is on. */
  setNotificationText(text: string): Promise<void>;
}
