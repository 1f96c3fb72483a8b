/*
 * Runs the BLE driver against FakeBeaconScan, which stands in for the device's permission, adapter
 * and scanner. The tests follow the chain from start() through the adapter's status report to a
 * running scan, and then the ways back to a scan after a stop or an error. Fake timers control the
 * restart delay, so each test has to move the clock before it looks at the outcome. Console output
 * is silenced because the driver logs every step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutService } from '../../../../framework/timers';
import { BlueToothService } from './BlueToothService';
import { beacon, FakeBeaconScan } from './testBeacons';

function setUp(android: boolean) {
  const port = new FakeBeaconScan(android);
  const errors: string[] = [];
  const driver = new BlueToothService(
    port,
    { toastError: (m: string) => void errors.push(m) },
    { isAndroid: () => android },
    new TimeoutService(),
  );
  return { port, driver, errors };
}

/** Lets the device's answers, and the answers they cause, come in. */
async function settle() {
  // Several short rounds, because one answer can trigger the next request. Together they advance 5
  // ms, far below the 1000 ms restart delay, so settling alone does not reach a pending restart.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
}
/** Starts and lets the device's answers come in. */
async function start(driver: BlueToothService, handler = vi.fn()) {
  const started = driver.start(handler);
  // The clock moves before the await, since start() resolves only after the first status report,
  // and under fake timers a delayed answer would otherwise never arrive.
  await settle();
  await started;
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BlueToothService', () => {
  it.each([
    ['iOS', false],
    ['Android', true],
  ])(
    'on %s scans once the adapter reports on and hands over only device reports',
    async (_os, android) => {
      const { port, driver } = setUp(android);
      const handler = vi.fn();
      await start(driver, handler);
      await settle();
      expect(port.scan).not.toBeNull();
      port.report(beacon(1, 2));
      // Exactly one call: the adapter's status reports go to onStatus and do not reach the
      // handler.
      expect(handler).toHaveBeenCalledExactlyOnceWith(beacon(1, 2));
    },
  );

  it('on Android switches a switched-off adapter on and scans at its "enabled" report', async () => {
    const { port, driver } = setUp(true);
    // Set before the start, so the driver meets a "disabled" report first, asks for the adapter to
    // be enabled, and scans when "enabled" follows.
    port.adapter = false;
    await start(driver);
    expect(port.adapter).toBe(true);
    expect(port.scan).not.toBeNull();
  });

  it('on Android shows "Bluetooth is not permitted" once when refused, and resolves', async () => {
    const { port, driver, errors } = setUp(true);
    // Neither the existing permission nor the request succeeds, so the driver throws before
    // initialize() and turns the error into a toast; hence the initialise count of 0.
    port.permission = false;
    port.grants = false;
    await expect(driver.start(vi.fn())).resolves.toBeUndefined();
    await settle();
    expect(errors).toEqual(['Bluetooth is not permitted']);
    expect(port.initializeCount).toBe(0);
  });

  it.each([
    ['iOS', false],
    ['Android', true],
  ])(
    'on %s scans again after a stop, into the newest handler, initialising once',
    async (_os, android) => {
      const { port, driver } = setUp(android);
      const [first, second] = [vi.fn(), vi.fn()];
      await start(driver, first);
      await settle();
      await driver.stop();
      expect(port.scan).toBeNull();
      expect(port.adapter).toBe(true);
      // The initialisation promise already exists, so no new status report will start this scan;
      // the driver scans directly because it remembers the adapter as enabled.
      await start(driver, second);
      await settle();
      port.report(beacon(1, 2));
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
      expect(port.initializeCount).toBe(1);
    },
  );

  it('ignores "Scanning already in progress" and restarts the scan after any other error', async () => {
    const { port, driver } = setUp(false);
    await start(driver);
    port.scan!.onError({ message: 'Scanning already in progress' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(port.scansStarted).toBe(1);
    port.scan!.onError({ message: 'Scan failed' });
    // The second error arrives while a restart is pending and is dropped, so the total becomes 2
    // scans, not 3.
    port.scan!.onError({ message: 'Scan failed' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(port.scansStarted).toBe(2);
    expect(port.scan).not.toBeNull();
  });

  it('on Android restarts a failed scan through an adapter off-and-on cycle', async () => {
    const { port, driver } = setUp(true);
    await start(driver);
    // Spied on after the start, so the recorded calls belong to the restart cycle alone.
    const setAdapter = vi.spyOn(port, 'setAdapter');
    port.scan!.onError({ message: 'Scan failed' });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The restart switches the adapter off; the "disabled" report that follows makes the driver
    // switch it on again.
    expect(setAdapter.mock.calls).toEqual([[false], [true]]);
    expect(port.scansStarted).toBe(2);
  });

  it('on Android scans again at once when the device refuses to switch the adapter off', async () => {
    const { port, driver, errors } = setUp(true);
    await start(driver);
    // A rejected disable() means no "enabled" report will come, so the restart has to call start()
    // itself, and the refusal must not show as a toast.
    vi.spyOn(port, 'disable').mockRejectedValue(new Error('not allowed on this Android version'));
    port.scan!.onError({ message: 'Scan failed' });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(port.adapter).toBe(true);
    expect(port.scansStarted).toBe(2);
    expect(port.scan).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it('starts no scan at an "enabled" report after it was stopped', async () => {
    const { port, driver } = setUp(true);
    await start(driver);
    await driver.stop();
    // Even when stopped, the driver answers "disabled" by enabling the adapter, but the "enabled"
    // report then finds that no scan is wanted.
    port.setAdapter(false);
    await settle();
    await settle();
    expect(port.adapter).toBe(true);
    expect(port.scan).toBeNull();
  });
});
