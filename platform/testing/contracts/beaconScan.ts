import { beforeEach, describe, expect, it } from 'vitest';
import type { AdapterStatusReport, BeaconScanPort, ScanReport } from '../../beaconScan';
import {
  androidScanRecord,
  toBase64,
  uidServiceData,
  type EddystoneUid,
} from '../../simulated/eddystone';
import type { Platform } from './platform';

export interface BeaconAdvertisement {
  address: string;
  rssi: number;
  uid: EddystoneUid;
}

/** A BLE scanner with the device's side played by the test. */
export interface BeaconScanDriver {
  port: BeaconScanPort;
  /** One advertisement of an Eddystone-UID beacon, as the radio receives it. */
  advertise(advertisement: BeaconAdvertisement): void;
  /** Bluetooth switched on or off in the system. */
  setAdapter(on: boolean): void;
  /** Lets what the device does next arrive. */
  settle(): Promise<void>;
}

const BEACON: BeaconAdvertisement = {
  address: 'C4:7C:8D:6A:00:01',
  rssi: -61,
  uid: { namespace: '5354454D504F52410001', instance: '00000000A001', txPower: -18 },
};

/** The report every implementation gives for `beacon`, in the platform's shape. */
export function beaconReport(platform: Platform, beacon: BeaconAdvertisement): ScanReport {
  const frame = uidServiceData(beacon.uid);
  const advertisement =
    platform === 'android'
      ? toBase64(androidScanRecord(frame))
      : { serviceData: { FEAA: toBase64(frame) } };
  return {
    status: 'scanResult',
    address: beacon.address,
    name: '',
    rssi: beacon.rssi,
    advertisement,
  };
}

export function beaconScanContract(
  name: string,
  platform: Platform,
  open: () => BeaconScanDriver,
): void {
  describe(`beacon scan port: ${name}`, () => {
    let driver: BeaconScanDriver;
    let statuses: AdapterStatusReport[];
    let reports: ScanReport[];
    let errors: string[];

    const scan = () =>
      driver.port.startScan(
        { services: ['FEAA'], allowDuplicates: true },
        (report) => reports.push(report),
        (error) => errors.push(error.message),
      );

    beforeEach(async () => {
      driver = open();
      statuses = [];
      reports = [];
      errors = [];
      driver.port.initialize((report) => statuses.push(report));
      await driver.settle();
    });

    it('reports the adapter once after set-up and again at every change', async () => {
      expect(statuses).toEqual([{ status: 'enabled' }]);
      driver.setAdapter(false);
      await driver.settle();
      driver.setAdapter(true);
      await driver.settle();
      expect(statuses).toEqual([
        { status: 'enabled' },
        { status: 'disabled' },
        { status: 'enabled' },
      ]);
    });

    it('hands over every advertisement, duplicates included, in the platform’s shape', async () => {
      scan();
      await driver.settle();
      driver.advertise(BEACON);
      driver.advertise({ ...BEACON, rssi: -70 });
      await driver.settle();
      expect(reports).toEqual([
        { status: 'scanStarted' },
        beaconReport(platform, BEACON),
        beaconReport(platform, { ...BEACON, rssi: -70 }),
      ]);
      expect(await driver.port.isScanning()).toBe(true);
    });

    it('refuses a second scan with the exact text, and reports nothing after a stop', async () => {
      scan();
      await driver.settle();
      scan();
      await driver.settle();
      expect(errors).toEqual(['Scanning already in progress']);
      await driver.port.stopScan();
      driver.advertise(BEACON);
      await driver.settle();
      expect(reports).toEqual([{ status: 'scanStarted' }]);
      expect(await driver.port.isScanning()).toBe(false);
      scan();
      await driver.settle();
      expect(reports).toEqual([{ status: 'scanStarted' }, { status: 'scanStarted' }]);
    });

    it('ends the scan when the adapter goes off, and scans again once it is back on', async () => {
      scan();
      await driver.settle();
      driver.setAdapter(false);
      await driver.settle();
      expect(await driver.port.isScanning()).toBe(false);
      driver.setAdapter(true);
      await driver.settle();
      scan();
      await driver.settle();
      driver.advertise(BEACON);
      await driver.settle();
      expect(reports.at(-1)).toEqual(beaconReport(platform, BEACON));
      expect(errors).toEqual([]);
    });
  });
}
