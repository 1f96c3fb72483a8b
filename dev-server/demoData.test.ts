import { describe, expect, it } from 'vitest';
import { demoData } from './demoData';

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
  const claimsOf = (employeeId: string) =>
    data.persons
      .find((person) => person.employeeId === employeeId)
      ?.claimConfigurations?.map((config) => config.featureClaim?.claim);

  it('grants every action of the catalogue to some person', () => {
    const granted = new Set(data.persons.flatMap((person) => claimsOf(person.employeeId ?? '')));
    expect(CATALOGUE_CLAIMS.filter((claim) => !granted.has(claim))).toEqual([]);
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
    expect(users.some((user) => user.location?.emergencyPin && user.terminalId)).toBe(true);
    expect(users.some((user) => user.person?.claimConfigurations?.length && !user.location)).toBe(
      true,
    );
  });
});
