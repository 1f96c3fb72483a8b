/*
 * Checks that the demo data is complete enough to exercise the app. One demoData() result is
 * shared by the tests, which only read it. They pass its persons through ComponentsService, look
 * for the two kinds of account, and compare the offered version with what SimAppVersion reports.
 */
import { describe, expect, it } from 'vitest';
import { ComponentsService } from '../Client/Services/ComponentsService';
import { SimAppVersion } from '../platform/simulated/SimSystem';
import { demoData, INSTALLED_VERSION, NEWER_VERSION } from './demoData';

// every entry of the app's action catalogue, by the claim that grants it
const CATALOGUE_CLAIMS = [
  'kommt',
  'geht',
  'comeOrGo',
  'start',
  'emergencyStart',
  'inverse',
  'editTag',
  'manualBooking',
  'saldo',
  'dienstgang',
  'rbStart',
  'rbEnd',
  'arbeitsgangQr',
  'arbeitsgangQrEnd',
  'arbeitsgangInterupt',
  'cancel',
  'continue',
  'logout',
  'personallogout',
  'configureBle',
  'allocation',
  'assign_ble_token',
  'show_current_arbeitsgang',
  'ar_basket',
  'ar_platte',
  'machine_start',
  'machine_stop',
  'vacation_request',
  'nfc_start',
  'nfc_stop',
];

describe('demo data', () => {
  const data = demoData();
  it('offers every action of the catalogue to some person', () => {
    // lists from claims need neither the cache nor the Web API client
    const unused = {} as never;
    const components = new ComponentsService({ appUser: null }, unused, unused);
    // The Set compares by identity, so a claim passes only if getComponent returns the same object
    // that some person is offered.
    const offered = new Set(data.persons.flatMap((p) => components.getComponentsForPerson(p)));
    const missing = CATALOGUE_CLAIMS.filter((claim) => {
      const component = components.getComponent(claim);
      return component === undefined || !offered.has(component);
    });
    // Comparing the list itself, not its length, makes a failure print the claims that nobody is
    // offered.
    expect(missing).toEqual([]);
  });

  it('gives every claim a JSON object as its configuration', () => {
    for (const person of data.persons) {
      for (const config of person.claimConfigurations ?? []) {
        expect(JSON.parse(config.configurationJson ?? '')).toBeTypeOf('object');
      }
    }
  });

  it('seeds a terminal account with an emergency PIN and a personal account', () => {
    const users = data.accounts.map((account) => account.appUser);
    // One and the same user must have both the PIN and a terminal id; two users with one each
    // would not pass.
    expect(users.some((user) => user.location?.emergencyPin && user.terminalId)).toBe(true);
    expect(users.some((user) => user.person?.claimConfigurations?.length && !user.location)).toBe(
      true,
    );
  });

  it('offers by default the version the app in a browser has installed, and a newer one on request', async () => {
    const installed = await new SimAppVersion().getVersion();
    expect(data.version).toMatchObject({
      version: installed.versionNumber,
      versionName: installed.versionName,
    });
    // The fallback 0 makes a newer version without a number fail, since 1 is not below 0.
    expect(INSTALLED_VERSION.version).toBeLessThan(NEWER_VERSION.version ?? 0);
  });
});
