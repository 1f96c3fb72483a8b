import type { IDisposable } from '../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../framework/timers';
import type { DataResponse } from '../../framework/dataServices';
import type { IWorkObjectResource, IWorkObjectViewModel } from '../Data';

/** One work object of the tree, with its effective badge and location lists. */
export class WorkObject {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly reportable: boolean;
  readonly explicit: boolean;
  readonly badges: string[];
  readonly locations: string[];
  parent: WorkObject | null = null;
  children: WorkObject[] = [];
  depth = 0;

  constructor(record: IWorkObjectViewModel) {
    this.id = record.id ?? '';
    this.name = record.name ?? '';
    this.parentId = record.parentId ?? null;
    this.reportable = record.reportable === true;
    this.explicit = record.explicit === true;
    this.badges = [...(record.badgeIds ?? [])];
    this.locations = [...(record.locationIds ?? [])];
  }
}

/** A bookable object as the choice lists show it. */
export class BookableObject {
  constructor(
    readonly name: string,
    readonly objectId: string,
  ) {}
}

/** A group of bookable objects, named after a structural object or a parent. */
export class StructuralObject {
  readonly objects: BookableObject[] = [];

  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** The grouped answer of a choice query; made new for each call. */
export class Tree {
  isSingle = false;
  single: BookableObject | null = null;
  readonly structural: StructuralObject[] = [];
  /** Bookable objects of no group ("Andere"). */
  readonly bookable: BookableObject[] = [];
}

/** What the work-item step of the step workflow expects. */
export interface IWorkObjectResult {
  isSingle: boolean;
  objects: WorkObject[];
}

/** The work-object resource of `$proxy`, as far as this service calls it. */
export interface IWorkObjectProxy {
  readonly WorkObject: Pick<
    IWorkObjectResource,
    'getProjectsForLocationMultiple' | 'getProjectsForPersonMultiple'
  >;
}

/** The stored copy of the last answer. */
export interface IProjectStore {
  getProjects(): IWorkObjectViewModel[] | null;
  setProjects(value: IWorkObjectViewModel[] | null): void;
}

/** Where the personal load reports whether the person has anything to book. */
export interface IBookingObjectsHolder {
  hasBookingObjects: boolean;
}

const RELOAD_MS = 3_600_000;

/** The bookable work objects of the terminal's location or of the logged-in person, as a tree. */
export class WorkObjectService implements IDisposable {
  static readonly $inject = ['$interval', '$proxy', 'storage', 'timeEntryData'] as const;

  private locationKey: number | null = null;
  private employeeKey: number | null = null;
  private badgeId = '';
  private localWorkObjects: WorkObject[] | undefined;
  private projectPoller: ITimer | undefined;

  constructor(
    private readonly interval: IntervalService,
    private readonly proxy: IWorkObjectProxy,
    private readonly storage: IProjectStore,
    private readonly timeEntryData: IBookingObjectsHolder,
  ) {}

  /** Loads the objects of the location now and every hour from now on. */
  triggerObjectLoad(locationKey: number): void {
    this.locationKey = locationKey;
    this.restartPoller(() => void this.loadProjects());
  }

  /** Loads the objects of the person now and every hour from now on. */
  triggerPersonalObjectLoad(employeeKey: number | null, badgeId: string): void {
    this.employeeKey = employeeKey;
    this.badgeId = badgeId;
    this.restartPoller(() => void this.loadPersonalProjects());
  }

  /** True when a bookable object lists the badge, also through inheritance. */
  hasAnyObjects(badgeId: string): boolean {
    return this.someNode((node) => node.reportable && node.badges.includes(badgeId));
  }

  /** True when anything at all is bookable. */
  hasAnyObjectsFull(): boolean {
    return this.someNode((node) => node.reportable);
  }

  /** The objects the badge may book, grouped; with `ignoreBadge` or no badge, all of them. */
  getObjects(badgeId: string | null | undefined, ignoreBadge = false): Tree {
    const badge = ignoreBadge ? '' : (badgeId ?? '');
    const tree = this.group(badge === '' ? () => true : (node) => node.badges.includes(badge));
    if (tree.count === 1 && !ignoreBadge) {
      tree.result.isSingle = true;
      tree.result.single = getFirstBookable(tree.result);
    }
    return tree.result;
  }

  /** The objects that may be booked at the location, grouped. */
  getObjectsForLocation(locationId: string): Tree {
    return this.group((node) => node.locations.includes(locationId)).result;
  }

  /** The distinct badge ids of the whole tree, in walk order. */
  getBadgeIds(): string[] {
    const ids = new Set<string>();
    this.someNode((node) => {
      for (const badge of node.badges) ids.add(badge);
      return false;
    });
    return [...ids];
  }

  dispose(): void {
    this.projectPoller?.dispose();
    this.projectPoller = undefined;
  }

  private restartPoller(load: () => void): void {
    load();
    this.projectPoller?.dispose();
    this.projectPoller = this.interval.start(load, RELOAD_MS);
  }

  private async loadProjects(): Promise<void> {
    const locationId = this.locationKey;
    if (!locationId) return;
    const list = await this.loadList(() =>
      this.proxy.WorkObject.getProjectsForLocationMultiple({ locationId }),
    );
    if (list) this.assembleProjectTree(list);
  }

  private async loadPersonalProjects(): Promise<void> {
    const employeeId = this.employeeKey;
    const badgeId = this.badgeId;
    const list = await this.loadList(() =>
      this.proxy.WorkObject.getProjectsForPersonMultiple({ employeeId }),
    );
    if (!list) return;
    this.assembleProjectTree(list);
    this.timeEntryData.hasBookingObjects = this.hasAnyObjects(badgeId);
  }

  /** The server's list, stored before use; after a failure the stored list, if any. */
  private async loadList(
    request: () => Promise<DataResponse<IWorkObjectViewModel[] | null>>,
  ): Promise<IWorkObjectViewModel[] | null> {
    let data: IWorkObjectViewModel[] | null | undefined;
    try {
      ({ data } = await request());
    } catch {
      return this.storedList();
    }
    const list = data ?? [];
    // a body that is no list (a proxy's page, say) is no answer of the server
    if (!Array.isArray(list)) return this.storedList();
    this.storage.setProjects(list);
    return list;
  }

  private storedList(): IWorkObjectViewModel[] | null {
    const stored = this.storage.getProjects();
    return Array.isArray(stored) ? stored : null;
  }

  private assembleProjectTree(records: readonly IWorkObjectViewModel[]): void {
    const nodes = records
      .filter((record) => typeof record === 'object' && record !== null)
      .map((record) => new WorkObject(record));
    const lookUp = groupByParentId(nodes);
    const ids = new Set(nodes.map((node) => node.id));
    const roots = nodes.filter((node) => node.parentId === null || !ids.has(node.parentId));
    // Repeated ids could put a node below itself; each node is placed once, so the walk ends.
    const placed = new Set<WorkObject>();
    for (const root of roots) createNode(root, null, 0, lookUp, placed);
    // Swapped in one step: a question never sees half a tree.
    this.localWorkObjects = roots;
  }

  private someNode(test: (node: WorkObject) => boolean): boolean {
    const visit = (node: WorkObject): boolean => test(node) || node.children.some(visit);
    return (this.localWorkObjects ?? []).some(visit);
  }

  private group(select: (node: WorkObject) => boolean): { result: Tree; count: number } {
    const result = new Tree();
    let count = 0;
    for (const root of this.localWorkObjects ?? []) {
      count += getObjectsRecursive(root, null, result, select);
    }
    return { result, count };
  }
}

function groupByParentId(nodes: readonly WorkObject[]): Map<string, WorkObject[]> {
  const lookUp = new Map<string, WorkObject[]>();
  for (const node of nodes) {
    if (node.parentId === null) continue;
    const siblings = lookUp.get(node.parentId);
    if (siblings) siblings.push(node);
    else lookUp.set(node.parentId, [node]);
  }
  return lookUp;
}

function createNode(
  node: WorkObject,
  parent: WorkObject | null,
  depth: number,
  lookUp: ReadonlyMap<string, WorkObject[]>,
  placed: Set<WorkObject>,
): void {
  placed.add(node);
  node.parent = parent;
  node.depth = depth;
  if (parent && !node.explicit) {
    node.badges.push(...parent.badges);
    node.locations.push(...parent.locations);
  }
  node.children = (lookUp.get(node.id) ?? []).filter((child) => !placed.has(child));
  for (const child of node.children) placed.add(child);
  for (const child of node.children) createNode(child, node, depth + 1, lookUp, placed);
}

/** Fills `tree` from the subtree of `node`; gives the number of bookable objects selected. */
function getObjectsRecursive(
  node: WorkObject,
  group: StructuralObject | null,
  tree: Tree,
  select: (node: WorkObject) => boolean,
): number {
  let count = 0;
  let current = group;
  if (select(node)) {
    if (node.reportable) {
      const entry = new BookableObject(node.name, node.id);
      const parent = node.parent;
      if (!current && parent) {
        current = findLast(tree.structural, (g) => g.id === parent.id) ?? null;
        if (!current) {
          current = new StructuralObject(parent.id, parent.name);
          tree.structural.push(current);
        }
        current.objects.push(entry);
      } else if (current) {
        current.objects.push(entry);
      } else {
        tree.bookable.push(entry);
      }
      count = 1;
    } else if (!current) {
      current = new StructuralObject(node.id, node.name);
      tree.structural.push(current);
    }
  }
  for (const child of node.children) count += getObjectsRecursive(child, current, tree, select);
  return count;
}

function getFirstBookable(tree: Tree): BookableObject | null {
  if (tree.bookable.length === 1) return tree.bookable[0] ?? null;
  return tree.structural.find((g) => g.objects.length === 1)?.objects[0] ?? null;
}

function findLast<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i] as T;
    if (test(item)) return item;
  }
  return undefined;
}
