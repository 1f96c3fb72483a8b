/*
 * Checks the time formatting and the balance controller with a mocked proxy. `balanceFor` builds a
 * controller whose single request gets the answer passed in, so a test decides whether it
 * succeeds, fails or stays pending. Loading starts in the constructor and its promise is not
 * exposed, so the tests wait for visible effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus } from '../../framework/dataServices';
import type { ISaldo } from '../Data';
import { SALDO_LOAD_FAILED, SaldoController, toDateString } from './BalanceController';

describe('toDateString', () => {
  // The sign comes from the hours, and the minutes are written without theirs: -1 h and -30 min
  // give '-1:30'. Zero hours carry no sign, so 0 h and -30 min need the special '-0'. A missing
  // part counts as 0.
  it.each([
    [1, 5, '1:05'],
    [0, -30, '-0:30'],
    [-1, -30, '-1:30'],
    [-12, 0, '-12:00'],
    [0, 0, '0:00'],
    [undefined, undefined, '0:00'],
    [null, 7, '0:07'],
    [3, null, '3:00'],
    [120, 45, '120:45'],
  ])('writes %s h %s min as %s', (hours, minutes, text) => {
    expect(toDateString(hours, minutes)).toBe(text);
  });
});

function balanceFor(answer: () => Promise<DataResponse<ISaldo>>) {
  const getById = vi.fn(answer);
  const notification = { alert: vi.fn(async () => undefined) };
  const ctrl = new SaldoController(
    { Saldo: { getById } },
    { person: { employeeId: '0815' } },
    { show: vi.fn() },
    notification,
  );
  return { ctrl, getById, notification };
}

describe('SaldoController', () => {
  it('asks for the balance of the person being served and keeps what it needs to show', async () => {
    const { ctrl, getById } = balanceFor(
      async () =>
        new DataResponse({
          saldoType: 2,
          flexTimeHours: 0,
          flexTimeMinutes: -30,
          overTimeHours: 4,
          vacationDays: 12.5,
        }),
    );
    await vi.waitFor(() => expect(ctrl.type).toBe(2));
    expect(getById).toHaveBeenCalledWith({ employeeId: '0815' });
    expect(ctrl).toMatchObject({
      flexTimeString: '-0:30',
      overtimeString: '4:00',
      vacationDays: 12.5,
    });
  });

  it('alerts "Konnte Saldo nicht laden" and shows no rows when the request fails', async () => {
    const { ctrl, notification } = balanceFor(() =>
      Promise.reject(new DataResponse(null, RequestStatus.Failure)),
    );
    await vi.waitFor(() => expect(notification.alert).toHaveBeenCalledWith(SALDO_LOAD_FAILED));
    expect(ctrl.type).toBeUndefined();
  });

  it('changes nothing when the answer arrives after the form closed', async () => {
    // The promise executor runs while the controller is being constructed, so `answer` is assigned
    // before the test calls it.
    let answer!: (response: DataResponse<ISaldo>) => void;
    const { ctrl } = balanceFor(() => new Promise((resolve) => (answer = resolve)));
    ctrl.$onDestroy();
    answer(new DataResponse({ saldoType: 0, flexTimeHours: 1 }));
    // Lets the controller resume after its awaited request. Without these turns the check below
    // would pass even if a late answer were still applied.
    await Promise.resolve();
    await Promise.resolve();
    expect(ctrl.type).toBeUndefined();
  });
});
