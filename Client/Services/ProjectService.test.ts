/*
 * Tests the project and activity services together, since both load a list at construction, reload
 * it on an interval and answer from `StorageService`. The proxy is faked and can be switched
 * offline, while storage runs over in-memory stores. Fake timers let an hour pass at once, and
 * their async advance also lets the pending load promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../framework/dataServices';
import { IntervalService } from '../../framework/timers';
import { ActivityService } from './ActivityService';
import { MemoryCredentialStore, MemoryStore } from './appCore/testing/testStores';
import { ProjectService } from './ProjectService';
import type { ITypeAheadModel } from '../Data';
import { StorageService } from './StorageService';

const item = (externalId: string, id = 1): ITypeAheadModel => ({
  label: externalId,
  id,
  externalId,
});

function setUp(projects: ITypeAheadModel[], activities: ITypeAheadModel[]) {
  let online = true;
  // `online` is read when a request is made, not when the mock is built, so `goOffline` affects
  // later loads and leaves earlier answers alone.
  const answer = (data: ITypeAheadModel[]) => async () => {
    if (!online) throw new Error('offline');
    return new DataResponse(data);
  };
  const proxy = {
    Project: {
      allProjectsMultiple: vi.fn(answer(projects)),
      getActivitiesMultiple: vi.fn(answer(activities)),
    },
  };
  const store = new MemoryStore();
  const storage = new StorageService(store, new MemoryCredentialStore());
  return { proxy, storage, store, goOffline: () => (online = false) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProjectService and ActivityService', () => {
  it('find nothing and offer no activities before the first answer', () => {
    const { proxy, storage } = setUp([item('123')], [item('drive')]);
    // A promise that never settles holds both services in the state before their first answer.
    proxy.Project.allProjectsMultiple.mockReturnValue(new Promise(() => {}));
    proxy.Project.getActivitiesMultiple.mockReturnValue(new Promise(() => {}));
    const interval = new IntervalService();
    expect(new ProjectService(proxy, storage, interval).findProject('123')).toBeUndefined();
    expect(new ActivityService(proxy, storage, interval).getActivities()).toEqual([]);
  });

  it('find a project only by its exact external id', async () => {
    const { proxy, storage } = setUp([item('123', 1), item('A7', 2), item('A7', 3)], []);
    const projects = new ProjectService(proxy, storage, new IntervalService());
    // Advancing by 0 ms fires no reload; it only lets the load started in the constructor reach
    // the storage.
    await vi.advanceTimersByTimeAsync(0);
    expect(projects.findProject('0123')).toBeUndefined();
    expect(projects.findProject('a7')).toBeUndefined();
    // Two projects share the id 'A7', and the first in list order wins, hence id 2 and not 3.
    expect(projects.findProject('A7')?.id).toBe(2);
  });

  it('keep the stored lists when a reload fails and load again every hour', async () => {
    const { proxy, storage, store, goOffline } = setUp([item('123')], [item('drive')]);
    const interval = new IntervalService();
    const projects = new ProjectService(proxy, storage, interval);
    const activities = new ActivityService(proxy, storage, interval);
    await vi.advanceTimersByTimeAsync(0);
    goOffline();
    // One hour is exactly one reload interval, so each request has run twice: once at construction
    // and once now, when it fails.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(proxy.Project.allProjectsMultiple).toHaveBeenCalledTimes(2);
    expect(proxy.Project.getActivitiesMultiple).toHaveBeenCalledTimes(2);
    expect(projects.findProject('123')).toBeDefined();
    expect(activities.getActivities()).toEqual([item('drive')]);
    // A failed load yields null and skips the write, so the list from the first load is still
    // stored.
    expect(JSON.parse(store.getItem('ALLPROJECTS') ?? '')).toEqual([item('123')]);
  });
});
