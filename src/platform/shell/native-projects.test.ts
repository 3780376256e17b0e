import { describe, expect, it } from 'vitest';
import { pluginHeaders, type ShellPlatform } from '../../../e2e/shell/native-plugins';
import { committedProjects } from '../../../e2e/shell/project-files';

const ownPlugins = { Headset: 'isConnected', Imei: 'read' };

function ownHeaders(platform: ShellPlatform, replaced: Record<string, string> = {}): Record<string, boolean> {
  const headers = pluginHeaders(platform, committedProjects(replaced));
  return Object.fromEntries(
    Object.entries(ownPlugins).map(([plugin, method]) => [plugin, headers.some((header) => header.name === plugin && header.methods.some((m) => m.name === method))]),
  );
}

const files = committedProjects();
const mainActivity = 'android/app/src/main/java/com/vardello/swap/MainActivity.java';
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';

/** One change to one committed file; the text it replaces must be there, or the row proves nothing. */
function broken(file: string, from: string | RegExp, to: string): Record<string, string> {
  const source = files.read(file);
  const changed = source.replace(from, to);
  if (changed === source) throw new Error(`${file} has no ${String(from)}`);
  return { [file]: changed };
}

describe('the app’s own plugins in the committed shells', () => {
  it.each(['android', 'ios'] as const)('the %s shell registers and compiles Headset and Imei', (platform) => {
    expect(ownHeaders(platform)).toEqual({ Headset: true, Imei: true });
  });

  it.each([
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
  ] as const)('%s shell with %s: only the registered and compiled plugins have headers', (platform, _break, replaced, present) => {
    expect(ownHeaders(platform, replaced)).toEqual(present);
  });
});

const capacitorSources = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const stubs = 'android/plugin-check/stubs/com/getcapacitor';

/** A declaration as one line without its annotations, the way both files can be compared. */
function declarations(source: string): string[] {
  return [...source.matchAll(/^\s*((?:public|protected)\s[^=;{]*\))/gm)].map(([, line = '']) => line.replace(/@\w+\s+/g, '').replace(/\s+/g, ' '));
}

describe('the stand-ins the Kotlin check compiles against', () => {
  it.each(['Plugin', 'PluginCall', 'JSObject'])("%s declares only what Capacitor's own class declares", (name) => {
    const [stub = ''] = files.read(`${stubs}/${name}.java`).split('// Only the tables use what follows.');
    const real = new Set(declarations(files.read(`${capacitorSources}/${name}.java`)));
    const stubbed = declarations(stub);
    expect(stubbed.length).toBeGreaterThan(0);
    expect(stubbed.filter((declaration) => !real.has(declaration))).toEqual([]);
  });
});
