/** Something that holds a resource (listener, timer, subscription) until disposed. */
export interface IDisposable {
  dispose(): void;
}

export function isDisposable(value: unknown): value is IDisposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<IDisposable>).dispose === 'function'
  );
}

/** Wraps a release function; calling `dispose` more than once runs it once. */
export function toDisposable(release: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      release();
    },
  };
}

/** Collects disposables and releases them together; ignores duplicates. */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds `item`; after disposal the item is released at once so nothing leaks. */
  add<T extends IDisposable>(item: T): T {
    if (this.disposed) {
      console.warn(
        '[Stempora] Added to a DisposableStore that was already disposed; releasing it now.',
      );
      item.dispose();
      return item;
    }
    this.items.add(item);
    return item;
  }

  /** Releases `item` now and forgets it. */
  delete(item: IDisposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  get size(): number {
    return this.items.size;
  }

  /** Releases everything held; one failing item does not stop the others. */
  clear(): void {
    const errors: unknown[] = [];
    for (const item of this.items) {
      try {
        item.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    this.items.clear();
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several disposables failed');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}
