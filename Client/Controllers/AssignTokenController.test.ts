import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../framework/dataServices';
import type {
  IBleBeaconAccessTokenCm,
  IBleBeaconLocationAccessTokenCm,
  IEmployeeCm,
  ILocationVm,
} from '../Data';
import { BlueToothAssignService } from '../Services/TerminalAuthService/ble/BlueToothAssignService';
import type { IBeacon, IBleUpdateSubscriber } from '../Services/TerminalAuthService/ble/beacons';
import {
  ASSIGNED,
  ASSIGN_FAILED,
  AssignMode,
  AssignTokenController,
  REMOVED,
  REMOVE_FAILED,
} from './AssignTokenController';

const beacon = (majorId: number, minorId: number, firstContact: number) =>
  ({ majorId, minorId, firstContact, rssi: -60 }) as IBeacon;
const anna = (): IEmployeeCm => ({ id: 7, externalId: 'a7', firstName: 'Anna', lastName: 'Berg' });
const hall = (): ILocationVm => ({ key: 3, locationId: 'L-3', name: 'Halle' });

const ok = <T>(data: T) => Promise.resolve(new DataResponse(data));
const failed = () => Promise.reject(new DataResponse(null));

function setUp(
  tokens: {
    locations?: IBleBeaconLocationAccessTokenCm[] | 'fail';
    employees?: IBleBeaconAccessTokenCm[];
  } = {},
) {
  const tracker = {
    subscriber: null as IBleUpdateSubscriber | null,
    registerForUpdates: vi.fn((s: IBleUpdateSubscriber) => void (tracker.subscriber = s)),
    unregisterForUpdates: vi.fn(() => void (tracker.subscriber = null)),
  };
  const assign = new BlueToothAssignService(tracker);
  const employeeTokens = { refresh: vi.fn() };
  const locationTokens = { refresh: vi.fn() };
  const proxy = {
    Employee: { searchMultiple: vi.fn(() => ok([anna()])) },
    Location: { searchMultiple: vi.fn(() => ok([hall()])) },
    EmployeeAccessToken: {
      getAllMultiple: vi.fn(() => ok(tokens.employees ?? [])),
      save: vi.fn((_token: IBleBeaconAccessTokenCm) => ok({})),
      deleteTokenAssignments: vi.fn(() => ok(null as unknown)),
    },
    LocationAccessToken: {
      getMultiple: vi.fn(() =>
        tokens.locations === 'fail' ? failed() : ok(tokens.locations ?? []),
      ),
      saveToken: vi.fn((_token: IBleBeaconLocationAccessTokenCm) => ok({})),
    },
  };
  const notification = { toastSuccess: vi.fn(), toastError: vi.fn() };
  const dialogs = { confirm: vi.fn(() => true) };
  const router = { push: vi.fn(async () => undefined) };
  const make = () =>
    new AssignTokenController(
      assign,
      employeeTokens,
      locationTokens,
      proxy,
      notification,
      dialogs,
      router,
    );
  const inView = (...beacons: IBeacon[]) => tracker.subscriber!.update(beacons);
  return {
    make,
    assign,
    tracker,
    employeeTokens,
    locationTokens,
    proxy,
    notification,
    dialogs,
    inView,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AssignTokenController', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follows the beacons in view and splits them by the assignments of both token lists', async () => {
    const { make, assign, inView } = setUp({
      locations: [{ majorId: 1, minorId: 1, location: 'Halle' }, { location: 'no ids' }],
      employees: [{ majorId: 2, minorId: 2, employeeFirstName: 'Anna', employeeLastName: 'Berg' }],
    });
    make();
    await settle();
    inView(beacon(3, 3, 1), beacon(2, 2, 2), beacon(1, 1, 3));
    expect(assign.visibleAssignedtokens).toEqual([
      { majorId: 2, minorId: 2, label: 'Anna Berg' },
      { majorId: 1, minorId: 1, label: 'Halle' },
    ]);
    expect(assign.visibleFreeTokens.map((b) => b.majorId)).toEqual([3]);
  });

  it('offers every beacon as free when a token list fails on the first visit', async () => {
    const { make, assign, inView } = setUp({
      locations: 'fail',
      employees: [{ majorId: 2, minorId: 2 }],
    });
    const ctrl = make();
    await settle();
    inView(beacon(2, 2, 1));
    expect(assign.visibleFreeTokens).toHaveLength(1);
    expect(ctrl.employeeTokens).toHaveLength(1);
  });

  it('assigns a beacon to a chosen person after asking, then reloads and closes the panel', async () => {
    const { make, proxy, dialogs, notification, employeeTokens } = setUp();
    const ctrl = make();
    ctrl.toPersonAssign();
    await settle();
    expect(proxy.Employee.searchMultiple).toHaveBeenCalledWith({ search: '', skip: 0, take: 50 });
    ctrl.assignPerson();
    expect(ctrl.mode).toBe(AssignMode.AssignPerson);
    ctrl.selectPerson(ctrl.visiblePersons[0]!);
    ctrl.assignPerson();
    expect(ctrl.mode).toBe(AssignMode.SelectingToken);
    expect(ctrl.selectingTitle).toBe('Token für Anna Berg wählen');
    await ctrl.selectToken(beacon(12, 345, 1));
    expect(dialogs.confirm).toHaveBeenCalledWith('12 / 345 an Anna Berg zuweisen?');
    const body = proxy.EmployeeAccessToken.save.mock.calls[0]![0];
    expect(JSON.stringify(body)).toBe(
      '{"majorId":12,"minorId":345,"keldaId":null,"personId":7,"isActive":true,' +
        '"employeeLastName":"","employeeFirstName":"","uuid":"","employeeId":""}',
    );
    expect(notification.toastSuccess).toHaveBeenCalledWith(ASSIGNED);
    expect(proxy.EmployeeAccessToken.getAllMultiple).toHaveBeenCalledTimes(2);
    expect(employeeTokens.refresh).toHaveBeenCalledOnce();
    expect(ctrl).toMatchObject({ mode: AssignMode.ActionSelect, person: null });
  });

  it('assigns a beacon to a chosen location with the location token', async () => {
    const { make, proxy, dialogs, locationTokens } = setUp();
    const ctrl = make();
    ctrl.toLocationAssign();
    await settle();
    ctrl.selectLocation(ctrl.visibleLocations[0]!);
    ctrl.assignLocation();
    await ctrl.selectToken(beacon(5, 6, 1));
    expect(dialogs.confirm).toHaveBeenCalledWith('5 / 6 an Halle zuweisen?');
    expect(JSON.stringify(proxy.LocationAccessToken.saveToken.mock.calls[0]![0])).toBe(
      '{"majorId":5,"minorId":6,"keldaId":null,"locationId":3,"isActive":true,' +
        '"location":"","uuid":"","terminalId":""}',
    );
    expect(locationTokens.refresh).toHaveBeenCalledOnce();
  });

  it('sends nothing when the question is declined, and keeps the choice when the save fails', async () => {
    const { make, proxy, dialogs, notification } = setUp();
    const ctrl = make();
    ctrl.toPersonAssign();
    ctrl.selectPerson(anna());
    ctrl.assignPerson();
    dialogs.confirm.mockReturnValueOnce(false);
    await ctrl.selectToken(beacon(1, 2, 1));
    expect(proxy.EmployeeAccessToken.save).not.toHaveBeenCalled();
    proxy.EmployeeAccessToken.save.mockImplementationOnce(failed);
    await ctrl.selectToken(beacon(1, 2, 1));
    expect(notification.toastError).toHaveBeenCalledWith(ASSIGN_FAILED);
    expect(ctrl).toMatchObject({ mode: AssignMode.SelectingToken, person: { id: 7 } });
  });

  it('deletes an assignment after asking, and tells both token caches to reload', async () => {
    const { make, proxy, dialogs, notification, employeeTokens, locationTokens } = setUp();
    const ctrl = make();
    ctrl.toAssignRemoval();
    await ctrl.removeAssignment({ majorId: 1, minorId: 2, label: 'Halle' });
    expect(dialogs.confirm).toHaveBeenCalledWith('Zuweisung von 1 / 2 an Halle löschen');
    expect(proxy.EmployeeAccessToken.deleteTokenAssignments).toHaveBeenCalledWith({
      majorId: 1,
      minorId: 2,
    });
    expect(notification.toastSuccess).toHaveBeenCalledWith(REMOVED);
    expect(employeeTokens.refresh).toHaveBeenCalledOnce();
    expect(locationTokens.refresh).toHaveBeenCalledOnce();
    expect(ctrl.mode).toBe(AssignMode.RemoveAssignment);
    proxy.EmployeeAccessToken.deleteTokenAssignments.mockImplementationOnce(failed);
    await ctrl.removeAssignment({ majorId: 1, minorId: 2, label: 'Halle' });
    expect(notification.toastError).toHaveBeenCalledWith(REMOVE_FAILED);
  });

  it('searches at every change of the text and takes only the answer of the latest', async () => {
    const { make, proxy } = setUp();
    const answers: Array<(list: IEmployeeCm[]) => void> = [];
    proxy.Employee.searchMultiple.mockImplementation(
      () => new Promise((resolve) => answers.push((list) => resolve(new DataResponse(list)))),
    );
    const ctrl = make();
    for (const text of ['a', 'an', 'ann']) {
      ctrl.personSearch = text;
      void ctrl.personSearchChange();
    }
    expect(proxy.Employee.searchMultiple).toHaveBeenCalledTimes(3);
    answers[2]!([anna()]);
    answers[0]!([{ id: 1 }, { id: 2 }]);
    await settle();
    expect(ctrl.persons).toEqual([anna()]);
  });

  it('stops following the beacons when closed', () => {
    const { make, tracker } = setUp();
    make().$onDestroy();
    expect(tracker.unregisterForUpdates).toHaveBeenCalledOnce();
    expect(tracker.subscriber).toBeNull();
  });
});
