/**
 * The ways a shell can lose one of the app's own plugins while still building: each is one change
 * to a committed file, and the plugins that still have a native side after it.
 */
import { committedProjects } from './project-files';

/**
 * Read with nothing replaced, so each row starts from the committed text and the changes never add
 * up.
 */
const files = committedProjects();
/**
 * Must match, character for character, the path `classFile` builds from the namespace and the
 * launcher activity: replacements are looked up by exact path, and under another spelling the
 * committed file would be read instead.
 */
const mainActivity = 'android/app/src/main/java/com/vardello/swap/MainActivity.java';
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';

/** One change to one committed file; the text it replaces must be there, or the row proves nothing. */
function broken(file: string, from: string | RegExp, to: string): Record<string, string> {
  const source = files.read(file);
  // A string or a pattern without the `g` flag changes the first match only. `$1` and `$2` in `to`
  // stand for captured groups: `'$2$1'` puts `super.onCreate` ahead of both registrations, so
  // `androidAppPluginFiles` finds none before it.
  const changed = source.replace(from, to);
  // The rows are built while the module loads, so one stale pattern stops the import and with it
  // every row.
  if (changed === source) throw new Error(`${file} has no ${String(from)}`);
  return { [file]: changed };
}

/**
 * `replaced` has the form `committedProjects` takes; `present` tells which plugins should still
 * get a header from the changed project.
 */
export type ShellBreak = readonly [platform: 'android' | 'ios', change: string, replaced: Record<string, string>, present: { Headset: boolean; Imei: boolean }];

/**
 * The comma that ends the pbxproj patterns picks the entry in the phase's list; the PBXBuildFile
 * definition has ` = {` there and stays. Without HeadsetPlugin.swift only that plugin goes, as
 * each registered class is checked by itself, but without ShellViewController.swift
 * `iosAppPluginFiles` returns before it reads any registration.
 */
export const shellBreaks: readonly ShellBreak[] = [
  ['android', 'MainActivity no longer registers the IMEI reader', broken(mainActivity, /\s*registerPlugin\(ImeiPlugin\.class\);/, ''), { Headset: true, Imei: false }],
  [
    'android',
    'both registrations after super.onCreate',
    broken(mainActivity, /(\s*registerPlugin\(HeadsetPlugin\.class\);\s*registerPlugin\(ImeiPlugin\.class\);)(\s*super\.onCreate\(savedInstanceState\);)/, '$2$1'),
    { Headset: false, Imei: false },
  ],
  ['android', 'the app without the Kotlin Gradle plugin', broken('android/app/build.gradle', "apply plugin: 'kotlin-android'\n", ''), { Headset: false, Imei: false }],
  [
    'android',
    'the build without the Kotlin plugin on its classpath',
    broken('android/build.gradle', /\s*classpath "org\.jetbrains\.kotlin:kotlin-gradle-plugin:\$kotlin_version"/, ''),
    { Headset: false, Imei: false },
  ],
  [
    'android',
    'another launcher activity',
    broken('android/app/src/main/AndroidManifest.xml', 'android:name=".MainActivity"', 'android:name=".OtherActivity"'),
    { Headset: false, Imei: false },
  ],
  [
    'ios',
    'the view controller no longer registers the audio-port detector',
    broken('ios/App/App/ShellViewController.swift', /\s*bridge\?\.registerPluginInstance\(HeadsetPlugin\(\)\)/, ''),
    { Headset: false, Imei: true },
  ],
  [
    'ios',
    "the storyboard's class back to CAPBridgeViewController",
    broken(
      'ios/App/App/Base.lproj/Main.storyboard',
      'customClass="ShellViewController" customModule="App" customModuleProvider="target"',
      'customClass="CAPBridgeViewController" customModule="Capacitor"',
    ),
    { Headset: false, Imei: false },
  ],
  [
    'ios',
    "the scene delegate's own CAPBridgeViewController",
    broken('ios/App/App/SceneDelegate.swift', /(willConnectTo[^{]*\{)/, '$1\n        window?.rootViewController = CAPBridgeViewController()'),
    { Headset: false, Imei: false },
  ],
  ['ios', 'HeadsetPlugin.swift out of the Sources phase', broken(pbxproj, /\n\t+\w{24} \/\* HeadsetPlugin\.swift in Sources \*\/,/, ''), { Headset: false, Imei: true }],
  [
    'ios',
    'ShellViewController.swift out of the Sources phase',
    broken(pbxproj, /\n\t+\w{24} \/\* ShellViewController\.swift in Sources \*\/,/, ''),
    { Headset: false, Imei: false },
  ],
  ['ios', 'every Swift file out of the Sources phase', broken(pbxproj, /\n\t+\w{24} \/\* \w+\.swift in Sources \*\/,/g, ''), { Headset: false, Imei: false }],
];
