import { beforeEach, describe, expect, it } from 'vitest';
import type { GattDevice, GattPeripheral, GattPort } from '../../gatt';

/** The badge sensor as both implementations know it. */
export const SENSOR = {
  id: 'E4:5F:01:6B:A2:10',
  name: 'KELDA BS-210',
  service: '2456E1B9-26E2-8F83-E744-F34F01E9D701',
  characteristic: '2456E1B9-26E2-8F83-E744-F34F01E9D703',
} as const;

/** A GATT client with the badge sensor nearby, played by the test. */
export interface GattDriver {
  port: GattPort;
  /** The sensor sends these bytes on its characteristic. */
  notify(bytes: Uint8Array): void;
  /** The sensor goes out of range or is switched off. */
  powerOff(): void;
  settle(): Promise<void>;
}

const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export function gattContract(name: string, open: () => GattDriver): void {
  describe(`GATT port: ${name}`, () => {
    let driver: GattDriver;
    let errors: unknown[];

    beforeEach(() => {
      driver = open();
      errors = [];
    });

    const connect = async (): Promise<GattPeripheral[]> => {
      const connected: GattPeripheral[] = [];
      driver.port.autoConnect(
        SENSOR.id,
        (p) => connected.push(p),
        (e) => errors.push(e),
      );
      await driver.settle();
      return connected;
    };

    it('finds the sensor by its name in a scan of every service', async () => {
      const found: GattDevice[] = [];
      driver.port.startScan(
        [],
        {},
        (d) => found.push(d),
        (e) => errors.push(e),
      );
      await driver.settle();
      const sensor = found.find((d) => d.name?.toUpperCase().includes('KELDA'));
      expect(sensor?.id).toBe(SENSOR.id);
      expect(found.filter((d) => d.id === SENSOR.id)).toHaveLength(1);
      await driver.port.stopScan();
    });

    it('connects, says which characteristic notifies, and delivers its bytes', async () => {
      const [peripheral] = await connect();
      expect(peripheral?.id).toBe(SENSOR.id);
      const notifying = peripheral?.characteristics.find(
        (c) => same(c.service, SENSOR.service) && same(c.characteristic, SENSOR.characteristic),
      );
      expect(notifying?.properties).toContain('Notify');
      await expect(driver.port.isConnected(SENSOR.id)).resolves.toMatchObject({ id: SENSOR.id });

      const received: number[][] = [];
      const subscription = driver.port.startNotification(
        SENSOR.id,
        SENSOR.service,
        SENSOR.characteristic,
        (bytes) => received.push([...new Uint8Array(bytes)]),
        (e) => errors.push(e),
      );
      await driver.settle();
      driver.notify(new TextEncoder().encode('0042\r\n'));
      await driver.settle();
      subscription.dispose();
      await driver.settle();
      driver.notify(new TextEncoder().encode('0043\r\n'));
      await driver.settle();
      expect(received).toEqual([[0x30, 0x30, 0x34, 0x32, 0x0d, 0x0a]]);
      expect(errors).toEqual([]);
    });

    it('fails the connection check once the sensor is off, and reports the loss', async () => {
      await connect();
      driver.powerOff();
      await driver.settle();
      await expect(driver.port.isConnected(SENSOR.id)).rejects.toThrow();
      expect(errors).toHaveLength(1);
    });

    it('closes the connection on disconnect', async () => {
      await connect();
      await driver.port.disconnect(SENSOR.id);
      await expect(driver.port.isConnected(SENSOR.id)).rejects.toThrow();
    });
  });
}
