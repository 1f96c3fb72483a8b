/*
 * Runs one scan-started booking through the controller, its container services and a local
 * development server, with only the screen and the scanner faked. The server first refuses the
 * scanned position and then accepts a corrected one, so the test covers both outcomes of the
 * object check on the same open form. What happened is read back from the request log and the
 * state of that server.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ROUND_TRIP_WAIT } from '../../framework/test';
import { startStandIn, type StandIn } from '../../dev-server/server';
import { GlobalMessageService } from '../Services/GlobalMessageService';
import { BookingComponentController } from './BookingComponentController';
import { code, FakeMainScreen, FakeScanner } from './booking/testing/bookingTestbed';
import { bookingsModule } from './booking/bookingsModule';
import { standInServices } from './Steps/testing/standInServices';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

it('checks presence and the work object with the server, then delivers the start it allowed', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const container = await standInServices(standIn, [bookingsModule]);
  const data = container.get('timeEntryData');
  data.person = { id: 2, employeeId: '1002' };
  data.terminalId = 'T-7';
  const scanner = new FakeScanner();
  // Used in order: the first code fills the order, the second the position.
  scanner.answers.push(code('4711'), code('30'));
  const bc = container.instantiate(BookingComponentController, {
    scanner,
    globalMessages: container.instantiate(GlobalMessageService),
  });
  const main = new FakeMainScreen();
  // These claims switch on the presence check, the object check and the second scan.
  main.claims = [
    'arbeitsgangQr_checkUser',
    'arbeitsgangQr_checkObject',
    'arbeitsgangQr_scanPosition',
  ];
  const notification = container.get('notification');
  // Keeps only time-entry calls, so other requests cannot disturb the exact comparison below.
  const log = () => standIn.log.list().filter((e) => e.path.startsWith('/TimeEntry/'));

  await bc.startWorkScan(main, container.get('components').getComponent('arbeitsgangQr')!);
  expect(main.opened).toEqual(['arbeitsgangQr']);
  // The refusal for 4711/30 reopens the form within the same flow, which is why a second confirm
  // works without a new scan.
  await bc.confirmSelect();
  expect(notification.toasts.map((t) => t.message)).toContain(
    'Auftrag kann nicht bearbeitet werden.',
  );
  expect(standIn.state.timeEntries).toEqual([]);

  // No claim makes positions numeric, so this text is sent unchanged.
  bc.positionId = '20';
  await bc.confirmSelect();
  await vi.waitFor(() => expect(main.done).toEqual([[true, true]]), ROUND_TRIP_WAIT);
  expect(log().map((e) => [e.path, e.query])).toEqual([
    ['/TimeEntry/ValidateUser', [['persNr', '1002']]],
    [
      '/TimeEntry/ValidateWorkObject',
      [
        ['objectNumber', '4711'],
        ['positionNumber', '30'],
        ['personalNumber', '1002'],
      ],
    ],
    [
      '/TimeEntry/ValidateWorkObject',
      [
        ['objectNumber', '4711'],
        ['positionNumber', '20'],
        ['personalNumber', '1002'],
      ],
    ],
    ['/TimeEntry/PostMultiple', []],
  ]);
  expect(standIn.state.timeEntries.map(({ entry, errorMessage }) => [entry, errorMessage])).toEqual(
    [
      [
        expect.objectContaining({
          timeEntryKind: 3,
          objectId: '4711',
          positionId: '20',
          employeeId: '1002',
          terminalId: 'T-7',
          comment: null,
          amount: null,
        }),
        null,
      ],
    ],
  );
  // Starts are queued with persist set, and the latest entry can still be read after sending.
  expect(container.get('entryQueue').getLatestEntryForEmployee('1002')?.objectId).toBe('4711');
  bc.$onDestroy();
  container.dispose();
});
