/*
 * Keeps two lists for a view, derived from the tracker's beacons in range and the assignment list
 * set from outside. Whichever of the two inputs changes, both lists are rebuilt from the last
 * known value of the other, so they can arrive in any order. Updates flow only between start and
 * stop.
 */
import { markRaw } from 'vue';
import { ViewModel } from '../../../../framework/viewModel';
import {
  BeaconNotifyMode,
  BeaconNotifyResult,
  byFirstContact,
  sameIds,
  type IAssignedToken,
  type IBeacon,
} from './beacons';
import type { BeaconService } from './BeaconService';

type ITracker = Pick<BeaconService, 'registerForUpdates' | 'unregisterForUpdates'>;

/** Splits the beacons in range into assigned ones (with their label) and free ones. */
export class BlueToothAssignService extends ViewModel {
  static readonly $inject = ['BeaconService'] as const;

  visibleFreeTokens: IBeacon[] = [];
  visibleAssignedtokens: IAssignedToken[] = [];
  private readonly tracker: ITracker;
  private assignments: IAssignedToken[] = [];
  private beacons: IBeacon[] = [];

  constructor(tracker: ITracker) {
    super();
    // Marked raw so that Vue does not wrap the tracker in a reactive proxy when this view model is
    // made reactive.
    this.tracker = markRaw(tracker);
  }

  start(): void {
    // The tracker calls update during this call, then only when a beacon enters or leaves, not for
    // each new reading.
    this.tracker.registerForUpdates(this, BeaconNotifyMode.OnChange, BeaconNotifyResult.All);
  }

  stop(): void {
    this.tracker.unregisterForUpdates(this);
  }

  /** Replaces the assignment list and splits again at once. */
  set assignedTokens(assignments: IAssignedToken[]) {
    this.assignments = assignments;
    this.evalTokens();
  }

  update(beacons: IBeacon[]): void {
    this.beacons = beacons;
    this.evalTokens();
  }

  private evalTokens(): void {
    const assigned: IAssignedToken[] = [];
    const free: IBeacon[] = [];
    for (const beacon of byFirstContact(this.beacons)) {
      // The first matching row wins, so a beacon appears once even when several rows carry its
      // ids.
      const row = this.assignments.find((a) => sameIds(a, beacon));
      if (row) assigned.push(row);
      else free.push(beacon);
    }
    this.visibleAssignedtokens = assigned;
    this.visibleFreeTokens = free;
  }
}

declare module '../../../../framework/container' {
  interface ServiceMap {
    BlueToothAssignService: BlueToothAssignService;
  }
}
