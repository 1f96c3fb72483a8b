/*
 * Checks which catalogue entries the lists of ComponentsService hold and in what order, mostly
 * comparing them by name. The helpers build a person record from bare claim texts and the service
 * over a fake session, data store and proxy. The fake store returns what the test's answer
 * callback gives and hands that callback the changed handler, so a test can play a later refresh
 * of the record itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataRequest, DataResponse, RequestStatus } from '../../framework/dataServices';
import type { RemoteDataStore } from '../../framework/remoteDataStore';
import type { IAppUser, IEmployeeCm } from '../Data';
import type { Component } from './Component';
import { ComponentsService } from './ComponentsService';

/**
 * A null claim still becomes a configuration, one whose claim text is null, which the list builder
 * has to skip.
 */
const person = (...claims: (string | null)[]): IEmployeeCm => ({
  employeeId: '815',
  claimConfigurations: claims.map((claim) => ({ featureClaim: { claim }, configurationJson: '' })),
});

const names = (list: Component[]) => list.map((c) => c.name);

function service(
  appUser: IAppUser | null = null,
  answer?: (changed?: (d: unknown) => void) => unknown,
) {
  // An answer of undefined becomes null data, which stands for a reply without a record.
  const remoteData = {
    get: vi.fn((_request: DataRequest<unknown>, options?: { changed?: (d: unknown) => void }) =>
      Promise.resolve(new DataResponse(answer?.(options?.changed) ?? null)),
    ),
  };
  const proxy = {
    Person: {
      getPersonByIdRequest: (params: { id?: string | null }) =>
        new DataRequest<IEmployeeCm>(
          'GET',
          `/Person/GetPersonById?&id=${params.id}`,
          {},
          'Person',
          'IEmployeeCm',
          false,
        ),
    },
  };
  // the fake answers whatever the test gives; the generic `get` cannot be typed by a mock
  const store = remoteData as unknown as Pick<RemoteDataStore, 'get'>;
  return { components: new ComponentsService({ appUser }, store, proxy), remoteData };
}

describe('ComponentsService', () => {
  // The rows fix the rules of the claim walk: 'start' puts EmergencyStart in front of
  // AuftragStart, a repeated entry keeps its first place, claims without an entry are dropped, and
  // Cancel goes last unless a claim placed it earlier, as in the last row.
  it.each([
    [[], ['Cancel']],
    [
      ['start', 'dienstgang'],
      ['EmergencyStart', 'AuftragStart', 'DienstGang', 'Cancel'],
    ],
    [
      ['start', 'emergencyStart'],
      ['EmergencyStart', 'AuftragStart', 'Cancel'],
    ],
    [
      ['emergencyStart', 'start'],
      ['EmergencyStart', 'AuftragStart', 'Cancel'],
    ],
    [
      ['geht', 'kommt', 'geht'],
      ['Geht', 'Kommt', 'Cancel'],
    ],
    [['kommt_comment', 'fixExpense', 'hide_last_action', 'unknown', null], ['Cancel']],
    [
      ['show_current_arbeitsgang', 'ar_basket', 'ar_platte'],
      ['CurrentArbeitsgang', 'ArKorb', 'ArPlatte', 'Cancel'],
    ],
    [
      ['cancel', 'saldo'],
      ['Cancel', 'Saldo'],
    ],
  ])('derives a person list from the claims %j', (claims, expected) => {
    expect(names(service().components.getComponentsForPerson(person(...claims)))).toEqual(expected);
  });

  it('gives only cancel for a record without claims or without a record', () => {
    const { components } = service();
    expect(names(components.getComponentsForPerson({ claimConfigurations: null }))).toEqual([
      'Cancel',
    ]);
    expect(names(components.getComponentsForPerson(undefined))).toEqual(['Cancel']);
  });

  // Logout is appended only when no entry of that name is there, so a claimed one stays first.
  // PersonalLogout is a different name, so both appear. Without a person the list is empty and
  // does not even hold Logout.
  it.each([
    [null, []],
    [{ person: null }, []],
    [{ person: person() }, ['Logout']],
    [{ person: person('dienstgang') }, ['DienstGang', 'Logout']],
    [{ person: person('logout', 'kommt') }, ['Logout', 'Kommt']],
    [{ person: person('personallogout') }, ['PersonalLogout', 'Logout']],
  ])('derives the personal list of app user %j', (appUser, expected) => {
    expect(names(service(appUser as IAppUser | null).components.getComponents())).toEqual(expected);
  });

  it('gives the fixed default and post-authentication lists, the same entries each time', () => {
    const { components } = service();
    expect(names(components.getDefaultComponents())).toEqual([
      'Kommt',
      'Geht',
      'DienstGang',
      'Cancel',
    ]);
    expect(names(components.getComponentsForPostAuth())).toEqual([
      'Kommen/Gehen',
      'Saldo',
      'Logout',
    ]);
    // toBe checks identity: the lists share the catalogue's instances, and the removal of
    // duplicates relies on that.
    expect(components.getDefaultComponents()[0]).toBe(
      components.getComponentsForPerson(person('kommt'))[0],
    );
  });

  it('holds each entry with its views under the partials folder and its timeout flag', () => {
    const { components } = service();
    expect(components.getComponent('machine_stop')).toMatchObject({
      priority: 40,
      name: 'MaschineStop',
      path: 'Client/Views/partials/genAr/MaschineStop',
      actionPath: 'Client/Views/partials/genAr/MaschineStopConfirm',
      useTimeout: false,
    });
    expect(components.getComponent('nfc_stop')?.useTimeout).toBe(true);
    // An entry without a form keeps null here instead of the bare folder path.
    expect(components.getComponent('cancel')?.actionPath).toBeNull();
  });

  it('resolves the list of a fetched person and hands a refreshed record to the handler', async () => {
    let refresh: ((d: unknown) => void) | undefined;
    // Keeps the handler given to the store, so the refresh can be fired after the first list has
    // resolved.
    const { components, remoteData } = service(null, (changed) => {
      refresh = changed;
      return person('kommt');
    });
    const update = vi.fn();
    expect(names(await components.getComponentsForUser('7', update))).toEqual(['Kommt', 'Cancel']);
    expect(remoteData.get.mock.calls[0]![0].url).toBe('/Person/GetPersonById?&id=7');

    refresh!(person('geht'));
    // A refresh whose claimConfigurations is no array is ignored, so update has just the one call
    // with the 'geht' list.
    refresh!({ claimConfigurations: 'none' });
    expect(update.mock.calls.map(([list]) => names(list))).toEqual([['Geht', 'Cancel']]);
  });

  it('rejects when the answer holds no person record with claims', async () => {
    const { components } = service(null, () => undefined);
    await expect(components.getComponentsForUser('7')).rejects.toBeInstanceOf(DataResponse);
    // This store resolves with a failed answer rather than rejecting, so the rejection comes from
    // the missing record. The answer itself is thrown, which keeps its status readable for the
    // caller.
    const failing = new ComponentsService(
      { appUser: null },
      {
        get: () => Promise.resolve(new DataResponse<unknown>(null, RequestStatus.Failure)),
      } as never,
      {
        Person: {
          getPersonByIdRequest: () =>
            new DataRequest<IEmployeeCm>('GET', '/x', {}, 'Person', 'IEmployeeCm', false),
        },
      },
    );
    await expect(failing.getComponentsForUser('7')).rejects.toMatchObject({
      status: RequestStatus.Failure,
    });
  });
});
