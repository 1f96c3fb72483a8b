import type { IDisposable } from '../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../framework/timers';
import type { DataResponse } from '../../framework/dataServices';
import type { IProjectResource, ITypeAheadModel } from '../Data';

/** The project resource of `$proxy`, as far as the project and activity services call it. */
export interface IProjectProxy {
  readonly Project: Pick<IProjectResource, 'allProjectsMultiple' | 'getActivitiesMultiple'>;
}

export interface IProjectListStore {
  getAllProjects(): ITypeAheadModel[];
  setAllProjects(value: ITypeAheadModel[] | null): void;
  getActivities(): ITypeAheadModel[];
  setActivities(value: ITypeAheadModel[] | null): void;
}

/** How often the lists are loaded again. */
export const LIST_RELOAD_MS = 3_600_000;

/** Keeps all projects on the device and finds one by the external id a project tag holds. */
export class ProjectService implements IDisposable {
  static readonly $inject = ['$proxy', 'storage', '$interval'] as const;

  private readonly poller: ITimer;

  constructor(
    private readonly proxy: IProjectProxy,
    private readonly storage: IProjectListStore,
    interval: IntervalService,
  ) {
    void this.loadProjects();
    this.poller = interval.start(() => void this.loadProjects(), LIST_RELOAD_MS);
  }

  /** The first stored project whose external id is exactly `id`. */
  findProject(id: string): ITypeAheadModel | undefined {
    return this.storage.getAllProjects().find((project) => project?.externalId === id);
  }

  dispose(): void {
    this.poller.dispose();
  }

  private async loadProjects(): Promise<void> {
    const list = await loadList(() => this.proxy.Project.allProjectsMultiple({}));
    if (list) this.storage.setAllProjects(list);
  }
}

/** The answer's list, or null when the request failed or brought no list. */
export async function loadList(
  request: () => Promise<DataResponse<ITypeAheadModel[] | null>>,
): Promise<ITypeAheadModel[] | null> {
  try {
    const { data } = await request();
    return Array.isArray(data) ? data : null;
  } catch {
    return null;
  }
}
