/** A beacon in range. The tracker changes `rssi` and `lastContact` in place. */
export interface IBeacon {
  /** The UID's 32 upper-case hex digits: 10-byte namespace, 6-byte instance. */
  uuid: string;
  /** Hex digits 27 to 31 of `uuid`. */
  minorId: number;
  /** Hex digits 22 to 26 of `uuid`. */
  majorId: number;
  /** dBm, the latest accepted reading. */
  rssi: number;
  /** The reading of the first sighting. */
  rssiHistory: number[];
  /** Milliseconds since 1970. */
  firstContact: number;
  lastContact: number;
  /** The device address of the first report. */
  address: string;
}

/** The ids read from one Eddystone-UID frame. */
export interface IAdvertisment {
  uuid: string;
  minorId: number;
  majorId: number;
}

/** A subscriber of the beacon tracker. */
export interface IBleUpdateSubscriber {
  update(beacons: IBeacon[]): void;
}

/** When a subscriber is called. */
export enum BeaconNotifyMode {
  OnChange = 0,
  Always = 1,
}

/** What a subscriber receives: every beacon in range, or a list of the best one (or none). */
export enum BeaconNotifyResult {
  All = 0,
  Best = 1,
}

/** A beacon's assignment as the token assignment screen shows it. */
export interface IAssignedToken {
  majorId: number;
  minorId: number;
  label: string;
}

/** Tokens and beacons are matched by this pair alone. */
export interface IBeaconIds {
  majorId?: number | null;
  minorId?: number | null;
}

/** Whether a token (or an assignment) names the beacon; a token without ids names none. */
export function sameIds(token: IBeaconIds, beacon: IBeacon): boolean {
  return token.majorId === beacon.majorId && token.minorId === beacon.minorId;
}

/** Beacons earliest sighting first. */
export function byFirstContact(beacons: readonly IBeacon[]): IBeacon[] {
  return [...beacons].sort((a, b) => a.firstContact - b.firstContact);
}

/** For each beacon, earliest sighting first, the first token with its ids. */
export function matchTokens<T extends IBeaconIds>(
  beacons: readonly IBeacon[],
  tokens: readonly T[],
): T[] {
  const found: T[] = [];
  for (const beacon of byFirstContact(beacons)) {
    const token = tokens.find((t) => sameIds(t, beacon));
    if (token) found.push(token);
  }
  return found;
}
