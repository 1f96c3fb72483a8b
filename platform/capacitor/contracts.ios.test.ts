// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeTextRecord, textRecord } from '../ndef';
import type { NfcTagEvent } from '../nfc';
import type { EddystoneUid } from '../simulated/eddystone';
import { isPortError } from '../PortError';
import { SENSOR } from '../testing/contracts/gatt';
import { settle } from './testing/fakeNative';
import { capacitorContracts, searchWithBluetoothOff } from './testing/capacitorContracts';

/**
 * Awaited before the dynamic imports below, so that its set-up is done by the time the port
 * modules load; static imports would be hoisted above it. The resulting device is shared by the
 * whole file, so a test that uses it starts with device.reset(), or it would see the state and
 * calls of the test before.
 */
const device = await capacitorContracts('ios');
const BEACON_UID: EddystoneUid = {
  namespace: '5354454D504F52410001',
  instance: '00000000A001',
  txPower: -18,
};
const { appForeground, CapNfc } = await import('./CapNfc');
const { CapApp } = await import('./CapApp');
const { CapExternalBrowser, CapBackgroundMode } = await import('./CapSystem');
const { CapBeaconScan } = await import('./CapBeaconScan');
const { BleCentral } = await import('./CapBle');
const { CapGatt } = await import('./CapGatt');

describe('BLE on iOS', () => {
  it('reports Bluetooth coming on when it was off at set-up, and then scans', async () => {
    device.reset();
    // The adapter goes off before the port exists, so the first status reported has to be
    // 'disabled', and 'enabled' can come only from setAdapter further down.
    device.state.adapter = false;
    const port = new CapBeaconScan(new BleCentral('ios'), 'ios', () => Promise.resolve());
    const statuses: string[] = [];
    port.initialize((r) => statuses.push(r.status));
    await settle();
    device.setAdapter(true);
    await settle();
    const reports: string[] = [];
    port.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => reports.push(r.status),
      () => {},
    );
    await settle();
    device.advertise({ address: 'C4:7C:8D:6A:00:01', rssi: -61, uid: BEACON_UID });
    await settle();
    expect([statuses, reports]).toEqual([
      ['disabled', 'enabled'],
      ['scanStarted', 'scanResult'],
    ]);
  });

  it.each([
    ['starts with Bluetooth off', false],
    ['restarts while Bluetooth is off, as the 5 s check does', true],
  ])('finds the sensor once Bluetooth is on again, when the search %s', async (_case, before) => {
    device.reset();
    const gatt = new CapGatt(new BleCentral('ios'));
    // An empty errors list matters as much as the sensor: Bluetooth being off must leave the
    // search waiting, not end it through its error callback. The sensor is expected exactly once
    // afterwards, so a doubled scan or report would fail here too.
    await expect(searchWithBluetoothOff(device, gatt, before)).resolves.toEqual({
      whileOff: [],
      afterwards: [SENSOR.id],
      errors: [],
    });
  });

  it('stops the beacon scan before it starts the wider one a sensor search needs', async () => {
    device.reset();
    // Both ports get the same BleCentral, because the order of stop and start asserted at the end
    // can be kept only by something that knows of both scans.
    const central = new BleCentral('ios');
    const port = new CapBeaconScan(central, 'ios', () => Promise.resolve());
    const gatt = new CapGatt(central);
    port.initialize(() => {});
    await settle();
    const reports: string[] = [];
    const errors: unknown[] = [];
    port.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => reports.push(r.status),
      (e) => errors.push(e),
    );
    await settle();
    const found: string[] = [];
    gatt.startScan(
      [],
      {},
      (g) => found.push(g.id),
      (e) => errors.push(e),
    );
    await settle();
    device.advertise({ address: 'C4:7C:8D:6A:00:01', rssi: -61, uid: BEACON_UID });
    await settle();
    // The beacon port sees 'scanStarted' once although the native scan is started twice: the
    // switch to the wider scan stays hidden from it, and its results go on. The sensor search
    // passes no services, so it is told of the beacon's address as well.
    expect([reports, found, errors]).toEqual([
      ['scanStarted', 'scanResult'],
      [SENSOR.id, 'C4:7C:8D:6A:00:01'],
      [],
    ]);
    // The filter keeps requestLEScan and stopLEScan and drops the plugin's other calls. Two
    // requests without a stop between them would fail the comparison.
    const scanCalls = device.native.methodsOf('BluetoothLe').filter((m) => m.endsWith('LEScan'));
    expect(scanCalls).toEqual(['requestLEScan', 'stopLEScan', 'requestLEScan']);
  });

  it('starts its scan again when a call finds the plugin without its set-up', async () => {
    device.reset();
    const central = new BleCentral('ios');
    const port = new CapBeaconScan(central, 'ios', () => Promise.resolve());
    port.initialize(() => {});
    await settle();
    const reports: string[] = [];
    port.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => reports.push(r.status),
      () => {},
    );
    await settle();
    // the native side starts afresh, without set-up, reports or scan
    Object.assign(device.state, { bleInitialized: false, adapterReports: false, scan: null });
    const connected: string[] = [];
    // This connect is the first call after the loss, so it is the one that finds the set-up gone.
    // It has to succeed itself and also bring back the beacon scan, which nobody asks for again.
    new CapGatt(central).connect(
      SENSOR.id,
      (p) => connected.push(p.id),
      () => {},
    );
    await settle();
    device.advertise({ address: 'C4:7C:8D:6A:00:01', rssi: -61, uid: BEACON_UID });
    await settle();
    // 'scanResult' can arrive only if the scan was restarted, since the native scan was cleared. A
    // second 'scanStarted' would fail: the restart is not announced to the port's caller.
    expect([reports, connected]).toEqual([['scanStarted', 'scanResult'], [SENSOR.id]]);
  });
});

describe('NFC on iOS: failed reads, the person’s Cancel, the background', () => {
  // Pauses and session limits here run to minutes, so the clock is faked. Time then moves only
  // through wait, and a promise that depends on a timer stays pending until a test calls it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The async variant also lets promise callbacks run between timers, which the chains of awaited
  // plugin calls need in order to move on.
  const wait = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
  // A running total, so the tests take the count before a step and compare it with the count
  // after.
  const sessionStarts = () => device.native.callsOf('CapacitorNfc', 'startScanning').length;
  // as the main screen listens: text records only
  const readTexts = (nfc: InstanceType<typeof CapNfc>, found: string[]) =>
    nfc.addMimeTypeListener('text/plain', (e) =>
      found.push(decodeTextRecord(e.tag.ndefMessage[0]!).text),
    );
  const listen = async () => {
    device.reset();
    const nfc = new CapNfc(true, 'ios', appForeground(new CapApp(window)));
    const found: string[] = [];
    const handle = await readTexts(nfc, found);
    await wait();
    return { nfc, found, handle };
  };
  /** How long, in whole seconds, until the next session begins. */
  const untilNextSession = async () => {
    // The count is taken on entry, so a session begun earlier is not mistaken for the next one.
    // The loop looks before it waits, in steps of 100 ms: a start first seen at 1100 ms gives 1,
    // one seen at 900 ms or sooner gives 0.
    const before = sessionStarts();
    for (let ms = 0; ms < 120_000; ms += 100) {
      if (sessionStarts() > before) return Math.floor(ms / 1000);
      await wait(100);
    }
    // Two minutes without a session give Infinity, so the comparison in the test fails with a
    // clear value instead of the loop running on.
    return Infinity;
  };
  const failRead = () => device.presentTag([textRecord('X')], { fails: 'connect' });
  const inBackground = async (run: () => Promise<unknown> | void) => {
    // Gives the number of sessions begun while the app is away. It is worked out before
    // toForeground, because the return itself starts a session that must not be counted.
    device.toBackground();
    await wait();
    const before = sessionStarts();
    await run();
    await wait(5_000);
    const begun = sessionStarts() - before;
    device.toForeground();
    await wait(1_000);
    return begun;
  };

  it('installs the plugin with the kept patch that reports its own end after a failed read', () => {
    const read = (path: string) => readFileSync(path, 'utf8');
    const swift = read('node_modules/@capgo/capacitor-nfc/ios/Sources/NfcPlugin/NfcPlugin.swift');
    // The count ties the test to the patched source: if the patch is not applied, match gives
    // null, and if it is applied in part the number differs. Either way the test fails.
    expect(swift.match(/invalidate\(session, afterFailedRead:/g)).toHaveLength(7);
    expect(swift).toContain('"readFailed"');
    // Without this postinstall script a fresh install would leave the plugin unpatched.
    expect(JSON.parse(read('package.json'))).toMatchObject({
      scripts: { postinstall: 'patch-package' },
    });
  });

  it.each(['connect', 'status', 'read'] as const)(
    'reads the next badge after one whose %s failed, in the same listening period',
    async (fails) => {
      const { found } = await listen();
      await wait(5_000);
      // The stage that fails decides the pause: after 'connect' or 'status' the next session
      // begins one to two seconds later, after 'read' within the first second.
      device.presentTag([textRecord('A')], { fails });
      // a session that was open a while waits the pause all the same
      expect(await untilNextSession()).toBe(fails === 'read' ? 0 : 1);
      device.presentTag([textRecord('B')]);
      await wait();
      // 'A' must not turn up, as its read failed. The single open sheet shows that listening goes
      // on after 'B'.
      expect([found, device.state.openSheets.length]).toEqual([['B'], 1]);
    },
  );

  it('keeps the sheet closed after the person’s Cancel over trips to the background, until a screen registers', async () => {
    const { nfc, found } = await listen();
    device.endReaderSession('userCancelled');
    await wait();
    const before = sessionStarts();
    // Two trips, so that a Cancel remembered for just one return to the foreground would be caught
    // on the second.
    for (let trip = 0; trip < 2; trip++) {
      device.toBackground();
      await wait(1_000);
      device.toForeground();
      await wait(3_000);
    }
    expect([sessionStarts() - before, device.state.openSheets]).toEqual([0, []]);
    // Registering any kind of listener lifts the Cancel. The text listener from listen() was never
    // disposed, so it receives 'A' although this new one opened the sheet.
    await nfc.addTagDiscoveredListener(() => {});
    device.presentTag([textRecord('A')]);
    await wait();
    expect([found, device.state.openSheets.length]).toEqual([['A'], 1]);
  });

  it('starts the pause for failed reads afresh after a good read and when the app is active again', async () => {
    await listen();
    // Five failures in a row, each hitting the session that followed the last pause.
    // untilNextSession returns as soon as that session is seen, so the next failRead finds it
    // open.
    const growTo16s = async () => {
      const pauses: number[] = [];
      for (let i = 0; i < 5; i++) {
        failRead();
        pauses.push(await untilNextSession());
      }
      return pauses;
    };
    expect(await growTo16s()).toEqual([1, 2, 4, 8, 16]);
    device.presentTag([textRecord('A')]);
    await wait();
    // One good read has come between, so this failure counts as the first again: 1 s, not a pause
    // beyond 16 s.
    failRead();
    expect(await untilNextSession()).toBe(1);
    // The pauses are not compared this time; the call only makes the pause long again, so that the
    // 1 s after the trip to the background can be put down to the return.
    await growTo16s();
    device.toBackground();
    await wait(1_000);
    device.toForeground();
    await wait(1_000);
    failRead();
    expect(await untilNextSession()).toBe(1);
  });

  it('tries again every 30 s at most while sessions keep failing', async () => {
    await listen();
    // Longer than the whole test: the twelve pauses add up to about 211 s, against 900 s until the
    // app counts as active, so no attempt in between can succeed.
    device.state.activationMs = 15 * 60_000;
    device.toBackground();
    await wait();
    device.toForeground();
    const pauses: number[] = [];
    // The leading 0 is the session begun at the return. After it the pause doubles from 1 s, and
    // the step after 16 s is cut from 32 to 30.
    for (let i = 0; i < 12; i++) pauses.push(await untilNextSession());
    expect(pauses).toEqual([0, 1, 2, 4, 8, 16, 30, 30, 30, 30, 30, 30]);
  });

  it.each([
    ['a screen registers', false],
    ['a pause between failed sessions ends', true],
  ])('begins no session in the background when %s, and one on return', async (_case, failing) => {
    device.reset();
    const nfc = new CapNfc(true, 'ios', appForeground(new CapApp(window)));
    const found: string[] = [];
    // Kept as a function, so that one case can register before the app leaves and the other while
    // it is in the background.
    const register = () => readTexts(nfc, found);
    // the App plugin's listeners are in place
    await wait();
    if (failing) {
      // With 20 s until the app is active, attempts fail at about 0, 1, 3 and 7 s after the
      // return. At 8 s the pause that ends near 15 s is therefore running when inBackground
      // starts.
      await register();
      device.state.activationMs = 20_000;
      device.toBackground();
      device.toForeground();
      await wait(8_000);
    }
    // 35 s outlasts the longest pause of 30 s, so the pending one surely ends while the app is
    // away, and it must not start a session then.
    expect(await inBackground(failing ? () => wait(35_000) : register)).toBe(0);
    // In the failing case the return needs its full 20 s again before a session can hold, so the
    // tag is shown only after that.
    await wait(device.state.activationMs);
    device.presentTag([textRecord('A')]);
    await wait();
    expect([found, device.state.openSheets.length]).toEqual([['A'], 1]);
  });

  it('lets a screen register while the last listening’s write still runs, on the open session', async () => {
    const { nfc, handle } = await listen();
    // The write is not awaited and both listeners go in a timer of 0 ms, so listening ends while
    // the write is still under way.
    const writer = await nfc.addTagDiscoveredListener(() => {
      void nfc.write([textRecord('B')]);
      setTimeout(() => [writer, handle].forEach((h) => h.dispose()), 0);
    });
    device.presentTag([textRecord('A')]);
    // Short on purpose: long enough for the read and the disposal, and not for the write to
    // finish. The default 50 ms would miss the overlap.
    await wait(5);
    const before = sessionStarts();
    const found: string[] = [];
    await readTexts(nfc, found);
    await wait(1);
    // No further start: the new listener takes over the session that the write keeps open, where a
    // second start would collide with it.
    expect(sessionStarts()).toBe(before);
    await wait();
    expect(device.state.written).toEqual([textRecord('B')]);
    device.presentTag([textRecord('C')]);
    await wait();
    // 'A' is absent because this listener registered after that tag was read.
    expect([found, device.state.openSheets.length]).toEqual([['C'], 1]);
  });
});

describe('NFC on iOS: listening as reader sessions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const wait = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
  const textOf = (e: NfcTagEvent) => decodeTextRecord(e.tag.ndefMessage[0]!).text;
  // Unlike listen() above, this does not wait after registering, so a test can act before the
  // clock has moved.
  const start = async () => {
    device.reset();
    const nfc = new CapNfc(true, 'ios', appForeground(new CapApp(window)));
    const found: string[] = [];
    const handle = await nfc.addTagDiscoveredListener((e) => found.push(textOf(e)));
    return { nfc, found, handle };
  };
  const sessionStarts = () => device.native.callsOf('CapacitorNfc', 'startScanning').length;

  it('reads every tag of a listening period in a session of its own, writes on the tag a handler writes to, and closes the sheet at the end', async () => {
    const { nfc, found, handle } = await start();
    // The session must not close itself at the first read, because a handler may still write to
    // the tag; the port ends it with stopScanning instead.
    expect(device.state.nfcSessions[0]).toEqual({
      invalidateAfterFirstRead: false,
      alertMessage: 'Halten Sie den Ausweis oder Tag an das Gerät.',
    });
    const writer = await nfc.addTagDiscoveredListener((e) => {
      if (textOf(e) === 'B') void nfc.write([textRecord('B!')]);
    });
    for (const text of ['A', 'B', 'C']) {
      device.presentTag([textRecord(text)]);
      await wait();
    }
    expect([found, device.state.written]).toEqual([['A', 'B', 'C'], [textRecord('B!')]]);
    // the write went to the second tag before its session closed
    const calls = device.native.methodsOf('CapacitorNfc').filter((m) => m.endsWith('Scanning'));
    // Three pairs, one for each tag, and a fourth start for the session that waits for the next
    // tag.
    expect(calls).toEqual([
      ...Array<string[]>(3).fill(['startScanning', 'stopScanning']).flat(),
      'startScanning',
    ]);
    // Searching from index 5 passes over the stop that followed 'A' and finds the one that ends
    // the session of 'B', with the write directly before it. The 5 counts positions in the whole
    // list of plugin calls, so an added call before the reads can shift it.
    expect(device.native.methodsOf('CapacitorNfc').indexOf('write')).toBe(
      device.native.methodsOf('CapacitorNfc').indexOf('stopScanning', 5) - 1,
    );
    expect(device.state.openSheets).toHaveLength(1);
    writer.dispose();
    handle.dispose();
    await wait();
    expect([device.state.openSheets, device.state.nfcSession]).toEqual([[], null]);
  });

  it('opens the next listening period’s session only after the plugin reported the last one’s end', async () => {
    const { nfc, handle } = await start();
    handle.dispose();
    const writes: Promise<void>[] = [];
    // Not awaited here: the registration may hang on the old session's end, which comes only when
    // wait moves the fake clock.
    const registering = nfc.addTagDiscoveredListener(() =>
      writes.push(nfc.write([textRecord('B')])),
    );
    await wait();
    const next = await registering;
    expect(device.state.openSheets).toHaveLength(1);
    device.presentTag([textRecord('A')]);
    await wait();
    // Awaited so that a rejected write fails the test, even if something had reached the tag.
    await Promise.all(writes);
    expect(device.state.written).toEqual([textRecord('B')]);
    next.dispose();
    await wait();
    expect(device.state.openSheets).toEqual([]);
  });

  it('opens the session again when iOS ends it, and after the person closed the sheet only for a screen that registers', async () => {
    const { nfc } = await start();
    // Core NFC's own limit
    await wait(60_050);
    // Two reader sessions in total, the one that hit the limit and its successor, with just one
    // sheet open.
    expect([device.state.openSheets.length, device.state.readerSessions.length]).toEqual([1, 2]);
    await wait(10_000);
    device.endReaderSession('userCancelled');
    await wait(5_000);
    expect(device.state.openSheets).toEqual([]);
    await nfc.addMimeTypeListener('text/plain', () => {});
    await wait();
    expect(device.state.openSheets).toHaveLength(1);
  });

  it.each([
    ['a minute later', 60_000],
    ['at once, before the end of its session is reported', 0],
  ])('reads a tag after the app went to the background and came back %s', async (_case, away) => {
    const { found } = await start();
    device.toBackground();
    // With 0 not even an empty wait is made, as that would let the old session's end be delivered
    // before the return.
    if (away > 0) await wait(away);
    device.toForeground();
    // the session opened at the resume fails until the app is active: it is tried again
    await wait(3_000);
    device.presentTag([textRecord('A')]);
    await wait();
    expect(found).toEqual(['A']);
  });

  it('tries a session that fails at once again after a pause that grows, and at once when the app is active', async () => {
    const { found } = await start();
    device.state.activationMs = 20_000;
    device.toBackground();
    await wait(1_000);
    const before = sessionStarts();
    device.toForeground();
    // Stops 100 ms short of the 20 s activation, so the attempts counted next are the failing ones
    // alone.
    await wait(19_900);
    // at the resume, then after 1, 2, 4 and 8 s: the next pause would be 16 s
    expect(sessionStarts() - before).toBe(5);
    // Reaches the 20 s mark. The sixth session begins here because the app becomes active; the
    // running pause would have held it back until about 31 s.
    await wait(100);
    device.presentTag([textRecord('A')]);
    await wait();
    expect([found, device.state.openSheets.length]).toEqual([['A'], 1]);
    // Five failed attempts, one at activation that reads 'A', and one opened after that read.
    expect(sessionStarts() - before).toBe(7);
  });

  it('writes on the session’s tag before the session ends, and cannot lock', async () => {
    // as the tag screen does: write from the handler, stop listening right after it
    const { nfc, handle } = await start();
    const writer = await nfc.addTagDiscoveredListener(() => {
      void nfc.write([textRecord('B')]);
      setTimeout(() => [writer, handle].forEach((h) => h.dispose()), 0);
    });
    device.presentTag([textRecord('A')]);
    await wait();
    expect(device.native.methodsOf('CapacitorNfc').slice(-2)).toEqual(['write', 'stopScanning']);
    expect(device.state.written).toEqual([textRecord('B')]);
    // The catch turns the rejection into a value. Were it not a PortError, the && below would give
    // false and the comparison would fail.
    const lock = await nfc.makeReadOnly().catch((e: unknown) => e);
    expect(isPortError(lock) && lock.code).toBe('UNIMPLEMENTED');
  });
});

describe('camera scanner on iOS', () => {
  it('counts the first “Don’t Allow” as a refusal for good, which asks no more', async () => {
    device.reset();
    Object.assign(device.state, { allowsCamera: false });
    const { CapCameraScanner } = await import('./CapCameraScanner');
    const scanner = new CapCameraScanner('ios', document, () => ({ dispose() {} }));
    const codes = [];
    // The second scan must give the same code without another dialog, hence two codes and a dialog
    // count of 1.
    for (let i = 0; i < 2; i++) {
      const refused = await scanner.scan({}).catch((e: unknown) => e);
      codes.push(isPortError(refused) && refused.code);
    }
    expect([codes, device.state.cameraDialogs]).toEqual([['BLOCKED', 'BLOCKED'], 1]);
  });
});

describe('the store of texts on iOS', () => {
  it.each([
    ['ASCII at a byte a character', 'x'.repeat(150), true],
    ['a text with one character beyond ASCII at two', 'ü'.repeat(1) + 'x'.repeat(149), false],
  ])('counts %s against its budget', async (_case, text, fits) => {
    device.reset();
    const { PreferencesTextStore } = await import('./PreferencesTextStore');
    // two keys and their overhead, with 150 bytes left for the second value
    const store = (await PreferencesTextStore.open(undefined, 2 * (17 + 1 + 32) + 150 + 150))!;
    // The budget is 400 bytes and this entry takes 200: 150 for the value, 50 for key and
    // overhead. That leaves 150 for the second value: 150 ASCII characters just fit, while one 'ü'
    // makes the same length count as 300.
    store.setItem('A', 'a'.repeat(150));
    const write = () => store.setItem('B', text);
    if (fits) expect(write).not.toThrow();
    else expect(write).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    // A refused write leaves nothing behind, not even a shortened text.
    expect(store.getItem('B')).toBe(fits ? text : null);
    // a removal makes room again
    store.removeItem('A');
    // Alone, the larger text needs 350 of the 400 bytes, so the write refused before now goes
    // through.
    expect(write).not.toThrow();
    // The store answers reads at once, but the device's preferences are compared only after the
    // flush has settled.
    await store.flush();
    expect([...device.state.preferences]).toEqual([['B', text]]);
  });
});

describe('system facilities on iOS', () => {
  it('hands an install manifest to the system installer', async () => {
    device.reset();
    await new CapExternalBrowser('ios').openInstallManifest('https://host/app.plist');
    expect(device.native.callsOf('AppLauncher', 'openUrl')).toEqual([
      { url: 'itms-services://?action=download-manifest&url=https://host/app.plist' },
    ]);
  });

  it('has no background service to switch: the Bluetooth background mode keeps connections', async () => {
    device.reset();
    const mode = new CapBackgroundMode('ios');
    await mode.setNotificationText('x');
    await mode.enable();
    await mode.disable();
    // Each of the three methods has to resolve without a single native call.
    expect(device.native.calls).toEqual([]);
  });
});
