import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/** The strings under `key` in a plist: one string, or the strings of an array. */
function plistValues(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  const rest = plist.slice(at + key.length + 11).trimStart();
  const block = rest.startsWith('<array>')
    ? rest.slice(0, rest.indexOf('</array>'))
    : rest.slice(0, rest.indexOf('</string>') + 9);
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!.trim());
}

describe('the native projects', () => {
  it('ask Android for every permission the facilities need', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permissions = [
      ...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'NFC',
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'VIBRATE',
        'WAKE_LOCK',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_CONNECTED_DEVICE',
      ]),
    );
    // background mode's service, of the type its permission allows
    expect(manifest).toMatch(
      /AndroidForegroundService"\s+android:foregroundServiceType="connectedDevice"/,
    );
  });

  it('tell iOS why each facility is used, and carry the NFC entitlement and Bluetooth background mode', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NFCReaderUsageDescription',
      'NSBluetoothAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      expect(plistValues(plist, key)[0], key).toMatch(/^Stempora .{10,}/);
    }
    expect(plistValues(plist, 'UIBackgroundModes')).toContain('bluetooth-central');
    const entitlements = read('ios/App/App/App.entitlements');
    expect(plistValues(entitlements, 'com.apple.developer.nfc.readersession.formats')).toEqual([
      'TAG',
    ]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});
