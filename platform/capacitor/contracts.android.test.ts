// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { bootstrap, Container } from '../../framework/container';
import { vnCore } from '../../framework/core';
import type { ITextStorage } from '../../framework/storage';
import { textRecord } from '../ndef';
import { isPortError } from '../PortError';
import { platformModule } from '../platformModule';
import { SENSOR } from '../testing/contracts/gatt';

/**
 * Tests recognise this beacon by its address, both in the reports of the beacon scan and among the
 * ids that the sensor search finds.
 */
const BEACON = {
  address: 'C4:7C:8D:6A:00:01',
  rssi: -61,
  uid: { namespace: '5354454D504F52410001', instance: '00000000A001', txPower: -18 },
};
import { settle } from './testing/fakeNative';
import { capacitorContracts, searchWithBluetoothOff } from './testing/capacitorContracts';

const device = await capacitorContracts('android');
/**
 * The device classes are imported dynamically, after the awaited set-up of the fake device. Static
 * imports would be evaluated before that await, whatever their place in the source.
 */
const { CapacitorDevice } = await import('./CapacitorDevice');
const { OVERLAY_CLASS, SCANNING_CLASS } = await import('./CapCameraScanner');
const { PreferencesTextStore } = await import('./PreferencesTextStore');
const { SecureCredentialStore } = await import('./SecureCredentialStore');

/**
 * Resets the shared fake device before building the ports, so a test has to set `device.state`
 * after this call. The credential store passed here holds nothing; the tests of credentials open a
 * real `SecureCredentialStore` themselves.
 */
const open = (textStore: ITextStorage | null = null) => {
  device.reset();
  return new CapacitorDevice({
    platform: 'android',
    win: window,
    credentialStore: { getItem: () => null, setItem() {}, removeItem() {}, flush: async () => {} },
    textStore,
    nfcPresent: true,
  });
};

describe('camera scanner on a device', () => {
  it('shows the step and the instruction over the camera, and the back button only cancels', async () => {
    const d = open();
    const pressed: string[] = [];
    // A handler of the screen beneath the scanner. It has to stay silent while the scanner holds
    // the back button, which is why `pressed` is expected to be empty at the end.
    d.backButton.onBackButton(() => pressed.push('screen'));
    const result = d.cameraScanner.scan({
      overlay: 'scannerOverlay',
      step: 2,
      instruction: 'Bitte Scannen Sie die Maschine',
    });
    // The scan checks the permission asynchronously before it starts, so neither `startScan` nor
    // the overlay can be expected in the same turn as the call.
    await settle();
    expect(device.native.methodsOf('BarcodeScanner')).toContain('startScan');
    // `textContent` joins neighbouring elements without a space, hence "Schritt 2" running
    // straight into the instruction.
    expect(document.querySelector(`.${OVERLAY_CLASS}`)?.textContent).toContain(
      'Schritt 2Bitte Scannen Sie die Maschine',
    );
    device.native.emit('App', 'backButton', { canGoBack: false });
    await expect(result).resolves.toEqual({ cancelled: true, text: '', format: '' });
    // Clean-up is checked one settle after the result, so the test does not demand that the
    // overlay is gone and the native scan stopped at the very moment the promise resolves.
    await settle();
    expect([pressed, document.querySelector(`.${OVERLAY_CLASS}`)]).toEqual([[], null]);
    expect(device.native.methodsOf('BarcodeScanner').at(-1)).toBe('stopScan');
  });

  it('asks for the camera once, shows it through a transparent page, and afterwards gives back the back button and the listeners', async () => {
    const d = open();
    const pressed: string[] = [];
    d.backButton.onBackButton(() => pressed.push('screen'));
    // Two rounds on one device show that nothing is left over from the first. Round one checks,
    // requests, starts and stops (four calls); round two finds the permission granted and skips
    // the request (three calls), which gives the seven calls expected at the end.
    for (const text of ['M-1', 'M-2']) {
      const result = d.cameraScanner.scan({});
      await settle();
      const root = document.documentElement;
      const style = [...document.querySelectorAll('style')].map((s) => s.textContent).join();
      expect(root.classList.contains(SCANNING_CLASS)).toBe(true);
      expect(style).toContain(
        `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }`,
      );
      device.native.emit('BarcodeScanner', 'barcodesScanned', {
        barcodes: [{ rawValue: text, displayValue: text, format: 'QR_CODE', valueType: 'TEXT' }],
      });
      await expect(result).resolves.toEqual({ cancelled: false, text, format: 'QR_CODE' });
      await settle();
      expect(root.classList.contains(SCANNING_CLASS)).toBe(false);
    }
    // A scanner that kept its hold on the back button after either round would swallow this press
    // and leave `pressed` empty.
    device.native.emit('App', 'backButton', { canGoBack: false });
    await settle();
    expect(pressed).toEqual(['screen']);
    const listeners = ['barcodesScanned', 'scanError'].map((event) =>
      device.native.listenerCount('BarcodeScanner', event),
    );
    expect(listeners).toEqual([0, 0]);
    expect(device.native.methodsOf('BarcodeScanner')).toEqual([
      'checkPermissions',
      'requestPermissions',
      'startScan',
      'stopScan',
      'checkPermissions',
      'startScan',
      'stopScan',
    ]);
  });

  it('asks for the camera again after a refusal Android lets the app repeat', async () => {
    const d = open();
    // With this state a refusal has happened but another dialog is possible, so the scanner must
    // request the permission and not give up after the check.
    device.state.cameraPermission = 'prompt-with-rationale';
    const result = d.cameraScanner.scan({});
    await settle();
    device.native.emit('BarcodeScanner', 'barcodesScanned', {
      barcodes: [{ rawValue: 'M-1', displayValue: 'M-1', format: 'QR_CODE', valueType: 'TEXT' }],
    });
    await expect(result).resolves.toMatchObject({ text: 'M-1' });
    expect(device.native.methodsOf('BarcodeScanner').slice(0, 3)).toEqual([
      'checkPermissions',
      'requestPermissions',
      'startScan',
    ]);
  });

  // Each row gives the permission before the scan, the expected error code and the number of
  // dialogs shown. DENIED means that asking again can still help; BLOCKED means that it cannot,
  // either because the second refusal is final or because no dialog appears at all.
  it.each([
    ['refused once, which Android asks again', 'prompt', 'DENIED', 1],
    ['refused a second time', 'prompt-with-rationale', 'BLOCKED', 1],
    ['refused for good earlier, without a dialog', 'denied', 'BLOCKED', 0],
  ] as const)(
    'refuses to scan without the camera: %s',
    async (_case, permission, code, dialogs) => {
      const d = open();
      Object.assign(device.state, { cameraPermission: permission, allowsCamera: false });
      // The rejection is turned into a value so that its code can be compared. If the scan
      // resolved instead, `isPortError` would give false, which matches no expected code.
      const refused = await d.cameraScanner.scan({}).catch((e: unknown) => e);
      expect(isPortError(refused) && refused.code).toBe(code);
      expect(device.state.cameraDialogs).toBe(dialogs);
    },
  );
});

describe('BLE on a device', () => {
  it('runs the beacon scan and a sensor search on one native scan, each seeing its own devices', async () => {
    const d = open();
    d.beaconScan.initialize(() => {});
    await settle();
    const reports: string[] = [];
    d.beaconScan.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => reports.push('address' in r ? r.address : r.status),
      () => {},
    );
    await settle();
    const found: string[] = [];
    // The search has no service filter, while the beacon scan listens for FEAA only. The one
    // native scan therefore has to be widened, and the shared central must then sort out which
    // device goes to which listener.
    d.gatt.startScan(
      [],
      {},
      (g) => found.push(g.id),
      () => {},
    );
    await settle();
    device.advertise(BEACON);
    device.advertise(BEACON);
    await settle();
    await d.gatt.stopScan();
    device.advertise(BEACON);
    await settle();
    // The beacon is advertised three times: twice during the search and once after it. The search
    // asked for no duplicates and lists the beacon once; the beacon scan did ask for them and
    // reports all three.
    expect(found).toEqual([SENSOR.id, BEACON.address]);
    expect(reports).toEqual(['scanStarted', ...Array<string>(3).fill(BEACON.address)]);
    // widened once for the search, and kept for the beacons after it
    expect(device.native.callsOf('BluetoothLe', 'requestLEScan')).toMatchObject([
      { services: ['0000feaa-0000-1000-8000-00805f9b34fb'], allowDuplicates: true },
      { services: [], allowDuplicates: true },
    ]);
    // Stopping the search left the native scan running for the beacons. Now its last user stops,
    // and only this may bring `stopLEScan`.
    await d.beaconScan.stopScan();
    expect([device.native.methodsOf('BluetoothLe').at(-1), device.state.scan]).toEqual([
      'stopLEScan',
      null,
    ]);
  });

  it('restarts the native scan only when it covers too little', async () => {
    const d = open();
    d.beaconScan.initialize(() => {});
    await settle();
    const found: string[] = [];
    // Starts the widest scan possible, unfiltered and with duplicates. Whatever is asked for
    // afterwards, while it runs, is covered by it and needs no new native start.
    d.gatt.startScan(
      [],
      { reportDuplicates: true },
      (g) => found.push(g.id),
      () => {},
    );
    await settle();
    // the same scan again at once, as a search that restarts does
    void d.gatt.stopScan();
    // Follows the unawaited stop in the same turn. It asks for less than the running scan
    // delivers, so the central keeps that scan and drops the repeats itself: the sensor advertises
    // twice and is found once.
    d.gatt.startScan(
      [],
      {},
      (g) => found.push(g.id),
      () => {},
    );
    await settle();
    device.advertiseSensor();
    device.advertiseSensor();
    const beacons: string[] = [];
    d.beaconScan.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => 'address' in r && beacons.push(r.address),
      () => {},
    );
    await settle();
    device.advertise(BEACON);
    device.advertise(BEACON);
    await settle();
    expect([found, beacons]).toEqual([
      // twice at the start with duplicates, once after without, and the beacon once
      [SENSOR.id, SENSOR.id, SENSOR.id, BEACON.address],
      [BEACON.address, BEACON.address],
    ]);
    // Three requests have been served so far (search, search again, beacon scan) by a single
    // native start.
    expect(
      device.native.callsOf('BluetoothLe', 'requestLEScan').map((o) => o.allowDuplicates),
    ).toEqual([true]);
    await d.gatt.stopScan();
    await d.beaconScan.stopScan();
    // With both users stopped, nothing wide is running any more, so this search gets a native scan
    // without duplicates. The beacon scan after it needs duplicates, which that scan does not
    // cover, so a third start follows: true, false, true.
    d.gatt.startScan(
      [],
      {},
      () => {},
      () => {},
    );
    await settle();
    d.beaconScan.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      () => {},
      () => {},
    );
    await settle();
    expect(
      device.native.callsOf('BluetoothLe', 'requestLEScan').map((o) => o.allowDuplicates),
    ).toEqual([true, false, true]);
  });

  it('initializes and tries again when the plugin refuses a call as not initialized', async () => {
    const d = open();
    // Bluetooth starts switched off and is enabled through the port, so the first status that
    // `initialize` reports is "enabled".
    device.state.adapter = false;
    await d.beaconScan.enable();
    const statuses: string[] = [];
    d.beaconScan.initialize((r) => statuses.push(r.status));
    await settle();
    // the native side forgets its set-up, as a plugin loaded anew would
    device.state.bleInitialized = false;
    // Adapter reports are switched off along with the set-up. The "disabled" expected at the end
    // can thus arrive only if the second initialization is followed by a new request for these
    // reports.
    device.state.adapterReports = false;
    const reports: string[] = [];
    d.beaconScan.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => reports.push(r.status),
      () => {},
    );
    await settle();
    device.setAdapter(false);
    await settle();
    expect([statuses, reports]).toEqual([['enabled', 'disabled'], ['scanStarted']]);
    // Exactly two calls: the first set-up, and one repeat caused by the refused scan start. The
    // caller sees none of this, since its scan simply reports "scanStarted".
    expect(device.native.callsOf('BluetoothLe', 'initialize')).toEqual([
      { androidNeverForLocation: false },
      { androidNeverForLocation: false },
    ]);
  });

  it('connects automatically again after the sensor was lost', async () => {
    const d = open();
    const connected: string[] = [];
    d.gatt.autoConnect(
      SENSOR.id,
      (p) => connected.push(p.id),
      () => {},
    );
    await settle();
    device.state.sensorConnected = false;
    device.native.emit('BluetoothLe', `disconnected|${SENSOR.id}`, null);
    // Waits in real time, as this test uses no fake timers. The new connection therefore has to be
    // made within 2.1 seconds of the loss.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    await settle();
    expect(connected).toEqual([SENSOR.id, SENSOR.id]);
    // Ends the automatic connection, so that no further attempt runs on into the next test on the
    // shared fake device.
    await d.gatt.disconnect(SENSOR.id);
  });
});

describe('BLE on a device: Bluetooth off, permissions, scans that run for hours', () => {
  // The two arrays fill up as callbacks arrive, and `search` may be called repeatedly. All its
  // runs report into the same arrays, so a test can look at the whole course of a search that is
  // begun anew.
  const sensorSearch = (d: ReturnType<typeof open>) => {
    const found: string[] = [];
    const errors: unknown[] = [];
    const search = () =>
      d.gatt.startScan(
        [],
        {},
        (g) => found.push(g.id),
        (e) => errors.push(e),
      );
    return { found, errors, search };
  };

  it.each([
    ['starts with Bluetooth off', false],
    ['restarts while Bluetooth is off, as the 5 s check does', true],
  ])('finds the sensor once Bluetooth is on again, when the search %s', async (_case, before) => {
    const d = open();
    // A start without Bluetooth is neither an error nor a result: the search waits and finds the
    // sensor once the adapter is on. This holds both for a first start and for a restart during
    // the outage.
    await expect(searchWithBluetoothOff(device, d.gatt, before)).resolves.toEqual({
      whileOff: [],
      afterwards: [SENSOR.id],
      errors: [],
    });
  });

  it('starts a long sensor search afresh before Android turns it opportunistic, and finds the sensor at minute 35', async () => {
    // Installed before the device is built, so that every timer set from here on follows the
    // played clock. The `finally` block must restore real timers, because other tests here wait in
    // real time.
    vi.useFakeTimers();
    try {
      const d = open();
      // The sensor stays off for the first 35 minutes, so the first entry in `found` can only come
      // from a scan that still delivers at that age.
      device.state.sensorPowered = false;
      const { found, search } = sensorSearch(d);
      search();
      // the sensor reader stops and starts its search every 5 s while no sensor is connected
      const checks = setInterval(() => {
        void d.gatt.stopScan();
        search();
      }, 5_000);
      // between two checks
      await vi.advanceTimersByTimeAsync(35 * 60_000 + 2_500);
      device.state.sensorPowered = true;
      device.advertiseSensor();
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      clearInterval(checks);
      const starts = device.state.acceptedScanStarts;
      expect(found[0]).toBe(SENSOR.id);
      // Restarting the search every 5 seconds must not by itself restart the native scan, yet one
      // native scan must not reach 30 minutes either. More than one start, with less than 30
      // minutes between the first two, shows the renewal in between.
      expect(starts.length).toBeGreaterThan(1);
      expect(starts[1]! - starts[0]!).toBeLessThan(30 * 60_000);
      // Every attempted start was also accepted. Android refuses an app that starts scans too
      // often, so renewals have to be spaced out.
      expect(starts).toEqual(device.state.scanStarts);
      void d.gatt.stopScan();
      // Lets the unawaited stop finish on the played clock before real timers return.
      await vi.advanceTimersByTimeAsync(10);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again at the next start after Bluetooth was refused', async () => {
    const d = open();
    device.state.blePermissions.BLUETOOTH_SCAN = 'prompt';
    device.state.bluetoothAnswer = 'refuse';
    // The refusal is answered with false and not with an error. It must not be remembered as a
    // finished set-up, or the search below would start without permission.
    await expect(d.beaconScan.requestPermission()).resolves.toBe(false);
    device.state.bluetoothAnswer = 'allow';
    const { found, errors, search } = sensorSearch(d);
    search();
    await settle();
    expect([found, errors]).toEqual([[SENSOR.id], []]);
    // One call belongs to the refused request, the other to the search that asked again.
    expect(device.native.callsOf('BluetoothLe', 'initialize')).toHaveLength(2);
  });

  // The last column is used twice: as the answer of `requestPermission` and as what
  // `hasPermission` says afterwards. Both have to agree, so a person who stays with approximate
  // location is reported as not permitted each time.
  it.each([
    ['precise location is granted', 'allow', true],
    ['the person keeps approximate location', 'approximate', false],
  ] as const)(
    'counts approximate location alone as not permitted and asks: true when %s',
    async (_case, answer, permitted) => {
      const d = open();
      Object.assign(device.state.blePermissions, {
        ACCESS_COARSE_LOCATION: 'granted',
        ACCESS_FINE_LOCATION: 'prompt-with-rationale',
      });
      // The coarse permission is held, but the fine one is not, and that alone decides: the answer
      // is false before anything has been asked.
      await expect(d.beaconScan.hasPermission()).resolves.toBe(false);
      device.state.bluetoothAnswer = answer;
      await expect(d.beaconScan.requestPermission()).resolves.toBe(permitted);
      await expect(d.beaconScan.hasPermission()).resolves.toBe(permitted);
    },
  );

  it('initializes again only for a call refused as not initialized, not after a connection time-out', async () => {
    const d = open();
    device.state.sensorPowered = false;
    const errors: unknown[] = [];
    d.gatt.connect(
      SENSOR.id,
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    // The failed connection is reported once and is not retried behind the caller's back. A single
    // `initialize` shows that the repeat is tied to the "not initialized" refusal and not to
    // errors in general.
    expect(errors).toHaveLength(1);
    expect(device.native.callsOf('BluetoothLe', 'initialize')).toHaveLength(1);
  });

  it('reads the location setting once the person is back from the system settings', async () => {
    const d = open();
    device.state.location = false;
    // Null stands for "no answer yet". It has to differ from false, because the test checks that
    // the request is still open while the settings are shown.
    let answer: boolean | null = null;
    const asked = d.beaconScan.requestLocation().then((on) => (answer = on));
    await settle();
    expect([device.native.callsOf('BluetoothLe', 'openLocationSettings'), answer]).toEqual([
      [{}],
      null,
    ]);
    // switched on in the settings, then back to the app
    device.state.location = true;
    // Coming to the foreground is what completes the request. The location setting was changed
    // just before, and reading it any earlier would have given the old value, false.
    device.toForeground();
    await asked;
    expect(answer).toBe(true);
  });
});

describe('BLE on Android: time-outs, starts that fail or race the adapter, permissions by version', () => {
  // Collects statuses and beacon addresses in one list, so a test can check their order too. Only
  // beacon reports have an `address`; the others carry a `status`.
  const beaconScan = (d: ReturnType<typeof open>) => {
    const reports: string[] = [];
    const errors: string[] = [];
    d.beaconScan.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => reports.push('address' in r ? r.address : r.status),
      (e) => errors.push(e.message),
    );
    return { reports, errors };
  };
  const nativeScans = () => device.native.callsOf('BluetoothLe', 'requestLEScan').length;

  // Each row supplies a way to begin a scan, a way to make devices advertise, and how many reports
  // must follow. The same played hour then runs over a filtered scan that is left alone and an
  // unfiltered one that its caller keeps restarting.
  it.each([
    [
      'the beacon scan (filtered)',
      (d: ReturnType<typeof open>) => {
        const { reports } = beaconScan(d);
        return {
          heard: () => reports.filter((r) => r === BEACON.address).length,
          stop: () => d.beaconScan.stopScan(),
        };
      },
      () => {
        // Ten advertisements in a row must all be heard, as the beacon scan asked for duplicates.
        // A single one could not show that reports are being thinned out.
        for (let i = 0; i < 10; i++) device.advertise(BEACON);
      },
      10,
    ],
    [
      'the sensor search (unfiltered, begun anew every 5 s)',
      (d: ReturnType<typeof open>) => {
        // Off for the whole hour, so nothing is found before the sensor is switched on in the step
        // that advertises it.
        device.state.sensorPowered = false;
        const found: string[] = [];
        const search = () =>
          d.gatt.startScan(
            [],
            {},
            (g) => found.push(g.id),
            () => {},
          );
        search();
        const checks = setInterval(() => {
          void d.gatt.stopScan();
          search();
        }, 5_000);
        return {
          heard: () => found.length,
          stop: () => {
            // The interval has to go first, otherwise the next check would begin the search again
            // after the stop.
            clearInterval(checks);
            return d.gatt.stopScan();
          },
        };
      },
      () => {
        device.state.sensorPowered = true;
        device.advertiseSensor();
      },
      1,
    ],
  ])(
    'renews %s before a 5-minute time-out downgrades it, over a played hour',
    async (_case, begin, advertise, heard) => {
      vi.useFakeTimers();
      try {
        const d = open();
        // Shortens the fake system's limit to 5 minutes, so the scan has to be renewed far more
        // often than under the 30-minute limit tested above.
        device.state.scanTimeoutMs = 5 * 60_000;
        d.beaconScan.initialize(() => {});
        await vi.advanceTimersByTimeAsync(10);
        const scan = begin(d);
        await vi.advanceTimersByTimeAsync(59 * 60_000 + 32_500);
        // Remembers how much was heard before, because the beacon row counts reports over the
        // entire run. Only the difference belongs to the advertisements made at the end.
        const before = scan.heard();
        advertise();
        await vi.advanceTimersByTimeAsync(10);
        expect(scan.heard() - before).toBe(heard);
        const starts = device.state.acceptedScanStarts;
        // Dropping the first start shifts the index by one, so `starts[i]` is the start just
        // before `t`. Starts at 0, 4 and 8 minutes, for example, give gaps of 4 and 4.
        const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
        // Twelve scans of 5 minutes would just fill the hour, so renewing before each limit takes
        // more than twelve starts. The largest gap is checked as well, since a good average could
        // hide one scan that ran too long.
        expect(starts.length).toBeGreaterThan(12);
        expect(Math.max(...gaps)).toBeLessThan(5 * 60_000);
        expect(starts).toEqual(device.state.scanStarts);
        void scan.stop();
        await vi.advanceTimersByTimeAsync(10);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // The columns are SDK level, the person's answer, the expected plugin calls, and whether
  // Bluetooth ends up on. On SDK 36 the direct `enable` has no effect and the system request
  // decides. On SDK 32 `enable` is enough, so the prepared "deny" is never asked for.
  it.each([
    [
      'from Android 13 on, through the system request',
      36,
      'allow',
      ['enable', 'requestEnable'],
      true,
    ],
    [
      'from Android 13 on, not when the person says no',
      36,
      'deny',
      ['enable', 'requestEnable'],
      false,
    ],
    ['up to Android 12, at once', 32, 'deny', ['enable'], true],
  ] as const)('switches Bluetooth on %s', async (_case, sdk, answer, calls, on) => {
    const d = open();
    Object.assign(device.state, {
      androidSdk: sdk,
      bluetoothRequestAnswer: answer,
      adapter: false,
    });
    d.beaconScan.initialize(() => {});
    await settle(40);
    // Folds success and failure into one string, so that a wrongly resolved call and a wrong error
    // code both show up in the same comparison.
    const result = await d.beaconScan.enable().then(
      () => 'enabled',
      (e: unknown) => isPortError(e) && e.code,
    );
    // Matches names that end in "enable" or "Enable", which keeps `enable` and `requestEnable` and
    // leaves out queries such as `isEnabled`.
    const switches = device.native.methodsOf('BluetoothLe').filter((m) => /[eE]nable$/.test(m));
    expect([result, switches, device.state.adapter]).toEqual([
      on ? 'enabled' : 'FAILED',
      calls,
      on,
    ]);
  });

  // Before SDK 31 there is no separate scan permission, so BLUETOOTH_SCAN standing at "prompt"
  // must not count against the app. From 31 on it decides, and a granted location cannot replace
  // it.
  it.each([
    [
      'Android 11, with the legacy Bluetooth permission',
      30,
      { BLUETOOTH: 'granted', BLUETOOTH_SCAN: 'prompt' },
      true,
    ],
    [
      'Android 12, with “Nearby devices” refused and location granted',
      31,
      { BLUETOOTH: 'prompt', BLUETOOTH_SCAN: 'denied' },
      false,
    ],
  ] as const)('counts scanning as permitted on %s', async (_case, sdk, held, permitted) => {
    const d = open();
    device.state.androidSdk = sdk;
    // Location is granted in both rows, so the Bluetooth permissions alone make the difference
    // between them.
    Object.assign(device.state.blePermissions, { ACCESS_FINE_LOCATION: 'granted', ...held });
    await expect(d.beaconScan.hasPermission()).resolves.toBe(permitted);
  });

  it('leaves no scan waiting when its native start fails, and starts the next', async () => {
    const d = open();
    d.beaconScan.initialize(() => {});
    await settle(40);
    // the plugin lost its set-up, and asking again is refused
    Object.assign(device.state, {
      bleInitialized: false,
      adapterReports: false,
      bluetoothAnswer: 'refuse',
    });
    // The scan start is refused as not initialized, the repeated set-up asks for this permission,
    // and the answer is no. The start therefore fails for good, with the permission error as its
    // reason.
    device.state.blePermissions.BLUETOOTH_SCAN = 'prompt';
    const first = beaconScan(d);
    await settle(40);
    // The failed scan must also be forgotten: if it stayed on the waiting list, `isScanning` would
    // be true and a later set-up could start it unasked.
    expect([first, await d.beaconScan.isScanning()]).toEqual([
      { reports: [], errors: ['Permission denied.'] },
      false,
    ]);
    // allowed in the system settings
    device.state.blePermissions.BLUETOOTH_SCAN = 'granted';
    d.beaconScan.initialize(() => {});
    await settle(40);
    const next = beaconScan(d);
    await settle(40);
    device.advertise(BEACON);
    await settle(40);
    // The new scan reports normally, which shows that the earlier failure did not block the
    // central.
    expect(next).toEqual({ reports: ['scanStarted', BEACON.address], errors: [] });
  });

  it('keeps one scan client for a search begun anew, and stops the native scan when none waits', async () => {
    vi.useFakeTimers();
    try {
      const d = open();
      device.state.sensorPowered = false;
      const search = () =>
        d.gatt.startScan(
          [],
          {},
          () => {},
          () => {},
        );
      search();
      // Twelve rounds of 5 seconds. Even rounds stop the search before starting it, odd rounds
      // start it over the running one, so both ways of beginning anew are covered.
      for (let i = 0; i < 12; i++) {
        await vi.advanceTimersByTimeAsync(5_000);
        // as the sensor reader does, and once over the running search
        if (i % 2 === 0) void d.gatt.stopScan();
        search();
      }
      await vi.advanceTimersByTimeAsync(10);
      void d.gatt.stopScan();
      await vi.advanceTimersByTimeAsync(10);
      // `search` ran 13 times, but the native scan was started once. After the last stop no search
      // takes its place, so the native scan has to end as well.
      expect([nativeScans(), device.state.scan]).toEqual([1, null]);
      expect(device.native.methodsOf('BluetoothLe').at(-1)).toBe('stopLEScan');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not take a start for a running scan when Bluetooth goes off while it is under way', async () => {
    const d = open();
    const statuses: string[] = [];
    d.beaconScan.initialize((r) => statuses.push(r.status));
    await settle(40);
    // Bound to its object because it is called below as a plain function, where it would otherwise
    // lose its `this`.
    const receive = device.native.receive.bind(device.native);
    // the first start reaches the system, and Bluetooth goes off before its answer
    device.native.receive = (call) => {
      // The call is passed on first, so the start is already with the plugin when Bluetooth goes
      // off. The other order would only test a start without Bluetooth.
      receive(call);
      if (call.methodName !== 'requestLEScan') return;
      // Put back before the adapter changes, so the trap springs once and the start that follows
      // the return of Bluetooth goes through undisturbed.
      device.native.receive = receive;
      device.setAdapter(false);
    };
    try {
      const scan = beaconScan(d);
      await settle(40);
      // No "scanStarted" may appear here: the adapter went off before the start was answered, and
      // a scan taken for running would not be started again later.
      expect([statuses, scan.reports]).toEqual([['enabled', 'disabled'], []]);
      device.setAdapter(true);
      await settle(40);
      device.advertise(BEACON);
      await settle(40);
      // "scanStarted" appears once, for the start after Bluetooth returned, and the same scan then
      // delivers the beacon without its caller doing anything.
      expect(scan).toEqual({ reports: ['scanStarted', BEACON.address], errors: [] });
    } finally {
      // Needed when the test fails before any scan starts, since the fake device is shared with
      // the tests that follow.
      device.native.receive = receive;
    }
  });

  it('asks for the adapter’s state afresh after the plugin was set up anew', async () => {
    const d = open();
    d.beaconScan.initialize(() => {});
    await settle(40);
    const scan = beaconScan(d);
    await settle(40);
    // the plugin lost its set-up and its scan, and Bluetooth went off unreported
    Object.assign(device.state, {
      bleInitialized: false,
      adapterReports: false,
      scan: null,
      adapter: false,
    });
    // The connection itself does not matter here, and both of its callbacks are empty. It is
    // simply the next plugin call, which is refused as not initialized and so triggers the new
    // set-up.
    d.gatt.connect(
      SENSOR.id,
      () => {},
      () => {},
    );
    // Counted before the settle, so that a query made in the course of the new set-up shows as an
    // increase.
    const asked = device.native.callsOf('BluetoothLe', 'isEnabled').length;
    await settle(40);
    expect(device.native.callsOf('BluetoothLe', 'isEnabled').length).toBeGreaterThan(asked);
    // no scan is started that Bluetooth cannot run
    expect([scan.reports, nativeScans()]).toEqual([['scanStarted'], 1]);
  });
});

describe('NFC on Android', () => {
  it('reports NFC switched off in the system settings', async () => {
    const d = open();
    // `open` passes `nfcPresent: true`, so the device counts as having NFC and the refusal has to
    // come from this status.
    device.state.nfcStatus = 'NFC_DISABLED';
    const refused = await d.nfc.addTagDiscoveredListener(() => {}).catch((e: unknown) => e);
    expect(isPortError(refused) && [refused.code, refused.message]).toEqual([
      'UNAVAILABLE',
      'nfc.addTagDiscoveredListener: NFC is switched off',
    ]);
  });

  it('formats a blank tag for the records it writes', async () => {
    const d = open();
    await d.nfc.addTagDiscoveredListener(() => {});
    // The tag comes after the listener and before the write, because the records go to the tag
    // that is being presented.
    device.presentTag([], { blank: true });
    await settle();
    await d.nfc.write([textRecord('neu', 'de')]);
    expect([device.state.formatted, device.state.written]).toEqual([
      true,
      [textRecord('neu', 'de')],
    ]);
  });
});

describe('stores on a device', () => {
  it('sends every write of the store of texts to the preferences at once, and reads them at the next start', async () => {
    device.reset();
    const store = await PreferencesTextStore.open();
    store!.setItem('TIME_ENTRIES', '[{"id":1}]');
    store!.setItem('LOGO', 'x');
    // Set and removed before any flush. The native calls have to arrive in that order, or LOGO
    // would still be there in the preferences checked below.
    store!.removeItem('LOGO');
    // Read before the flush, so the value comes from memory and does not depend on the native
    // store having finished.
    expect(store!.getItem('TIME_ENTRIES')).toBe('[{"id":1}]');
    await store!.flush();
    expect([...device.state.preferences]).toEqual([['TIME_ENTRIES', '[{"id":1}]']]);
    // A second store shares no memory with the first, so what it returns can only come from the
    // preferences.
    const restarted = await PreferencesTextStore.open();
    expect([restarted!.length, restarted!.key(0), restarted!.getItem('TIME_ENTRIES')]).toEqual([
      1,
      'TIME_ENTRIES',
      '[{"id":1}]',
    ]);
    expect(localStorage.length).toBe(0);
  });

  it('reports a write the preferences refused at its flush', async () => {
    // Silences the message that `send` logs for the failed write, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    device.reset();
    const store = await PreferencesTextStore.open();
    // Replaced after the store was opened, so reading succeeds and only the write fails.
    device.state.preferences = new Map();
    device.state.preferences.set = () => {
      throw new Error('disk full');
    };
    // Returns normally although the write will fail, because `setItem` is synchronous and does not
    // wait for the native side. The flush in the same turn still finds the write pending and
    // passes its error on.
    store!.setItem('TIME_ENTRIES', '[]');
    await expect(store!.flush()).rejects.toThrow('disk full');
  });

  it('is the app’s $store on a device', async () => {
    const store = await PreferencesTextStore.open();
    // Resets the fake device after the store was opened, so the final check looks up the
    // preferences anew through `device.state`.
    const d = open(store);
    const container = bootstrap(new Container(), {
      name: 'test',
      requires: [vnCore, platformModule(d)],
    });
    container.get('$store').setItem('baseUrl', 'https://server/');
    await store!.flush();
    expect(device.state.preferences.get('baseUrl')).toBe('https://server/');
  });

  it('keeps credentials in the secure store under the app’s own key prefix', async () => {
    device.reset();
    const store = await SecureCredentialStore.open();
    store.setItem('ASPCOOKIE', 'token');
    await store.flush();
    // The store is asked for "ASPCOOKIE", and the native side holds "stempora_ASPCOOKIE". The
    // prefix is set before the keys are read, and callers never see it.
    expect([...device.state.secure.keys()]).toEqual(['stempora_ASPCOOKIE']);
  });

  it('keeps what each store confirmed when the process is killed right after', async () => {
    device.reset();
    const texts = await PreferencesTextStore.open();
    const credentials = await SecureCredentialStore.open();
    texts!.setItem('baseUrl', 'https://server/');
    credentials.setItem('ASPCOOKIE', 'token');
    credentials.setItem('APP_USER', '{"id":7}');
    // The text store waits for its set of pending writes. The credential store waits for the end
    // of a chain in which each write starts after the one before it, so one flush covers both
    // credentials.
    await Promise.all([texts!.flush(), credentials.flush()]);
    // A removal needs its own flush, since the earlier one covered only what was written before
    // it. Without it, the kill could bring the credential back at the next start.
    credentials.removeItem('APP_USER');
    await credentials.flush();
    device.killProcess();
    const [restarted, restartedCredentials] = await Promise.all([
      PreferencesTextStore.open(),
      SecureCredentialStore.open(),
    ]);
    expect([
      restarted!.getItem('baseUrl'),
      restartedCredentials.getItem('ASPCOOKIE'),
      restartedCredentials.getItem('APP_USER'),
    ]).toEqual(['https://server/', 'token', null]);
  });

  it('keeps credentials absent, and nowhere else, when the app lacks the secure store', async () => {
    device.reset();
    const capacitor = (
      globalThis as unknown as { Capacitor: { PluginHeaders: { name: string }[] } }
    ).Capacitor;
    const headers = capacitor.PluginHeaders;
    // Capacitor recognises a native plugin by its entry in this list, so dropping the entry makes
    // the app look as if it had been built without the secure store.
    capacitor.PluginHeaders = headers.filter((h) => h.name !== 'SecureStorage');
    try {
      const store = await SecureCredentialStore.open();
      store.setItem('ASPCOOKIE', 'token');
      await store.flush();
      // The first store still has the value in memory, so only a newly opened one can show that
      // nothing was persisted.
      expect((await SecureCredentialStore.open()).getItem('ASPCOOKIE')).toBeNull();
    } finally {
      // Restored even on failure, because this object is global and later tests need the plugin.
      capacitor.PluginHeaders = headers;
    }
    expect([device.native.calls, localStorage.length]).toEqual([[], 0]);
  });
});

describe('system facilities on Android', () => {
  it('runs background mode as a foreground service with its notification text', async () => {
    const d = open();
    await d.backgroundMode.setNotificationText('Keeping connections open for messages.');
    // Two calls at once must lead to a single start, so the second cannot rely on the first having
    // finished.
    await Promise.all([d.backgroundMode.enable(), d.backgroundMode.enable()]);
    await d.backgroundMode.setNotificationText('Neu');
    await d.backgroundMode.disable();
    const service = device.native.calls.filter(
      (c) => c.plugin === 'ForegroundService' && c.method.endsWith('ForegroundService'),
    );
    // The first text is set before the service runs and appears only as the body of the start. The
    // second arrives while it runs and becomes an update.
    expect(service.map((c) => [c.method, c.options.body])).toEqual([
      ['startForegroundService', 'Keeping connections open for messages.'],
      ['updateForegroundService', 'Neu'],
      ['stopForegroundService', undefined],
    ]);
  });

  // The columns are the permission before the first start and the answer a dialog would get. The
  // service starts in all three rows, because the permission affects only its notification.
  it.each([
    ['asks once when the person has not been asked, and starts', 'prompt', true],
    ['starts without its notification when the person refuses', 'prompt', false],
    ['does not ask again once refused', 'denied', false],
  ] as const)('background mode %s', async (_case, permission, allows) => {
    const d = open();
    device.state.notificationPermission = permission;
    device.state.allowsNotifications = allows;
    await d.backgroundMode.enable();
    await d.backgroundMode.disable();
    // The second start is the one that could ask again. Even after a refusal in the first dialog,
    // the number of requests has to stay at one.
    await d.backgroundMode.enable();
    const service = device.native.calls.filter((c) => c.plugin === 'ForegroundService');
    expect(service.map((c) => c.method).filter((m) => m === 'requestPermissions')).toHaveLength(
      permission === 'prompt' ? 1 : 0,
    );
    expect(service.filter((c) => c.method === 'startForegroundService')).toHaveLength(2);
  });

  it('opens web addresses in the system browser and nothing else', async () => {
    const d = open();
    await d.externalBrowser.open('https://host/app.apk');
    const refused = await d.externalBrowser.open('javascript:alert(1)').catch((e: unknown) => e);
    expect(isPortError(refused) && refused.code).toBe('INVALID_ARGUMENT');
    // Only the web address reached the launcher, so the script address was refused before any
    // native call.
    expect(device.native.callsOf('AppLauncher', 'openUrl')).toEqual([
      { url: 'https://host/app.apk' },
    ]);
  });

  it('fails an address that no app on the device opened', async () => {
    const d = open();
    // The launcher answers that nothing was opened. That must reach the caller as a failure, or
    // the person would wait for a page that never appears.
    device.state.opensUrls = false;
    const refused = await d.externalBrowser.open('https://host/app.apk').catch((e: unknown) => e);
    expect(isPortError(refused) && refused.code).toBe('FAILED');
  });

  it('keeps the screen on and vibrates through the plugins', async () => {
    const d = open();
    await d.keepAwake.keepAwake();
    await d.vibration.vibrate(300);
    // Calls of the App plugin are left out, so the list shows just what the two ports sent. The
    // duration of 300 has to arrive unchanged.
    const calls = device.native.calls.filter((c) => c.plugin !== 'App');
    expect(calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['KeepAwake', 'keepAwake', {}],
      ['Haptics', 'vibrate', { duration: 300 }],
    ]);
  });
});
