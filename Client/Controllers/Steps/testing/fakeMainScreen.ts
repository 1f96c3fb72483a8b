/*
 * Gives form tests a main screen whose notifications are spies, while its queries get fixed
 * answers: no claims, no parameters and an unknown presence.
 */
import { vi } from 'vitest';
import type { IComponentController } from '../../IComponentController';

/** @internal A main screen that records what the forms call. */
export function fakeMainScreen(postAuth = false) {
  return {
    postAuth,
    willEnterOnLogin: { name: '' },
    onComponentSelected: vi.fn(),
    onPersonDone: vi.fn(async (_sent: boolean, _refresh: boolean) => undefined),
    back: vi.fn(),
    getConfigClaims: () => [],
    getConfigParams: () => ({}),
    // With no parameters configured, the caller's own default comes back, or undefined if it gave
    // none.
    getConfigParamValueOrDefault: (_c: string, _p: string, defaultValue?: unknown) => defaultValue,
    hasClaim: () => false,
    getCurrentArbeitsGang: () => null,
    getInteruptCount: () => 0,
    incrementInteruptCount: vi.fn(),
    getPresence: () => undefined,
  } satisfies IComponentController;
}
