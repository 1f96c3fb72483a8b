/** Keeps the screen on while the app runs. */
export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  /** Gives the screen back to the system's time-out. */
  allowSleep(): Promise<void>;
}
