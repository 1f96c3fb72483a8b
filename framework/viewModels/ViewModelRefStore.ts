import type { App } from 'vue';
import { inject } from 'vue';
import { convertDateStringsToDates } from '../dataServices';
import { containerKey } from '../utils/viewModule';
import type { IClientModel } from './ViewModel';

/** What the store needs of a view model it keeps. */
export interface IStoredViewModel<TCm> {
  readonly timestamp?: number | null;
  update(cm: TCm): void;
}

export type ViewModelFactory<TCm, TVm> = (cm: TCm) => TVm;

/** Tells a caller whether a call changed the store. */
export interface IChangeFlag {
  isChanged: boolean;
}

export interface IChangeSet<TCm> {
  added?: TCm[];
  updated?: TCm[];
  deleted?: IClientModel['id'][];
}

export interface IViewModelChangeSet<TVm> {
  added: TVm[];
  updated: TVm[];
  deleted: IClientModel['id'][] | undefined;
}

/** Keeps exactly one view model per id; only newer client models update it. */
export class ViewModelRefStore<TCm extends IClientModel, TVm extends IStoredViewModel<TCm>> {
  readonly referenceMap = new Map<TCm['id'], TVm>();

  constructor(readonly defaultFactoryFn: ViewModelFactory<TCm, TVm>) {}

  attachAndGet(
    cm: TCm,
    factory?: unknown,
    changeFlag?: IChangeFlag,
    updateOnSameTimestamp = false,
  ): TVm {
    const flag = changeFlag ?? { isChanged: true };
    flag.isChanged = true;
    const stored = this.referenceMap.get(cm.id);
    if (stored === undefined) {
      const vm = this.factoryOf(factory)(cm);
      this.referenceMap.set(cm.id, vm);
      return vm;
    }
    const oldStamp = this.getTimestampFromVm(stored);
    const newStamp = this.getTimestampFromCm(cm);
    if (oldStamp == null || (newStamp != null && oldStamp < newStamp)) {
      console.log('override loaded entity:', cm.id, '   old:', oldStamp, '   new:', newStamp);
      this.updateViewModel(cm, stored, factory);
    } else if (oldStamp === newStamp) {
      if (updateOnSameTimestamp) this.updateViewModel(cm, stored, factory);
      else flag.isChanged = false;
    } else {
      console.warn(`existing entity ${String(cm.id)} is newer than new one, reject`);
      flag.isChanged = false;
    }
    return stored;
  }

  /** A shared change flag ends up describing the last element only. */
  attachMultipleAndGet(cms: unknown, factory?: unknown, changeFlag?: IChangeFlag): TVm[] {
    if (!Array.isArray(cms)) return [];
    return (cms as TCm[]).map((cm) => this.attachAndGet(cm, factory, changeFlag, false));
  }

  /** Applies added and updated alike by the timestamp rule, then deletes. */
  attachChangeSet(
    changeSet: IChangeSet<TCm>,
    factory?: unknown,
    filterUnchaged = true,
  ): IViewModelChangeSet<TVm> {
    const attach = (cms: TCm[] | undefined): TVm[] => {
      const result: TVm[] = [];
      for (const cm of cms ?? []) {
        const flag = { isChanged: true };
        const vm = this.attachAndGet(cm, factory, flag, false);
        if (flag.isChanged || !filterUnchaged) result.push(vm);
      }
      return result;
    };
    const added = attach(changeSet.added);
    const updated = attach(changeSet.updated);
    for (const id of changeSet.deleted ?? []) this.referenceMap.delete(id);
    return { added, updated, deleted: changeSet.deleted };
  }

  get(id: TCm['id']): TVm | null {
    return this.referenceMap.get(id) ?? null;
  }

  has(id: TCm['id']): boolean {
    return this.referenceMap.has(id);
  }

  /** Every stored view model, in the order they were first stored. */
  getAll(): TVm[] {
    return [...this.referenceMap.values()];
  }

  getTimestampFromVm(vm: TVm): number | null | undefined {
    return vm.timestamp;
  }

  getTimestampFromCm(cm: TCm): number | null | undefined {
    return cm.timestamp;
  }

  updateViewModel(cm: TCm, vm: TVm, _factory?: unknown): void {
    vm.update(cm);
  }

  /**
   * Hands `changeSet`, its dates converted, to `applyChangeSet` of the service `serviceId` of the
   * app mounted on the element "app" (or an enclosing one); without such an app nothing happens.
   */
  static inject(changeSet: IChangeSet<unknown>, serviceId: string): void {
    convertDateStringsToDates(changeSet);
    let app: App | undefined;
    for (let at = document.getElementById('app'); at && !app; at = at.parentElement) {
      app = (at as HTMLElement & { __vue_app__?: App }).__vue_app__;
    }
    const container = app?.runWithContext(() => inject(containerKey, null));
    if (!container?.has(serviceId)) return;
    const service = (container.get as (id: string) => unknown)(serviceId) as {
      applyChangeSet(changeSet: IChangeSet<unknown>): void;
    };
    service.applyChangeSet(changeSet);
  }

  private factoryOf(factory: unknown): ViewModelFactory<TCm, TVm> {
    return typeof factory === 'function'
      ? (factory as ViewModelFactory<TCm, TVm>)
      : this.defaultFactoryFn;
  }
}
