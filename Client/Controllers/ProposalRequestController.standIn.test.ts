import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROUND_TRIP_WAIT } from '../../framework/test';
import { startStandIn, type StandIn } from '../../dev-server/server';
import { ProposalRequestController } from './ProposalRequestController';
import { fakeMainScreen } from './Steps/testing/fakeMainScreen';
import { standInServices } from './Steps/testing/standInServices';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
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

describe('the leave request with the server', () => {
  it('files a request on a period account for the person being served', async () => {
    const container = await serving('1002');
    const pctrl = container.instantiate(ProposalRequestController);
    await vi.waitFor(() => expect(pctrl.accounts).toHaveLength(2), ROUND_TRIP_WAIT);
    pctrl.selectedAccountNr = '1';
    // The last day is never set here: choosing 4 January fills in 11 January, which the stored
    // proposal must show.
    pctrl.from = new Date(2027, 0, 4);
    const main = fakeMainScreen();
    await pctrl.send(main);
    expect(main.onPersonDone).toHaveBeenCalledWith(false, false);
    expect(standIn.state.proposals).toEqual([
      expect.objectContaining({
        badgeNr: '1002',
        workFlow: expect.objectContaining({ accountNr: 1, name: 'Ferien' }),
        from: new Date(2027, 0, 4).toISOString(),
        to: new Date(2027, 0, 11).toISOString(),
      }),
    ]);
  });
});
