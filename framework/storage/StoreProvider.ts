import type { ITextStorage } from './ITextStorage';
import { KeyValueStore } from './KeyValueStore';
import { MemoryStorage } from './MemoryStorage';
import { ALWAYS_WRITABLE, type IWriteGuard } from './WriteGuard';

function browserStorage(): ITextStorage | undefined {
  try {
    // reading localStorage throws where the page may not store anything
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Makes `$store` over `localStorage`, or over the backend given with `use` while configuring. */
export class StoreProvider {
  private backend: ITextStorage | undefined;
  private guard: IWriteGuard = ALWAYS_WRITABLE;

  /** Puts the store over `backend`, an in-memory one in tests. */
  use(backend: ITextStorage): void {
    this.backend = backend;
  }

  /** Lets the store write only while `guard` allows it. */
  guardWith(guard: IWriteGuard): void {
    this.guard = guard;
  }

  $get(): KeyValueStore {
    let backend = this.backend ?? browserStorage();
    if (!backend) {
      console.warn('[Stempora] No persistent store: stored values last only as long as the page.');
      backend = new MemoryStorage();
    }
    return new KeyValueStore(backend, this.guard);
  }
}
