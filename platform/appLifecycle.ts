import type { IDisposable } from '../framework/lifecycle';

/** The app as the platform runs it: ready, resumed from the background, ended. */
export interface AppLifecyclePort {
  /** Resolves once the platform reports that it is ready; at once when it already has. */
  whenReady(): Promise<void>;
  /** Calls `handler` every time the app comes back to the foreground. */
  onResume(handler: () => void): IDisposable;
  /**
   * Ends the app. While background mode holds it (bookings still to send), the app first only
   * moves behind the others, and ends once background mode is off; brought back meanwhile, it
   * stays. Resolves once it has ended, or was brought back.
   */
  exitApp(): Promise<void>;
}
