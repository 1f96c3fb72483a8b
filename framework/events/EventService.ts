import type { IDisposable } from '../lifecycle';

export type EventHandler = (...args: unknown[]) => void;

/** Removes the handler; callable directly or through `dispose`. */
export type Unsubscribe = (() => void) & IDisposable;

/** App-wide broadcast of named events. */
export class EventService {
  static readonly $inject = [] as const;
  private readonly handlers = new Map<string, Set<EventHandler>>();

  on(name: string, handler: EventHandler): Unsubscribe {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
    const off = (() => {
      const current = this.handlers.get(name);
      current?.delete(handler);
      if (current?.size === 0) this.handlers.delete(name);
    }) as Unsubscribe;
    off.dispose = off;
    return off;
  }

  /** Calls every handler of `name`; a throwing handler is logged and the others still run. */
  emit(name: string, ...args: unknown[]): void {
    const set = this.handlers.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        handler(...args);
      } catch (error) {
        console.error(`[Stempora] Handler of event "${name}" failed`, error);
      }
    }
  }

  listenerCount(name?: string): number {
    if (name !== undefined) return this.handlers.get(name)?.size ?? 0;
    let count = 0;
    for (const set of this.handlers.values()) count += set.size;
    return count;
  }
}
