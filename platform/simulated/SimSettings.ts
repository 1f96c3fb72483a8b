import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import { isIosKind, type DeviceKind } from './deviceKind';

/** The simulated device's switches, shared by its ports; listeners hear every change. */
export class SimSettings {
  /** Bluetooth adapter on. */
  bluetooth = true;
  /** The device has NFC hardware; fixed when the page starts. */
  nfcPresent = true;
  /** NFC switched on in the system settings. */
  nfcEnabled = true;
  /** Android: the app may scan for beacons. */
  blePermission = true;
  /** Android: what the user answers when asked for the permission. */
  grantsBlePermission = true;
  /** Android: the location service is on. */
  location = true;
  /** Android: what the user answers when asked to switch location on. */
  grantsLocation = true;

  private readonly listeners = new Set<() => void>();

  constructor(readonly kind: DeviceKind) {}

  get isIos(): boolean {
    return isIosKind(this.kind);
  }

  onChange(listener: () => void): IDisposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** Tells the listeners (the panel) that something changed. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
