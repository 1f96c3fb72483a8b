import { BeaconNotifyMode, BeaconNotifyResult, type IBeacon } from './beacons';
import type { BeaconService } from './BeaconService';

/** One log line: the time of day, ":" and four blanks, the bold part, then the rest. */
export interface IBeaconLogEntry {
  /** Unique for the life of the page; a key for lists. */
  readonly id: number;
  readonly time: string;
  readonly bold: string;
  readonly text: string;
}

type ITracker = Pick<BeaconService, 'registerForUpdates' | 'unregisterForUpdates'>;
type IIds = Pick<IBeacon, 'majorId' | 'minorId'>;

/** The newest entries kept; with every report logged, an open screen would grow without end. */
export const MAX_LOG_ENTRIES = 500;

const key = (b: IIds) => `${b.majorId}/${b.minorId}`;
const ids = (b: IIds) => `${b.majorId} / ${b.minorId}`;

/** The BLE tuning screen's live log of beacons entering, seen and leaving; records only while open. */
export class BeaconLogService {
  static readonly $inject = ['BeaconService'] as const;

  private entries: readonly IBeaconLogEntry[] = [];
  private active = false;
  /** The beacons of the last report; kept from one opening of the screen to the next. */
  private previous = new Map<string, IIds>();
  private nextId = 1;

  constructor(private readonly tracker: ITracker) {}

  init(): void {
    this.active = true;
    this.tracker.registerForUpdates(this, BeaconNotifyMode.Always, BeaconNotifyResult.All);
  }

  disable(): void {
    this.entries = [];
    this.active = false;
    this.tracker.unregisterForUpdates(this);
  }

  /** Newest first; a new list after every change, the same one while nothing changed. */
  getEntries(): readonly IBeaconLogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  log(text: string, bold = ''): void {
    if (!this.active) return;
    const entry = { id: this.nextId++, time: new Date().toLocaleTimeString(), bold, text };
    this.entries = [entry, ...this.entries.slice(0, MAX_LOG_ENTRIES - 1)];
  }

  update(beacons: IBeacon[]): void {
    const previous = this.previous;
    for (const beacon of beacons) {
      if (previous.delete(key(beacon))) this.log(`${ids(beacon)} rssi ${beacon.rssi}`);
      else this.log(` entered, rssi ${beacon.rssi}`, ids(beacon));
    }
    const left = [...previous.values()].sort(
      (a, b) => a.majorId - b.majorId || a.minorId - b.minorId,
    );
    for (const beacon of left) this.log(' left', ids(beacon));
    this.previous = new Map(
      beacons.map((b) => [key(b), { majorId: b.majorId, minorId: b.minorId }]),
    );
  }
}

declare module '../../../../framework/container' {
  interface ServiceMap {
    BeaconLogService: BeaconLogService;
  }
}
