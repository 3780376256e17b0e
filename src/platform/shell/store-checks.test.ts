/*
 * Reads the committed iOS and Android projects as text and holds them against what the two stores
 * go by: usage texts and the privacy manifest for one, hardware features for the other. Many cases
 * are built from the files while the suites are being collected, so a new plugin's documented
 * usage text or a new Android test file brings its own case. The last suite ties the Android tests
 * to the application id in the Gradle file.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { committedProjects, plistString, xcodeTargetFiles } from '../../../e2e/shell/project-files';

const files = committedProjects();
const iosApp = 'ios/App/App';
const infoPlist = files.read(`${iosApp}/Info.plist`);
const podDirs = [...files.read('ios/App/Podfile').matchAll(/pod '(\w+)', :path => '([^']+)'/g)]
  .filter(([, name]) => name !== 'Capacitor' && name !== 'CapacitorCordova')
  .map(([, , dir = '']) => path.posix.normalize(`ios/App/${dir}`));

describe('what the App Store checks in the iOS shell', () => {
  // Each plugin's documentation lists, one a line, the usage texts it needs in Info.plist.
  const asked = podDirs.flatMap((dir) => [...files.read(`${dir}/README.md`).matchAll(/^- `(NS\w+UsageDescription)`/gm)].map(([, key = '']) => [path.posix.basename(dir), key]));

  // Guards the table below: if the documentation's list format changed, the pattern would find
  // nothing and the cases would vanish without a failure.
  it('reads the usage texts from the plugins’ documentation', () => {
    expect(asked.map(([, key]) => key)).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']),
    );
  });

  it.each(asked)('%s: Info.plist has a text for %s', (_plugin, key) => {
    // Trimmed first, so a blank text fails just as a missing one does.
    expect(plistString(infoPlist, key)?.trim()).toBeTruthy();
  });

  // Apple's required-reason APIs, as they appear in Swift, and the reason this app has for each.
  const requiredReasons = [{ category: 'NSPrivacyAccessedAPICategoryUserDefaults', use: /\bUserDefaults\b/, reason: 'CA92.1' }];
  const manifest = files.read(`${iosApp}/PrivacyInfo.xcprivacy`);
  const declared = (category: string): string[] => {
    // The reasons must follow their category directly, and the lazy match stops at the first
    // closing array tag, so another category's reasons are not picked up. An undeclared category
    // gives an empty list.
    const entry = new RegExp(`<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`).exec(manifest)?.[1] ?? '';
    return [...entry.matchAll(/<string>([\w.]+)<\/string>/g)].map(([, reason = '']) => reason);
  };

  it('copies its privacy manifest into the app', () => {
    // Lying in the folder is not enough: a file reaches the app bundle only through the target's
    // resources phase.
    expect(xcodeTargetFiles(files.read('ios/App/App.xcodeproj/project.pbxproj'), 'App', 'PBXResourcesBuildPhase')).toContain('PrivacyInfo.xcprivacy');
  });

  it.each(requiredReasons)('declares $category with $reason where the app or a plugin without its own manifest uses it', ({ category, use, reason }) => {
    // Looks through the app's and each plugin's Swift files, skipping a folder whose own manifest
    // already names the category.
    const users = [iosApp, ...podDirs.map((dir) => `${dir}/ios`)].filter((dir) => {
      const ownManifest = files.list(dir, ['PrivacyInfo.xcprivacy']).some((file) => files.read(file).includes(category));
      return !ownManifest && files.list(dir, ['.swift']).some((file) => use.test(files.read(file)));
    });
    expect(users.map((dir) => path.posix.basename(path.posix.dirname(dir)))).toContain('preferences');
    expect(declared(category)).toContain(reason);
  });

  it('declares no tracking', () => {
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
  });
});

describe('Google Play’s device filters on the Android shell', () => {
  const manifest = files.read('android/app/src/main/AndroidManifest.xml');
  // Keeps the rest of each tag under the feature's name, for the required attribute to be looked
  // up in. The pattern expects android:name to come first.
  const features = new Map([...manifest.matchAll(/<uses-feature\s+android:name="([\w.]+)"([^>]*)>/g)].map(([, name = '', rest = '']) => [name, rest]));
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(([, name = '']) => name);
  // The features Play takes a permission to imply, and the camera's own, which it filters on.
  const implied: [string, string][] = [
    ['CAMERA', 'android.hardware.camera'],
    ['CAMERA', 'android.hardware.camera.autofocus'],
    ['CAMERA', 'android.hardware.camera.any'],
    ['READ_PHONE_STATE', 'android.hardware.telephony'],
  ];

  it.each(implied)('with %s, %s is declared not required', (permission, feature) => {
    expect(permissions).toContain(permission);
    // A feature absent from the manifest is undefined here and fails too, as it must: the
    // permission alone would imply it as required.
    expect(features.get(feature)).toMatch(/android:required="false"/);
  });

  it('requires no feature at all', () => {
    // An entry without the attribute is listed as well, because Android takes a declared feature
    // as required by default.
    expect([...features].filter(([, rest]) => !rest.includes('android:required="false"'))).toEqual([]);
  });
});

describe('the Android shell’s own tests', () => {
  const applicationId = /applicationId\s*=?\s*"([\w.]+)"/.exec(files.read('android/app/build.gradle'))?.[1] ?? '';
  // Each file stays paired with its source root, from which its package path is measured below. A
  // root that does not exist is dropped before it is listed.
  const tests = ['android/app/src/androidTest/java', 'android/app/src/test/java']
    .filter((dir) => files.exists(dir))
    .flatMap((dir) => files.list(dir, ['.java', '.kt']).map((file): [string, string] => [dir, file]));

  it('has a test on a device', () => {
    // Only androidTest holds instrumented tests; those under src/test run on the development
    // machine.
    expect(tests.some(([dir]) => dir.includes('androidTest'))).toBe(true);
  });

  it.each(tests)('%s: %s is in the app’s package and expects the app’s id', (dir, file) => {
    const source = files.read(file);
    const declared = /^package\s+([\w.]+)/m.exec(source)?.[1] ?? '';
    // The folder below the source root must spell the package: a file at 'a/b/SomeTest.java' has
    // to declare 'a.b'.
    expect(path.posix.dirname(path.posix.relative(dir, file)).replaceAll('/', '.')).toBe(declared);
    expect(declared.startsWith(applicationId)).toBe(true);
    // Collects the literal ids that a test compares with getPackageName(). A file with no such
    // comparison gives an empty list and passes.
    const expected = [...source.matchAll(/assertEquals\(\s*"([\w.]+)"\s*,\s*[\w.()]*getPackageName\(\)/g)].map(([, id]) => id);
    expect(expected.filter((id) => id !== applicationId)).toEqual([]);
  });
});
