/**
 * Says whether this instance of the app may still write the stores it shares with other
 * instances of its origin. One that may not has lost its place to a newer one and must write
 * nothing more: its memory misses what the newer one stored.
 */
export interface IWriteGuard {
  /** False once this instance may no longer write, for good. */
  mayWrite(): boolean;
  /**
   * While this instance cannot yet tell whether it may still write (it was stopped for a while,
   * and another may have taken over meanwhile), settles once it can, with whether it may; null
   * when it can tell.
   */
  whenKnown?(): Promise<boolean> | null;
}

/** Where one instance is all there can be (a lock held for the page's life decides). */
export const ALWAYS_WRITABLE: IWriteGuard = { mayWrite: () => true };
