/*
 * Checks the checked-in Android and iOS project files as text, without building either app. The
 * helpers read a file from the project root and pull versions, plist strings or Xcode objects out
 * of it with regular expressions, and the tests compare these with what the app's plugins and
 * features need. A value that is not found mostly comes back as undefined, an empty string or an
 * empty list, which the assertions then refuse. The patterns rely on the layout of the files, so a
 * reformatted project file can fail a test although its meaning is unchanged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/** ML Kit, which the barcode plugin builds on, needs iOS 15.5; the plugin's podspec says less. */
const ML_KIT_IOS = '15.5';

/**
 * Numeric collation compares runs of digits as numbers, so '15.10' ranks above '15.5' and '9.0'
 * below it, where plain string order gets both wrong. A shorter version ranks below its longer
 * form: '15' does not reach '15.0'.
 */
const atLeast = (version: string, minimum: string) =>
  version.localeCompare(minimum, 'en', { numeric: true }) >= 0;

/** The iOS version that each podspec of the app's dependencies asks for. */
function podspecMinimums(): [podspec: string, minimum: string | undefined][] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  // Looks at the top folder of each runtime dependency; development dependencies are left out. A
  // package without a podspec adds nothing, one with several adds an entry for each.
  return Object.keys(dependencies).flatMap((name) =>
    readdirSync(new URL(`../../node_modules/${name}/`, import.meta.url))
      .filter((file) => file.endsWith('.podspec'))
      .map((file): [string, string | undefined] => {
        const podspec = read(`node_modules/${name}/${file}`);
        // Two spellings are understood, such as s.ios.deployment_target = '14.0' and s.platform =
        // :ios, '14.0', and the first wins if both occur. Any other gives undefined, which the
        // version test reports by the podspec's name.
        const minimum =
          /\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]/.exec(podspec) ??
          /\.platform\s*=\s*:ios,\s*['"]?([\d.]+)/.exec(podspec);
        return [`${name}/${file}`, minimum?.[1]];
      }),
  );
}

/** Whether every tag is closed, and in order: a plist or resource that is not fails to load. */
function tagsBalanced(xml: string): boolean {
  const open: string[] = [];
  // Declarations and comments go first, because a tag inside a comment would otherwise be counted
  // as open.
  const body = xml.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '');
  for (const [, closing, name, selfClosing] of body.matchAll(/<(\/?)([\w:.-]+)[^>]*?(\/?)>/g)) {
    if (closing) {
      // The last tag opened must be the one that closes. For <a><b></a> the pop gives 'b' and the
      // result is false; a closing tag with nothing open pops undefined and fails as well.
      if (open.pop() !== name) return false;
    } else if (!selfClosing) open.push(name!);
  }
  return open.length === 0;
}

/** The body of the Xcode project's object with the given id, or '' when there is none. */
function pbxObject(project: string, id: string | undefined): string {
  // A lookup that failed earlier arrives here as undefined and yields '', so the caller's
  // assertion fails instead of the pattern matching the word "undefined".
  if (!id) return '';
  return (
    new RegExp(`^\\t\\t${id} [^\\n]*= \\{\\n([\\s\\S]*?)^\\t\\t\\};`, 'm').exec(project)?.[1] ?? ''
  );
}

/** The strings under `key` in a plist: one string, or the strings of an array. */
function plistValues(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // 11 is the length of <key> and </key> together, so the slice starts right behind the key. Only
  // the first occurrence of the key is looked at.
  const rest = plist.slice(at + key.length + 11).trimStart();
  // An array is read up to its first </array>, so it must not hold another array. For a single
  // string the 9 keeps the closing </string>, which the pattern below needs.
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
    // Further permissions in the manifest are allowed; only a missing one fails.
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
      // A missing key gives undefined and fails under its own name. The text has to go on for at
      // least ten characters after the app's name, so a bare name is not enough.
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

  it('build for an iOS version every plugin and ML Kit support, and keep the Podfile and Xcode alike', () => {
    const minimums = podspecMinimums();
    // Without a lower bound, a search that found no podspecs would let the loops below pass with
    // nothing checked.
    expect(minimums.length).toBeGreaterThan(5);
    for (const [podspec, minimum] of minimums) {
      expect(minimum, `${podspec} states no iOS version`).toBeDefined();
    }
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1];
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1]!,
    );
    expect(targets).toHaveLength(4);
    for (const target of [podfile!, ...targets]) {
      expect(atLeast(target, ML_KIT_IOS), `${target} against ML Kit`).toBe(true);
      for (const [podspec, minimum] of minimums) {
        expect(atLeast(target, minimum!), `${target} against ${podspec}`).toBe(true);
      }
    }
    // As sets, the four targets have to collapse into one value, the Podfile's. A single target
    // raised alone would leave two.
    expect(new Set(targets)).toEqual(new Set([podfile]));
  });

  it('declare to iOS why the app reads UserDefaults, in a privacy manifest that the app carries', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(tagsBalanced(manifest)).toBe(true);
    expect(plistValues(manifest, 'NSPrivacyAccessedAPIType')).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
    expect(plistValues(manifest, 'NSPrivacyAccessedAPITypeReasons')).toEqual(['CA92.1']);

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/^\t\t([0-9A-F]{24}) /gm)].map((m) => m[1]);
    // Each repeated id makes the set one smaller than the list: five ids with four distinct ones
    // give 1.
    expect(ids.length - new Set(ids).size, 'object ids used twice').toBe(0);
    const file =
      /^\t\t([0-9A-F]{24}) [^\n]*isa = PBXFileReference;[^\n]* path = PrivacyInfo\.xcprivacy;/m.exec(
        project,
      )?.[1];
    // Follows the file reference to the build entry that uses it. If no reference was found, the
    // pattern holds "undefined" and matches nothing, so the check on build covers both lookups.
    const build = new RegExp(
      `^\\t\\t([0-9A-F]{24}) [^\\n]*isa = PBXBuildFile; fileRef = ${file} `,
      'm',
    ).exec(project)?.[1];
    expect(build).toBeDefined();
    // in the App folder, so that the path resolves to ios/App/App/PrivacyInfo.xcprivacy
    const group = /^\t\t([0-9A-F]{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;/m.exec(
      project,
    )?.[1];
    expect(pbxObject(project, group)).toContain(`${file} /* PrivacyInfo.xcprivacy */`);
    // and copied by the App target's own resources phase
    const target = /^\t\t([0-9A-F]{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/m.exec(
      project,
    )?.[1];
    // The phase is taken from the App target's own list, because a Resources phase elsewhere in
    // the project would not put the manifest into the app.
    const phase = /([0-9A-F]{24}) \/\* Resources \*\//.exec(pbxObject(project, target))?.[1];
    expect(pbxObject(project, phase)).toMatch(/isa = PBXResourcesBuildPhase;/);
    expect(pbxObject(project, phase)).toContain(
      `${build} /* PrivacyInfo.xcprivacy in Resources */`,
    );
  });

  it('keep the stored bookings out of every Android backup and device transfer', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    expect(application).toMatch(/android:allowBackup="false"/);
    // Android 12 and later still move an app's data to a new device unless these rules forbid it
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
    expect(rules).toBeDefined();
    // The file name comes from the manifest, so the rules that are checked are the ones Android is
    // told to use.
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    expect(tagsBalanced(xml)).toBe(true);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // Both sections must be there: a missing one gives undefined, and the match on the exclude
      // fails with the section's name.
      const section = new RegExp(`<${kind}\\b[^>]*>([\\s\\S]*?)</${kind}>`).exec(xml)?.[1];
      expect(section, kind).toMatch(/<exclude domain="root"/);
      expect(section, kind).not.toMatch(/<include\b/);
    }
  });
});
