import type { DeviceInfoPort } from '../deviceInfo';

export const DEVICE_KINDS = ['android-tablet', 'android-phone', 'ios-tablet', 'ios-phone'] as const;

/** Which device the simulation plays. */
export type DeviceKind = (typeof DEVICE_KINDS)[number];

export const DEFAULT_DEVICE_KIND: DeviceKind = 'android-tablet';

/** Query parameter and session key under which the chosen kind survives a reload. */
export const DEVICE_KIND_PARAM = 'device';
export const DEVICE_KIND_SESSION_KEY = 'stemporaDevice';

interface KindProfile {
  userAgent: string;
  width: number;
  height: number;
}

// Sizes in device-independent pixels of common devices of each kind, in their usual orientation.
const PROFILES: Record<DeviceKind, KindProfile> = {
  'android-tablet': {
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; SM-X200 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.144 Safari/537.36',
    width: 1340,
    height: 800,
  },
  'android-phone': {
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.144 Mobile Safari/537.36',
    width: 412,
    height: 915,
  },
  'ios-tablet': {
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 16_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    width: 1180,
    height: 820,
  },
  'ios-phone': {
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    width: 390,
    height: 844,
  },
};

export function isDeviceKind(value: unknown): value is DeviceKind {
  return typeof value === 'string' && (DEVICE_KINDS as readonly string[]).includes(value);
}

export const isIosKind = (kind: DeviceKind): boolean => kind.startsWith('ios-');

/** The kind named in the page address, else the one kept for this tab, else the default. */
export function readDeviceKind(
  search: string,
  session: Pick<Storage, 'getItem'> | null,
): DeviceKind {
  const fromQuery = new URLSearchParams(search).get(DEVICE_KIND_PARAM);
  if (isDeviceKind(fromQuery)) return fromQuery;
  if (fromQuery != null) console.warn(`[Stempora] Unknown simulated device "${fromQuery}".`);
  const kept = session?.getItem(DEVICE_KIND_SESSION_KEY);
  return isDeviceKind(kept) ? kept : DEFAULT_DEVICE_KIND;
}

/** What a device of `kind` reports about itself. */
export function deviceInfoOf(kind: DeviceKind): DeviceInfoPort {
  const profile = PROFILES[kind];
  return {
    userAgent: () => profile.userAgent,
    windowSize: () => ({ width: profile.width, height: profile.height }),
  };
}
