import { Capacitor } from '@capacitor/core';
import type { Device } from './Device';

/** Whether the page runs inside the app on a device, not in a browser. */
export function runsInApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The device the page runs on: inside the app the Capacitor adapters, in a browser the
 * simulated device. Each is its own chunk, so neither build path loads the other.
 */
export async function startDevice(win: Window): Promise<Device> {
  if (runsInApp()) {
    const { startCapacitorDevice } = await import('./capacitor/startCapacitorDevice');
    return startCapacitorDevice(win);
  }
  const { startSimulatedDevice } = await import('./simulated/startSimulatedDevice');
  return startSimulatedDevice(win);
}
