/** A client model record as the view-model store reads it. */
export interface IClientModel {
  readonly id: string | number;
  /** Larger is newer; may be missing. */
  readonly timestamp?: number | null;
}

/** The implementation behind a view model; it decides whether `$cm` is replaced. */
export interface IViewModelImpl<TCm> {
  updateCm(cm: TCm): void;
}

/** Wraps one client model and caches values computed from it. */
export class ViewModel<TCm extends IClientModel = IClientModel> {
  readonly lazyMap = new Map<string, unknown>();

  constructor(
    readonly vmImpl: (vm: ViewModel<TCm>) => IViewModelImpl<TCm>,
    public $cm: TCm,
  ) {}

  get id(): TCm['id'] {
    return this.$cm.id;
  }

  get timestamp(): TCm['timestamp'] {
    return this.$cm.timestamp;
  }

  update(cm: TCm): void {
    this.vmImpl(this).updateCm(cm);
  }

  resetLazies(): void {
    this.lazyMap.clear();
  }

  /** The value under `key`, computed once; a missing result is not kept, so it is asked again. */
  lazyLoad<T>(key: string, resolve: () => T | null | undefined, emptyDefault?: T): T | null {
    if (this.lazyMap.has(key)) return this.lazyMap.get(key) as T;
    const value = resolve();
    if (value != null) {
      this.lazyMap.set(key, value);
      return value;
    }
    return emptyDefault || null;
  }
}
