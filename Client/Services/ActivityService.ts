/*
 * Loads the activities when the service is made and again at each interval tick, and puts them
 * into the storage service, which also answers the reads.
 */
import type { IDisposable } from '../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../framework/timers';
import {
  LIST_RELOAD_MS,
  loadList,
  type IProjectListStore,
  type IProjectProxy,
} from './ProjectService';
import type { ITypeAheadModel } from '../Data';

/** Keeps the activities that the project forms offer. */
export class ActivityService implements IDisposable {
  static readonly $inject = ['$proxy', 'storage', '$interval'] as const;

  private readonly poller: ITimer;

  constructor(
    private readonly proxy: IProjectProxy,
    private readonly storage: IProjectListStore,
    interval: IntervalService,
  ) {
    this.poller = interval.start(() => void this.loadActivities(), LIST_RELOAD_MS);
    void this.loadActivities();
  }

  /** The stored activities; empty before the first answer. */
  getActivities(): ITypeAheadModel[] {
    return this.storage.getActivities();
  }

  /**
   * Stops further ticks only; a load already under way still finishes and stores its list.
   */
  dispose(): void {
    this.poller.dispose();
  }

  /**
   * Without a list from `loadList` the stored one stays; an empty array counts as a list and
   * replaces it.
   */
  private async loadActivities(): Promise<void> {
    const list = await loadList(() => this.proxy.Project.getActivitiesMultiple({}));
    if (list) this.storage.setActivities(list);
  }
}
