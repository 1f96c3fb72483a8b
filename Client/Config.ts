/** The badge reader type kept on the device: "bluetooth", "kelda" or any other text. */
export type TerminalReaderType = 'bluetooth' | 'kelda' | (string & Record<never, never>);

/** The deployment configuration: set by the start page's deployment block, read everywhere. */
export interface DeploymentConfig {
  /** The server's application root, ending with "/". */
  applicationUrl: string;
  targetServerVersion: string;
  isMobile: boolean;
  bleShowBeaconConfigMenu: boolean;
  bleRangingRegionMinAccuracy: number;
  bleRangingExpiryThreshold: number;
  bleRangingStopDelayInSeconds: number;
  /** The installation's beacon namespace prefix: 22 upper-case hex digits. */
  bleBeaconUuid: string;
  backButton: boolean;
  terminalReadType: TerminalReaderType;
  postAuth: boolean;
  /** `applicationUrl` + "api"; derived at start. */
  webApiUrl: string;
}

declare global {
  // The start page's scripts create it before the app bundle runs.
  var Config: DeploymentConfig;
}

/** The persistent key of the server address chosen on the settings screen (plain text). */
export const BASE_URL_KEY = 'baseUrl';

/** The global deployment configuration. */
export function getConfig(): DeploymentConfig {
  return globalThis.Config;
}

/**
 * Derives `webApiUrl` and applies the server address chosen on the settings screen. Both are
 * taken as they stand: no slash is added.
 */
export function applyServerAddress(
  config: DeploymentConfig,
  store: Pick<Storage, 'getItem'> | null,
): void {
  config.webApiUrl = config.applicationUrl + 'api';
  let baseUrl: string | null = null;
  try {
    baseUrl = store?.getItem(BASE_URL_KEY) ?? null;
  } catch {
    // A store that cannot be read leaves the shipped address.
  }
  if (baseUrl) {
    config.applicationUrl = baseUrl;
    config.webApiUrl = baseUrl + 'api';
  }
}

/**
 * The start's own content-security policy: requests only to this origin and to the configured
 * server; in a build also style sheets only from files. Added to the start page's policy, it
 * can only narrow it.
 */
export function connectionPolicy(config: DeploymentConfig, strictStyles: boolean): string {
  let server = '';
  try {
    const url = new URL(config.webApiUrl);
    if (url.protocol === 'http:' || url.protocol === 'https:') server = ' ' + url.origin;
  } catch {
    // An address that is not absolute admits nothing beyond the page's own origin.
  }
  return `connect-src 'self'${server}` + (strictStyles ? "; style-src 'self'" : '');
}
