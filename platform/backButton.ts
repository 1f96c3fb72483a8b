import type { IDisposable } from '../framework/lifecycle';

/**
 * The hardware back button. Every registered handler runs on a press; while any is registered
 * the platform's own back action (leaving the app) is suppressed.
 */
export interface BackButtonPort {
  onBackButton(handler: () => void): IDisposable;
}
