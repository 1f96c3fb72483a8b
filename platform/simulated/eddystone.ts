/** An Eddystone-UID beacon: 10-byte namespace and 6-byte instance, as hex. */
export interface EddystoneUid {
  namespace: string;
  instance: string;
  /** Calibrated power at 0 m, dBm. */
  txPower?: number;
}

const EDDYSTONE_UUID = [0xaa, 0xfe];
const FRAME_UID = 0x00;
/** Android reports the advertisement and scan response as one zero-padded 62-byte record. */
const ANDROID_RECORD_LENGTH = 62;

/** Service data under FEAA: frame type, power, namespace, instance, two reserved bytes. */
export function uidServiceData(uid: EddystoneUid): number[] {
  return [
    FRAME_UID,
    (uid.txPower ?? -18) & 0xff,
    ...hexBytes(uid.namespace, 10, 'namespace'),
    ...hexBytes(uid.instance, 6, 'instance'),
    0x00,
    0x00,
  ];
}

/** The raw scan record an Android device hands over: flags, service list, service data. */
export function androidScanRecord(serviceData: number[]): number[] {
  const record = [
    0x02,
    0x01,
    0x06,
    0x03,
    0x03,
    ...EDDYSTONE_UUID,
    serviceData.length + 3,
    0x16,
    ...EDDYSTONE_UUID,
    ...serviceData,
  ];
  while (record.length < ANDROID_RECORD_LENGTH) record.push(0);
  return record;
}

export function toBase64(bytes: readonly number[]): string {
  return btoa(String.fromCharCode(...bytes.map((b) => b & 0xff)));
}

function hexBytes(hex: string, length: number, what: string): number[] {
  if (!new RegExp(`^[0-9A-Fa-f]{${length * 2}}$`).test(hex)) {
    throw new Error(`[Stempora] Eddystone ${what} must be ${length * 2} hex digits, got "${hex}".`);
  }
  return Array.from({ length }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}
