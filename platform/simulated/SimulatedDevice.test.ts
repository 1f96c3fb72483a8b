/*
 * Plays the device's side through SimulatedDevice and checks what the app's side receives from its
 * ports: NFC tags, beacon advertisements, badge notifications, camera scan results and the
 * remembered device kind. Each test builds its own device, so no tag, beacon or switch carries
 * over to the next. Where Android and iOS differ in form, the tests run on both kinds and compare
 * raw bytes or raw fields. Listeners, scans and subscriptions are mostly set up first and the
 * device is driven afterwards, because the simulation reports to whoever is registered at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeTextRecord, toUnsigned } from '../ndef';
import type { NfcTagEvent } from '../nfc';
import type { ScanReport, ScanResultAndroid, ScanResultIos } from '../beaconScan';
import { DEVICE_KIND_SESSION_KEY, readDeviceKind, type DeviceKind } from './deviceKind';
import { BADGE_SENSOR_CHARACTERISTIC, BADGE_SENSOR_ID, BADGE_SENSOR_SERVICE } from './SimGatt';
import { SimulatedDevice } from './SimulatedDevice';

/**
 * Satisfies the constructor only; no test here looks at credentials.
 */
const credentials = { getItem: () => null, setItem() {}, removeItem() {}, flush: async () => {} };
const simulate = (kind: DeviceKind, session: Pick<Storage, 'setItem'> | null = null) =>
  new SimulatedDevice({ kind, credentialStore: credentials, session });

/**
 * atob yields one character per byte, so each char code is the byte itself, 0 to 255.
 */
const bytesOf = (base64: string) => [...atob(base64)].map((c) => c.charCodeAt(0));
/**
 * Two upper-case digits per byte, so 0x0A gives "0A" and the result compares directly with the
 * constants below.
 */
const hex = (bytes: number[]) =>
  bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');

/**
 * 20 hex digits are 10 bytes and the instance's 12 are 6, so both together fill the 16-byte slices
 * checked in the beacon tests.
 */
const NAMESPACE = '5354454D504F52410001';
const INSTANCE = '0000000000A7';

describe('simulated NFC', () => {
  // The status byte holds the length of the language code, plus 0x80 for UTF-16: "en" gives 0x02,
  // "de-DE" gives 5 + 0x80 = 0x85. The last column says whether negative bytes are expected: on
  // Android the UTF-8 "ü" starts with 0xC3, which arrives as -61, while iOS gets 195.
  it.each([
    ['android-tablet', 'Jürgen', 'en', false, 0x02, true],
    ['ios-phone', 'Jürgen', 'en', false, 0x02, false],
    ['android-phone', 'Zoë', 'de-DE', true, 0x85, true],
  ] as const)(
    'on an %s delivers "%s" as a text record with its status byte',
    async (kind, text, language, utf16, status, signed) => {
      const device = simulate(kind);
      const events: [string, NfcTagEvent][] = [];
      await device.nfc.addTagDiscoveredListener((e) => events.push(['discovered', e]));
      await device.nfc.addMimeTypeListener('text/plain', (e) => events.push(['mime', e]));

      device.presentTag(text, { language, utf16 });

      // The discovered listener was registered first, yet MIME handlers are served before it; the
      // order comes from the delivery, not from registration.
      expect(events.map(([k]) => k)).toEqual(['mime', 'discovered']);
      const record = events[0][1].tag.ndefMessage[0];
      expect(record.tnf).toBe(1);
      expect(record.type).toEqual([0x54]);
      // Android delivers 0x85 as -123, so the byte is made unsigned before comparing.
      expect(toUnsigned(record.payload[0])).toBe(status);
      expect(record.payload.some((b) => b < 0)).toBe(signed);
      expect(decodeTextRecord(record)).toEqual({ text, language });
    },
  );

  it('writes to and locks the tag in the field, and refuses a locked or absent one', async () => {
    const device = simulate('android-tablet');
    // With no tag in the field the call is refused before the message is looked at, so an empty
    // one will do.
    await expect(device.nfc.write([])).rejects.toMatchObject({ code: 'BUSY' });

    device.presentTag('+sP;1;Erika;Mustermann');
    // A copy in Android's signed form; the write below does not change it, so it can serve again
    // for the refused write.
    const written = device.tag!.ndefMessage;
    // Keeps the record's type and replaces the payload: length 2, "en", then "A".
    await device.nfc.write([{ ...written[0], payload: [0x02, 0x65, 0x6e, 0x41] }]);
    expect(decodeTextRecord(device.tag!.ndefMessage[0]).text).toBe('A');

    await device.nfc.makeReadOnly();
    expect(device.tag).toMatchObject({ isWritable: false, canMakeReadOnly: false });
    await expect(device.nfc.write(written)).rejects.toMatchObject({ code: 'FAILED' });
    await expect(device.nfc.makeReadOnly()).rejects.toThrow('nfc.makeReadOnly');
  });

  it('does not register or deliver while NFC is switched off', async () => {
    const device = simulate('android-tablet');
    const handler = vi.fn();
    // Registered while NFC is still on, so the silence checked at the end comes from the delivery
    // and not from a refused registration.
    await device.nfc.addTagDiscoveredListener(handler);
    device.setNfc(false);
    device.presentTag('x');
    await expect(device.nfc.addMimeTypeListener('text/plain', handler)).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('simulated beacon scanning', () => {
  // Advertisements repeat over time; with fake timers the tests decide how many intervals pass.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts scanning before the beacon exists, then advances by 0 ms so that work already due can
  // run before the results are read.
  async function scanWith(kind: DeviceKind) {
    const device = simulate(kind);
    const reports: ScanReport[] = [];
    const errors: string[] = [];
    const statuses: string[] = [];
    device.beaconScan.initialize((s) => statuses.push(s.status));
    device.beaconScan.startScan(
      { services: ['FEAA'], allowDuplicates: true },
      (r) => reports.push(r),
      (e) => errors.push(e.message),
    );
    device.addBeacon({
      address: 'C0:FF:EE:00:00:01',
      namespace: NAMESPACE,
      instance: INSTANCE,
      rssi: -61,
    });
    await vi.advanceTimersByTimeAsync(0);
    // A function, because reports keeps growing; it filters afresh on each call and drops reports
    // with other statuses.
    const results = () => reports.filter((r) => r.status === 'scanResult');
    return { device, reports, results, errors, statuses };
  }

  it('hands Android the raw advertisement with the UID at byte 13', async () => {
    const { results } = await scanWith('android-tablet');
    const report = results()[0] as ScanResultAndroid;
    expect(report).toMatchObject({ address: 'C0:FF:EE:00:00:01', rssi: -61 });
    const bytes = bytesOf(report.advertisement);
    // Three bytes of flags, four listing the service and four heading the service data make 11.
    // Byte 11 is then the frame type, 12 the transmit power, and the UID starts at 13. FEAA
    // appears as AAFE because the low byte comes first.
    expect(hex(bytes.slice(0, 11))).toBe('0201060303AAFE1716AAFE');
    expect(bytes[11]).toBe(0x00);
    expect(hex(bytes.slice(13, 29))).toBe(NAMESPACE + INSTANCE);
  });

  it('hands iOS the Eddystone service data under FEAA', async () => {
    const { results } = await scanWith('ios-tablet');
    const report = results()[0] as ScanResultIos;
    const bytes = bytesOf(report.advertisement.serviceData!.FEAA);
    // iOS gets the service data without the 11 bytes before it, so the UID moves from 13 to 2. The
    // length is 2 + 16 bytes of UID + 2 at the end.
    expect(bytes).toHaveLength(20);
    expect(bytes[0]).toBe(0x00);
    expect(hex(bytes.slice(2, 18))).toBe(NAMESPACE + INSTANCE);
  });

  it('reports every advertisement, follows a moved beacon and stops when it leaves', async () => {
    const { device, results } = await scanWith('android-tablet');
    await vi.advanceTimersByTimeAsync(2000);
    expect(results()).toHaveLength(3);

    // The clock stands still here, so the new signal strength has to be reported within the call
    // itself.
    device.moveBeacon('C0:FF:EE:00:00:01', -80);
    expect((results().at(-1) as ScanResultAndroid).rssi).toBe(-80);
    device.removeBeacon('C0:FF:EE:00:00:01');
    // Counted after the removal, so any later advertisement would raise the number.
    const count = results().length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(results()).toHaveLength(count);
  });

  it('ends the scan and reports "disabled" when Bluetooth goes off; a second scan is refused', async () => {
    const { device, errors, statuses } = await scanWith('android-tablet');
    device.beaconScan.startScan({ services: ['FEAA'], allowDuplicates: true }, vi.fn(), (e) =>
      errors.push(e.message),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual(['Scanning already in progress']);

    // Ends the first scan, which the refused second one left running; the status arrives without
    // advancing the clock.
    device.setBluetooth(false);
    expect(statuses).toEqual(['enabled', 'disabled']);
    expect(await device.beaconScan.isScanning()).toBe(false);
  });

  it('asks for the Android permission with the answer set on the device', async () => {
    const device = simulate('android-tablet');
    // The first argument is the present permission, the second the answer given when asked.
    device.setBlePermission(false, false);
    expect(await device.beaconScan.requestPermission()).toBe(false);
    device.setBlePermission(false, true);
    expect(await device.beaconScan.requestPermission()).toBe(true);
    // The granted answer is remembered, so the permission now holds without asking.
    expect(await device.beaconScan.hasPermission()).toBe(true);
    await expect(simulate('ios-phone').beaconScan.hasPermission()).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });
});

describe('simulated badge sensor', () => {
  it('notifies the badge number as UTF-8 bytes and loses the connection when switched off', async () => {
    const device = simulate('android-tablet');
    const found: string[] = [];
    device.gatt.startScan([], {}, (d) => found.push(d.name ?? ''), vi.fn());
    // The sensor is found asynchronously, so this polls until its name has arrived.
    await vi.waitFor(() => expect(found).toEqual(['KELDA BS-210']));

    const lost = vi.fn();
    // Turns the connect callback into a promise; the subscription below waits for it, while the
    // spy stays in place for the later loss.
    const connected = new Promise<void>((resolve) =>
      device.gatt.autoConnect(BADGE_SENSOR_ID, () => resolve(), lost),
    );
    await connected;
    const received: string[] = [];
    device.gatt.startNotification(
      BADGE_SENSOR_ID,
      BADGE_SENSOR_SERVICE,
      BADGE_SENSOR_CHARACTERISTIC,
      (bytes) => received.push(new TextDecoder('utf-8').decode(bytes)),
      vi.fn(),
    );

    // The result counts the subscriptions reached. "Ä" takes two bytes in UTF-8, so the text
    // survives only if it is encoded and decoded as such, and a line end is added by default.
    expect(device.badge('0815Ä')).toBe(1);
    expect(received).toEqual(['0815Ä\r\n']);
    await expect(device.gatt.isConnected(BADGE_SENSOR_ID)).resolves.toMatchObject({
      characteristics: [
        { characteristic: BADGE_SENSOR_CHARACTERISTIC, properties: ['Read', 'Notify'] },
      ],
    });

    // Switching the sensor off ends the connection and its subscription, so the next badge reaches
    // nobody.
    device.gatt.power(BADGE_SENSOR_ID, false);
    expect(lost).toHaveBeenCalledTimes(1);
    await expect(device.gatt.isConnected(BADGE_SENSOR_ID)).rejects.toThrow('gatt.isConnected');
    expect(device.badge('0815')).toBe(0);
  });
});

describe('simulated camera scanner', () => {
  // Android reports cancelled as a boolean; iOS uses a number: 0 for a code, 1 for cancel, 2 for
  // manual entry.
  it.each([
    ['android-phone', 'cancel', { cancelled: true, text: '' }],
    ['ios-phone', 'cancel', { cancelled: 1, text: '' }],
    ['ios-phone', 'manual', { cancelled: 2, text: '' }],
    ['ios-tablet', { text: 'A-4711' }, { cancelled: 0, text: 'A-4711' }],
    ['android-tablet', { text: 'A-4711' }, { cancelled: false, text: 'A-4711' }],
  ] as const)('on an %s answers %j in the platform form', async (kind, answer, raw) => {
    const device = simulate(kind);
    const config = {
      overlay: 'scannerOverlay',
      step: 1,
      instruction: 'Bitte scannen Sie den Auftragscode.',
    };
    // Not awaited yet: the scan stays pending until the answer below, and awaiting it here would
    // never finish.
    const result = device.cameraScanner.scan(config);
    expect(device.cameraScanner.open).toEqual(config);
    device.cameraScanner.answer(answer);
    await expect(result).resolves.toMatchObject(raw);
    expect(device.cameraScanner.open).toBeNull();
  });

  it('keeps a missing field missing', async () => {
    const device = simulate('android-tablet');
    // Given before any scan is open, the answer is kept for the next one, so the scan below
    // resolves by itself.
    device.answerScan('x');
    await device.cameraScanner.scan({ instruction: 'Bitte Scannen Sie die Maschine' });
    expect(device.cameraScanner.lastConfig).toEqual({
      instruction: 'Bitte Scannen Sie die Maschine',
    });
  });
});

describe('simulated device kind', () => {
  it('survives a reload through the session; the page address wins', () => {
    const session = new Map<string, string>();
    const storage = {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
    };
    // Building the device is what stores the kind in the session; reading it from the address
    // alone does not show up there.
    simulate(readDeviceKind('?device=ios-phone', storage), storage);
    expect(session.get(DEVICE_KIND_SESSION_KEY)).toBe('ios-phone');
    // Without a device in the address, the stored kind is used.
    expect(readDeviceKind('', storage)).toBe('ios-phone');
    expect(readDeviceKind('?device=android-phone', storage)).toBe('android-phone');
  });
});
