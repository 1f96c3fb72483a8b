/*
 * Starts the whole app on a simulated phone and checks that the add-on forms are wired up. One
 * group of cases takes catalogue entries by key and looks for their view paths in the template
 * cache; the other compares what the controllers ask for in `$inject` with what the container
 * holds. Each case starts its own app, and the parts that need disposing are collected in a shared
 * list that is emptied after the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Injectable } from '../../../framework/container';
import { SimulatedDevice } from '../../../platform/simulated';
import { MAIN_SCREEN_HASH, startWhenReady } from '../../app.module';
import type { DeploymentConfig } from '../../Config';
import { SaldoController } from '../../Controllers/BalanceController';
import { InverseTerminalController } from '../../Controllers/InverseTerminalController';
import { NfcStartController } from '../../Controllers/NfcProjectController';
import { ProposalRequestController } from '../../Controllers/ProposalRequestController';
import { ChooseActionStepController } from '../../Controllers/Steps/ChooseActionStepController';
import { ChooseLocationStepController } from '../../Controllers/Steps/ChooseLocationStepController';
import { ChooseWorkItemStepController } from '../../Controllers/Steps/ChooseWorkItemStepController';
import { ManualBookingController } from '../../Controllers/Steps/ManualBookingController';
import { NfcGetLocationStepController } from '../../Controllers/Steps/NfcGetLocationStepController';
import { WorkflowDirective } from '../../Controllers/Steps/WorkflowDirective';

/**
 * Containers and back buttons of the running case, filled by `startedApp` and disposed in
 * `afterEach`.
 */
const started: { dispose(): void }[] = [];

/**
 * Builds the app over an in-memory credential store, so nothing stored in one case is seen by the
 * next. It reads `globalThis.Config`, which `beforeEach` must have set.
 */
async function startedApp() {
  const values = new Map<string, string>();
  const device = new SimulatedDevice({
    kind: 'android-phone',
    credentialStore: {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
      flush: async () => {},
    },
  });
  const app = startWhenReady({
    device,
    config: globalThis.Config as DeploymentConfig,
    hash: () => MAIN_SCREEN_HASH,
    mount: () => undefined,
    confirmExit: async () => false,
  });
  // The device reports ready only after the start has been requested, and the start's promise is
  // awaited only after that.
  device.ready();
  const { container, backButton } = await app;
  started.push(container, backButton);
  return container;
}

beforeEach(() => {
  globalThis.Config = {
    applicationUrl: 'http://127.0.0.1:5180/',
    webApiUrl: 'http://127.0.0.1:5180/api',
    terminalReadType: 'none',
  } as DeploymentConfig;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` hands over the items and empties the list in one step, so the next case cannot
  // dispose them a second time.
  for (const item of started.splice(0)) item.dispose();
  vi.restoreAllMocks();
});

describe('the forms in the app', () => {
  it.each([
    'inverse',
    'manualBooking',
    'saldo',
    'vacation_request',
    'nfc_start',
    'nfc_stop',
    'start',
  ])('have the views that the catalogue entry %s names', async (key) => {
    const container = await startedApp();
    const component = container.get('components').getComponent(key)!;
    const templates = container.get('$templateCache');
    // An unknown key makes `component` undefined, and reading `path` then throws, so a missing
    // catalogue entry fails the case as well. The action path is optional and is checked only
    // where it is set.
    expect(templates.has(component.path)).toBe(true);
    if (component.actionPath) expect(templates.has(component.actionPath)).toBe(true);
  });

  it('find every service their controllers name', async () => {
    const container = await startedApp();
    const controllers: Injectable<unknown>[] = [
      SaldoController,
      ProposalRequestController,
      NfcStartController,
      InverseTerminalController,
      ManualBookingController,
      WorkflowDirective,
      ChooseLocationStepController,
      ChooseActionStepController,
      ChooseWorkItemStepController,
      NfcGetLocationStepController,
    ];
    // `$scope` is left out because it is handed over when a controller is created. The
    // controller's name is kept with each id, so a failure lists who lacks what.
    const missing = controllers.flatMap((type) =>
      type.$inject
        .filter((id) => id !== '$scope' && !container.has(id))
        .map((id) => `${type.name}: ${id}`),
    );
    expect(missing).toEqual([]);
    expect(container.has('spTouchStart')).toBe(true);
  });
});
