// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { textRecord } from '../ndef';
import type { EddystoneUid } from '../simulated/eddystone';
import { isPortError } from '../PortError';
import { SENSOR } from '../testing/contracts/gatt';
import { settle } from './testing/fakeNative';
import { capacitorContracts } from './testing/capacitorContracts';

const device = await capacitorContracts('ios');
const BEACON_UID: EddystoneUid = {
  namespace: '5354454D504F52410001',
  instance: '00000000A001',
  txPower: -18,
};
const { CapNfc } = await import('./CapNfc');
const { CapExternalBrowser, CapBackgroundMode } = await import('./CapSystem');
const { CapBeaconScan } = await import('./CapBeaconScan');
const { BleCentral } = await import('./CapBle');
const { CapGatt } = await import('./CapGatt');

describe('BLE on iOS', () => {
  it('reports Bluetooth coming on when it was off at set-up, and then scans', async () => {
    device.reset();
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

  it('stops the beacon scan before it starts the wider one a sensor search needs', async () => {
    device.reset();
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
    expect([reports, found, errors]).toEqual([
      ['scanStarted', 'scanResult'],
      [SENSOR.id, 'C4:7C:8D:6A:00:01'],
      [],
    ]);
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
    new CapGatt(central).connect(
      SENSOR.id,
      (p) => connected.push(p.id),
      () => {},
    );
    await settle();
    device.advertise({ address: 'C4:7C:8D:6A:00:01', rssi: -61, uid: BEACON_UID });
    await settle();
    expect([reports, connected]).toEqual([['scanStarted', 'scanResult'], [SENSOR.id]]);
  });
});

describe('NFC on iOS: listening as reader sessions', () => {
  let clock = 0;
  const start = async () => {
    device.reset();
    const nfc = new CapNfc(true, 'ios', () => clock);
    const found: string[] = [];
    const handle = await nfc.addTagDiscoveredListener(() => found.push('tag'));
    return { nfc, found, handle };
  };

  it('keeps one session for the whole listening period, writes on every tag, and closes the sheet at the end', async () => {
    const { nfc, found, handle } = await start();
    expect(device.state.nfcSessions).toEqual([
      {
        invalidateAfterFirstRead: false,
        alertMessage: 'Halten Sie den Ausweis oder Tag an das Gerät.',
      },
    ]);
    for (const text of ['A', 'B', 'C']) {
      device.presentTag([textRecord(text)]);
      await settle();
      await nfc.write([textRecord(`${text}!`)]);
      expect(device.state.written).toEqual([textRecord(`${text}!`)]);
    }
    expect([found, device.state.readerSessions.length]).toEqual([['tag', 'tag', 'tag'], 1]);
    handle.dispose();
    await settle();
    expect([device.state.openSheets, device.state.nfcSession]).toEqual([[], null]);
  });

  it('opens the next listening period’s session only after the plugin reported the last one’s end', async () => {
    const { nfc, handle } = await start();
    handle.dispose();
    const next = await nfc.addTagDiscoveredListener(() => {});
    await settle();
    expect(device.state.openSheets).toHaveLength(1);
    device.presentTag([textRecord('A')]);
    await settle();
    await nfc.write([textRecord('B')]);
    expect(device.state.written).toEqual([textRecord('B')]);
    next.dispose();
    await settle();
    expect(device.state.openSheets).toEqual([]);
  });

  it('opens the session again when iOS ends it, and after the person closed the sheet only for a screen that registers', async () => {
    const { nfc } = await start();
    clock += 60_000;
    device.endReaderSession('sessionTimeout');
    await settle();
    expect(device.state.openSheets).toHaveLength(1);
    expect(device.state.readerSessions).toHaveLength(2);
    clock += 60_000;
    device.endReaderSession('userCancelled');
    await settle();
    expect(device.state.openSheets).toEqual([]);
    await nfc.addMimeTypeListener('text/plain', () => {});
    await settle();
    expect(device.state.openSheets).toHaveLength(1);
  });

  it('writes on the session’s tag before the session ends, and cannot lock', async () => {
    // as the tag screen does: write from the handler, stop listening right after it
    const { nfc, handle } = await start();
    const writer = await nfc.addTagDiscoveredListener(() => {
      void nfc.write([textRecord('B')]);
      setTimeout(() => [writer, handle].forEach((h) => h.dispose()), 0);
    });
    device.presentTag([textRecord('A')]);
    await settle();
    expect(device.native.methodsOf('CapacitorNfc').slice(-2)).toEqual(['write', 'stopScanning']);
    expect(device.state.written).toEqual([textRecord('B')]);
    const lock = await nfc.makeReadOnly().catch((e: unknown) => e);
    expect(isPortError(lock) && lock.code).toBe('UNIMPLEMENTED');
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
    expect(device.native.calls).toEqual([]);
  });
});
