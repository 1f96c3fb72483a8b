/*
 * Runs WorkObjectService on fake timers with real storage, interval and time-entry classes; the
 * two proxy calls are mocks that share one answer function. The first suite feeds flat records
 * through a location load and compares the resulting tree, shortened to texts, with the expected
 * grouping. The second suite follows the loads themselves: what is stored, what happens on
 * failure, and when the poller asks again. Loads are not awaited by the service, so a test has to
 * advance the fake clock after a trigger before it asks anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../framework/dataServices';
import { IntervalService } from '../../framework/timers';
import { MemoryCredentialStore, MemoryStore } from './appCore/testing/testStores';
import type { IWorkObjectViewModel } from '../Data';
import { StorageService } from './StorageService';
import { TimeEntryDataService } from './TimeEntryDataService';
import { type Tree, WorkObjectService } from './WorkObjectService';

/**
 * `id` and `name` are left out because `wo` sets both from one argument; expected texts can
 * therefore use ids where `show` prints group names.
 */
type Flags = Partial<Omit<IWorkObjectViewModel, 'id' | 'name'>>;
/** A bookable, non-explicit record unless the flags say otherwise. */
const wo = (id: string, flags: Flags = {}): IWorkObjectViewModel => ({
  id,
  name: id,
  reportable: true,
  explicit: false,
  badgeIds: [],
  locationIds: [],
  ...flags,
});
/**
 * Not reportable, so it cannot be booked or counted; it can only head a group and pass its badges
 * and locations down.
 */
const group = (id: string, flags: Flags = {}) => wo(id, { reportable: false, ...flags });

/** The tree as short texts: groups as "name[objects]", then the ungrouped objects. */
const show = (tree: Tree) => ({
  groups: tree.structural.map((g) => `${g.name}[${g.objects.map((o) => o.objectId).join(',')}]`),
  other: tree.bookable.map((o) => o.objectId),
  single: tree.isSingle ? tree.single?.objectId : undefined,
});

/**
 * `answer` is called again for every request, so a test can change the outcome between two loads
 * of the same service.
 */
function setUp(answer: () => Promise<IWorkObjectViewModel[]>) {
  // Awaiting inside the async function turns a rejected answer into a rejected request, which is
  // the path `loadList` catches.
  const respond = async () => new DataResponse(await answer());
  const store = new MemoryStore();
  const storage = new StorageService(store, new MemoryCredentialStore());
  const timeEntryData = new TimeEntryDataService();
  const proxy = {
    WorkObject: {
      getProjectsForLocationMultiple: vi.fn(respond),
      getProjectsForPersonMultiple: vi.fn(respond),
    },
  };
  const service = new WorkObjectService(new IntervalService(), proxy, storage, timeEntryData);
  return { service, proxy, storage, store, timeEntryData };
}

/** A service whose tree was built from `records`. */
async function treeOf(records: IWorkObjectViewModel[]) {
  const env = setUp(async () => records);
  // The key must not be 0, since a falsy location key ends the load before the request.
  env.service.triggerObjectLoad(4);
  // Zero milliseconds are enough to let the pending promise steps finish and the tree be assigned,
  // without reaching the hourly reload.
  await vi.advanceTimersByTimeAsync(0);
  return env.service;
}

// Must be in force before a service is triggered, or its hourly interval would start on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WorkObjectService tree', () => {
  it('builds the same tree whether a child comes before or after its parent', async () => {
    const parentFirst = [group('H'), wo('X', { parentId: 'H' }), wo('Lost', { parentId: 'none' })];
    // Reusing the records is possible because WorkObject copies the id lists before inherited ids
    // are pushed onto them.
    const childFirst = [parentFirst[1]!, parentFirst[0]!, parentFirst[2]!];
    for (const records of [parentFirst, childFirst]) {
      const service = await treeOf(records);
      expect(show(service.getObjects(''))).toEqual({
        groups: ['H[X]'],
        other: ['Lost'],
        single: undefined,
      });
    }
  });

  // R holds 7 and A inherits it; B is explicit and keeps 9, which C then inherits from B. For
  // badge 9, R itself is not selected but still names the group that B opens, and C joins that
  // group instead of opening one for B.
  it('inherits badges down to an explicit object, which keeps only its own', async () => {
    const service = await treeOf([
      wo('R', { badgeIds: ['7'] }),
      wo('A', { parentId: 'R' }),
      wo('B', { parentId: 'R', explicit: true, badgeIds: ['9'] }),
      wo('C', { parentId: 'B' }),
    ]);
    expect(show(service.getObjects('7')).other).toEqual(['R']);
    expect(show(service.getObjects('7')).groups).toEqual(['R[A]']);
    expect(show(service.getObjects('9')).groups).toEqual(['R[B,C]']);
    expect(service.getBadgeIds()).toEqual(['7', '9']);
  });

  // In the first case L is selected too, but opens no group because H's is already open. In the
  // third, P1 opens group P and P2 finds it again by its parent's id. In the last, E adds nothing
  // to the count, so Other alone makes a count of 1 and becomes the single choice.
  it.each([
    [
      'a structural root holding the badge groups its whole subtree',
      [
        group('H', { badgeIds: ['7'] }),
        wo('X', { parentId: 'H' }),
        wo('Y', { parentId: 'H' }),
        group('L', { parentId: 'H' }),
        wo('Z', { parentId: 'L' }),
      ],
      { groups: ['H[X,Y,Z]'], other: [], single: undefined },
    ],
    [
      'one selected object under a root without the badge is the single choice',
      [group('S'), wo('Q', { parentId: 'S', badgeIds: ['7'] }), wo('N', { parentId: 'S' })],
      { groups: ['S[Q]'], other: [], single: 'Q' },
    ],
    [
      'a bookable root is ungrouped and names the group of its children',
      [wo('P', { badgeIds: ['7'] }), wo('P1', { parentId: 'P' }), wo('P2', { parentId: 'P' })],
      { groups: ['P[P1,P2]'], other: ['P'], single: undefined },
    ],
    [
      'a selected structural object without bookable objects leaves an empty group',
      [group('E', { badgeIds: ['7'] }), wo('Other', { badgeIds: ['7'] })],
      { groups: ['E[]'], other: ['Other'], single: 'Other' },
    ],
  ])('%s', async (_case, records, expected) => {
    const service = await treeOf(records);
    expect(show(service.getObjects('7'))).toEqual(expected);
  });

  // Both calls select every node and count one bookable object, Q; `ignoreBadge` alone keeps
  // `isSingle` false.
  it('sets the single choice for an empty badge but never when the badge is ignored', async () => {
    const service = await treeOf([group('S'), wo('Q', { parentId: 'S' })]);
    expect(show(service.getObjects('')).single).toBe('Q');
    expect(show(service.getObjects('7', true))).toEqual({
      groups: ['S[Q]'],
      other: [],
      single: undefined,
    });
  });

  // H lists both badges but is not reportable, and the explicit X inherits neither. An empty badge
  // is compared literally here, whereas `getObjects` takes it to mean all objects.
  it('answers the questions on bookable objects only', async () => {
    const service = await treeOf([
      group('H', { badgeIds: ['7', ''] }),
      wo('X', { parentId: 'H', explicit: true }),
    ]);
    expect(service.hasAnyObjects('7')).toBe(false);
    expect(service.hasAnyObjects('')).toBe(false);
    expect(service.hasAnyObjectsFull()).toBe(true);
  });

  // X inherits L1 and the explicit Y does not. One object is selected, yet `single` stays unset
  // because the location query does not fill it.
  it('selects objects for a location that only their structural parent lists', async () => {
    const service = await treeOf([
      group('H', { locationIds: ['L1'] }),
      wo('X', { parentId: 'H' }),
      wo('Y', { parentId: 'H', explicit: true }),
    ]);
    expect(show(service.getObjectsForLocation('L1'))).toEqual({
      groups: ['H[X]'],
      other: [],
      single: undefined,
    });
  });

  // The second "1" names its own id as parent and lands below the first, where the placed set
  // stops it from becoming its own child. c1 and c2 each have a known parent, so neither is a root
  // and no walk reaches them.
  it('stays finite on repeated ids and offers nothing of a parent cycle', async () => {
    const service = await treeOf([
      wo('1'),
      wo('1', { parentId: '1' }),
      wo('c1', { parentId: 'c2' }),
      wo('c2', { parentId: 'c1' }),
    ]);
    expect(show(service.getObjects(''))).toEqual({
      groups: ['1[1]'],
      other: ['1'],
      single: undefined,
    });
  });

  it('answers empty before any tree exists', () => {
    const { service } = setUp(async () => []);
    expect(service.hasAnyObjects('7')).toBe(false);
    expect(service.hasAnyObjectsFull()).toBe(false);
    expect(show(service.getObjects('7'))).toEqual({ groups: [], other: [], single: undefined });
    expect(service.getObjectsForLocation('L1').structural).toEqual([]);
  });
});

describe('WorkObjectService loads', () => {
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['answers with no list', async () => '<html>Anmeldung</html>' as unknown as []],
  ])(
    'stores the answer under "PROJECTS" and uses the stored list when a load %s',
    async (_case, fault) => {
      let online = true;
      const env = setUp(async () => (online ? [wo('X', { badgeIds: ['7'] })] : fault()));
      env.service.triggerObjectLoad(4);
      await vi.advanceTimersByTimeAsync(0);
      expect(env.proxy.WorkObject.getProjectsForLocationMultiple).toHaveBeenCalledWith({
        locationId: 4,
      });
      expect(JSON.parse(env.store.getItem('PROJECTS') ?? '')).toHaveLength(1);

      online = false;
      // A second service starts without a tree in memory, so a positive answer below has to come
      // from the stored list.
      const fresh = new WorkObjectService(
        new IntervalService(),
        env.proxy,
        env.storage,
        env.timeEntryData,
      );
      fresh.triggerObjectLoad(4);
      await vi.advanceTimersByTimeAsync(0);
      expect(fresh.hasAnyObjects('7')).toBe(true);
      // The failed load must leave the stored list as it was, or the next failure would have
      // nothing to fall back on.
      expect(JSON.parse(env.store.getItem('PROJECTS') ?? '')).toHaveLength(1);
    },
  );

  it('sends nothing for a missing location key', async () => {
    const env = setUp(async () => []);
    env.service.triggerObjectLoad(0);
    // A full hour also covers the poller's first run, which starts even for key 0 and must send
    // nothing either.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(env.proxy.WorkObject.getProjectsForLocationMultiple).not.toHaveBeenCalled();
  });

  it('tells the holder whether the person has objects, unless nothing could be loaded', async () => {
    const env = setUp(async () => [wo('X', { badgeIds: ['0815'] })]);
    env.service.triggerPersonalObjectLoad(12, '0815');
    await vi.advanceTimersByTimeAsync(0);
    expect(env.proxy.WorkObject.getProjectsForPersonMultiple).toHaveBeenCalledWith({
      employeeId: 12,
    });
    expect(env.timeEntryData.hasBookingObjects).toBe(true);

    const offline = setUp(async () => Promise.reject(new Error('offline')));
    // Set to true beforehand, because a wrongly written result would be false. With an empty store
    // the load ends before it touches the holder.
    offline.timeEntryData.hasBookingObjects = true;
    offline.service.triggerPersonalObjectLoad(12, '0815');
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.timeEntryData.hasBookingObjects).toBe(true);
  });

  // The location poller would fire at 60 minutes but is replaced at 30. The personal one fires at
  // 90, giving one location call and two personal calls.
  it('reloads hourly after the last trigger of either kind, with one poller', async () => {
    const env = setUp(async () => []);
    const { getProjectsForLocationMultiple: byLocation, getProjectsForPersonMultiple: byPerson } =
      env.proxy.WorkObject;
    env.service.triggerObjectLoad(4);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    env.service.triggerPersonalObjectLoad(12, '0815');
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect([byLocation.mock.calls.length, byPerson.mock.calls.length]).toEqual([1, 2]);
    env.service.dispose();
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(byPerson).toHaveBeenCalledTimes(2);
  });
});
