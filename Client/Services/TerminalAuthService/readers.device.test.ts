// @vitest-environment happy-dom
// The beacon scan and the badge sensor's search on an Android terminal: the BLE plugin's own
// JavaScript runs, and only its native side is played, with its refusals and its scan limit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalService, TimeoutService } from '../../../framework/timers';
import { bootPlatform } from '../../../platform/capacitor/testing/fakePlatform';
import { BlueToothService } from './ble/BlueToothService';
import { KeldaAuthService } from './KeldaAuthService';

/**
 * The platform has to be played before `CapacitorDevice` loads. That is why the class is imported
 * dynamically below: a static import would be evaluated before this call.
 */
const device = bootPlatform('android');
const { CapacitorDevice } = await import('../../../platform/capacitor/CapacitorDevice');

const BEACON = {
  address: 'C4:7C:8D:6A:00:01',
  rssi: -61,
  uid: { namespace: '5354454D504F52410001', instance: '00000000A001', txPower: -18 },
};

/**
 * Builds both readers on one `CapacitorDevice`, so their scans share the same native side. The
 * played device is shared by all tests here and is therefore reset first.
 */
function terminal() {
  device.reset();
  const d = new CapacitorDevice({
    platform: 'android',
    win: window,
    credentialStore: { getItem: () => null, setItem() {}, removeItem() {}, flush: async () => {} },
    textStore: null,
    nfcPresent: true,
  });
  const beacons: string[] = [];
  const bluetooth = new BlueToothService(
    d.beaconScan,
    { toastError: () => {} },
    { isAndroid: () => true },
    new TimeoutService(),
  );
  const sensor = new KeldaAuthService(
    { employeeTokens: Promise.resolve([]) },
    new IntervalService(),
    { toastError: () => {} },
    d.gatt,
    { alert() {}, confirm: () => true },
  );
  return {
    bluetooth,
    sensor,
    beacons,
    startBeacons: () => bluetooth.start((report) => beacons.push(report.address)),
  };
}

/**
 * Moves the fake clock and lets promise callbacks run between timers, which the async steps of the
 * services need.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** No two starts more than five within any 30 s. */
const withinLimit = (starts: number[]) =>
  starts.every((t, i) => i < 5 || t - starts[i - 5]! >= 30_000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BLE readers on an Android terminal', () => {
  it('keeps one native scan through 30 s of 5 s sensor checks while the sensor is missing, beside the beacon scan', async () => {
    const { sensor, beacons, startBeacons } = terminal();
    // With the sensor unpowered, its search goes on for the whole 30 s.
    device.state.sensorPowered = false;
    await startBeacons();
    await wait(100);
    sensor.enableAuth();
    await wait(30_000);
    // One start for the beacon scan and one for the sensor's search; the repeated checks must not
    // add any.
    expect(device.state.scanStarts).toHaveLength(2);
    // Equal lists mean that the played Android side refused no start.
    expect(device.state.acceptedScanStarts).toEqual(device.state.scanStarts);
    device.advertise(BEACON);
    device.state.sensorPowered = true;
    await wait(10);
    device.advertiseSensor();
    await wait(100);
    // The sensor advertised too, yet the beacon callback got the beacon's address alone.
    expect(beacons).toEqual([BEACON.address]);
    expect(sensor.isReady).toBe(true);
    sensor.disableAuth();
  });

  it('scans for beacons again after Bluetooth went off and came back on', async () => {
    const { bluetooth, beacons, startBeacons } = terminal();
    await startBeacons();
    await wait(100);
    device.setAdapter(false);
    // the service switches it on again by itself
    await wait(100);
    // The test switched the adapter off and never on, so this proves the service did it.
    expect(device.state.adapter).toBe(true);
    device.advertise(BEACON);
    await wait(100);
    expect(beacons).toEqual([BEACON.address]);
    bluetooth.dispose();
  });

  it('holds back a scan start that Android would drop, and starts it once the limit allows', async () => {
    const { bluetooth, beacons, startBeacons } = terminal();
    const restartSevenTimes = async () => {
      // Seven start and stop rounds of 20 ms each plus the start after the loop ask for eight
      // starts in about 140 ms, well above five.
      for (let i = 0; i < 7; i++) {
        await startBeacons();
        await wait(10);
        // The promise is awaited only after the clock has moved: under fake timers, a stop that
        // waits for a timer could not settle before that.
        const stopped = bluetooth.stop();
        await wait(10);
        await stopped;
      }
      await startBeacons();
      await wait(1000);
    };
    // The second round shows that the limit is still kept after a held-back start has run.
    for (const round of [1, 2]) {
      await restartSevenTimes();
      device.advertise(BEACON);
      await wait(10);
      // The last start is still held back, so this advertisement goes unheard: the count stays at
      // 0 in round one and at 1 in round two.
      expect(beacons).toHaveLength(round - 1);
      await wait(30_000);
      device.advertise(BEACON);
      await wait(10);
      // After 30 s the held-back start has run, and the same advertisement now adds one entry.
      expect(beacons).toHaveLength(round);
    }
    // No start was refused, so the waiting happened before the native call and not through a retry
    // after a refusal.
    expect(device.state.acceptedScanStarts).toEqual(device.state.scanStarts);
    expect(withinLimit(device.state.scanStarts)).toBe(true);
    bluetooth.dispose();
  });
});
