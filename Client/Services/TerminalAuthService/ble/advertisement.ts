import type { IAdvertisment } from './beacons';

/** Hex digits ahead of the UID in an Android scan record: flags, service list, service-data head, frame type, power. */
const ANDROID_UID_OFFSET = 26;
/** Hex digits ahead of the UID in the FEAA service data: frame type, power. */
const IOS_UID_OFFSET = 4;
const UID_DIGITS = 32;

/** Each byte of the Base64 text as two upper-case hex digits; undefined for text that is not Base64. */
export function base64toHEX(base64: string): string | undefined {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return undefined;
  }
  let hex = '';
  for (let i = 0; i < binary.length; i++) {
    hex += binary.charCodeAt(i).toString(16).toUpperCase().padStart(2, '0');
  }
  return hex;
}

/** The raw scan record; the UID is read at a fixed offset, whatever the record's layout. */
export function parseAndroidAdvertisement(
  advertisement: string,
  prefix: string,
): IAdvertisment | undefined {
  return parseAt(advertisement, ANDROID_UID_OFFSET, prefix);
}

/** The FEAA service data, which is the Eddystone frame itself. */
export function parseIOSAdvertisement(
  serviceData: string,
  prefix: string,
): IAdvertisment | undefined {
  return parseAt(serviceData, IOS_UID_OFFSET, prefix);
}

/** Major and minor id are the UID's last ten hex digits, five each; a missing id reads 0. */
export function parseEddyStoneUID(block: string): IAdvertisment {
  return {
    uuid: block,
    majorId: parseInt(block.slice(22, 27), 16) || 0,
    minorId: parseInt(block.slice(27, 32), 16) || 0,
  };
}

function parseAt(base64: string, offset: number, prefix: string): IAdvertisment | undefined {
  const block = base64toHEX(base64)?.slice(offset, offset + UID_DIGITS);
  // the frame type is not tested: only the installation's namespace counts
  if (block === undefined || !block.startsWith(prefix)) return undefined;
  return parseEddyStoneUID(block);
}
