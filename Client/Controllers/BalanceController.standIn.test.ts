/*
 * Runs the balance controller against a development server started for this file instead of a
 * mocked proxy. One server is shared by the file, while `serving` builds a container on it and
 * sets the person to ask for. That order matters, because the controller reads the person and
 * sends its request from its constructor.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROUND_TRIP_WAIT } from '../../framework/test';
import { startStandIn, type StandIn } from '../../dev-server/server';
import { LoadScreenService } from '../Services/LoadScreenService';
import { SaldoController } from './BalanceController';
import { standInServices } from './Steps/testing/standInServices';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

async function serving(employeeId: string) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const container = await standInServices(standIn);
  container.get('timeEntryData').person = { id: 3, employeeId };
  return container;
}

describe('the balance display with the server', () => {
  it('shows the balance the server keeps for the person being served', async () => {
    const container = await serving('1003');
    const sctrl = container.instantiate(SaldoController, { loadScreen: new LoadScreenService() });
    // `type` is the last field the controller assigns, so once it is 2 the two time strings and
    // the vacation days are already filled.
    await vi.waitFor(() => expect(sctrl.type).toBe(2), ROUND_TRIP_WAIT);
    expect([sctrl.flexTimeString, sctrl.overtimeString, sctrl.vacationDays]).toEqual([
      '7:45',
      '22:10',
      8,
    ]);
  });
});
