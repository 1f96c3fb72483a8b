/** The iOS installer's address for an install manifest; the manifest's address follows it. */
export const ITMS_PREFIX = 'itms-services://?action=download-manifest&url=';

/** Leaves the app for the system: the browser, or the iOS installer. Only http: and https: go out. */
export interface ExternalBrowserPort {
  /** Opens `url` in the system browser; the app stays where it is. */
  open(url: string): Promise<void>;
  /** iOS: hands the install manifest at `manifestUrl` to the system installer. */
  openInstallManifest(manifestUrl: string): Promise<void>;
}

/** Whether `url` is an absolute web address, the only kind that may leave the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
