/**
 * Says whether this instance of the app may still write the stores it shares with other
 * instances of its origin. One that may not has lost its place to a newer one (or cannot tell)
 * and must write nothing more: its memory misses what the newer one stored.
 */
export interface IWriteGuard {
  mayWrite(): boolean;
}

/** Where one instance is all there can be (a lock held for the page's life decides). */
export const ALWAYS_WRITABLE: IWriteGuard = { mayWrite: () => true };
