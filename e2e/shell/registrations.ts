/**
 * Which of the app's own plugin files a shell really runs: registered where Capacitor takes them,
 * and compiled by the project's build. A plugin that is only present as a file answers
 * `UNIMPLEMENTED` on a phone, so it has no header here either.
 */
import path from 'node:path';
import { braceBody, plistString, xcodeTargetFiles, type ProjectFiles } from './project-files';

const androidApp = 'android/app';
const androidSources = `${androidApp}/src/main/java`;

function launcherActivity(manifest: string): string | undefined {
  const activity = [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)].find(([, , body = '']) => body.includes('android.intent.action.MAIN'));
  return /android:name="([\w.]+)"/.exec(activity?.[1] ?? '')?.[1];
}

function classFile(files: ProjectFiles, qualified: string): string | undefined {
  const base = `${androidSources}/${qualified.replaceAll('.', '/')}`;
  return ['.java', '.kt'].map((extension) => base + extension).find((file) => files.exists(file));
}

/** Gradle compiles the app's Kotlin only with the Kotlin plugin on the build's classpath and applied to the app. */
function kotlinCompiled(files: ProjectFiles): boolean {
  const onClasspath = /classpath\s*\(?\s*["']org\.jetbrains\.kotlin:kotlin-gradle-plugin:/.test(files.read('android/build.gradle'));
  const applied = /^\s*(?:apply plugin:\s*|id\s*\(?\s*)["'](?:kotlin-android|org\.jetbrains\.kotlin\.android)["']/m.test(files.read(`${androidApp}/build.gradle`));
  return onClasspath && applied;
}

/**
 * The plugin files MainActivity registers before `super.onCreate`, where the bridge is made with
 * them: a plugin registered after it is never loaded.
 */
export function androidAppPluginFiles(files: ProjectFiles): string[] {
  const namespace = /namespace\s*=?\s*["']([\w.]+)["']/.exec(files.read(`${androidApp}/build.gradle`))?.[1];
  const activity = launcherActivity(files.read(`${androidApp}/src/main/AndroidManifest.xml`));
  if (!namespace || !activity) return [];
  const qualified = activity.startsWith('.') ? namespace + activity : activity;
  const activityFile = classFile(files, qualified);
  if (!activityFile) return [];
  const source = files.read(activityFile);
  if (!/class\s+\w+\s*(?:extends|:)\s*BridgeActivity\b/.test(source)) return [];
  const onCreate = braceBody(source, /\b(?:void|fun)\s+onCreate\s*\(/) ?? '';
  const beforeBridge = onCreate.split(/super\.onCreate\s*\(/)[0] ?? '';
  const ownPackage = qualified.slice(0, qualified.lastIndexOf('.'));
  const kotlin = kotlinCompiled(files);
  return [...beforeBridge.matchAll(/registerPlugin\s*\(\s*(\w+)(?:\.class|::class\.java)\s*\)/g)].flatMap(([, name = '']) => {
    const imported = new RegExp(`^import\\s+([\\w.]+\\.${name})\\s*;?\\s*$`, 'm').exec(source)?.[1] ?? `${ownPackage}.${name}`;
    const file = classFile(files, imported);
    return file && (kotlin || !file.endsWith('.kt')) ? [file] : [];
  });
}

const iosApp = 'ios/App/App';

function swiftFileDefining(files: ProjectFiles, name: string): string | undefined {
  return files.list(iosApp, ['.swift']).find((file) => new RegExp(`\\bclass\\s+${name}\\s*:`).test(files.read(file)));
}

/** The class of the window's first view controller: the scene delegate's own, or the storyboard's. */
function rootViewController(files: ProjectFiles, compiled: Set<string>): string | undefined {
  const plist = files.read(`${iosApp}/Info.plist`);
  const sceneManifest = /<key>UIApplicationSceneManifest<\/key>\s*<dict>([\s\S]*?)\n\t<\/dict>/.exec(plist)?.[1];
  let storyboard = plistString(plist, 'UIMainStoryboardFile');
  if (sceneManifest) {
    const delegate = plistString(sceneManifest, 'UISceneDelegateClassName')?.replace(/^\$\(PRODUCT_MODULE_NAME\)\./, '');
    const delegateFile = delegate ? swiftFileDefining(files, delegate) : undefined;
    if (!delegateFile || !compiled.has(path.posix.basename(delegateFile))) return undefined;
    const ownRoot = /rootViewController\s*=\s*(\w+)\s*\(/.exec(files.read(delegateFile))?.[1];
    if (ownRoot) return ownRoot;
    storyboard = plistString(sceneManifest, 'UISceneStoryboardFile');
  }
  if (!storyboard) return undefined;
  const board = files.read(`${iosApp}/Base.lproj/${storyboard}.storyboard`);
  const initial = /initialViewController="([^"]+)"/.exec(board)?.[1];
  const controller = [...board.matchAll(/<viewController\b([^>]*)>?/g)].map(([, attributes = '']) => attributes).find((attributes) => attributes.includes(`id="${initial}"`));
  return /customClass="(\w+)"/.exec(controller ?? '')?.[1];
}

/**
 * The plugin files the app's bridge view controller hands its bridge in `capacitorDidLoad`, where
 * that controller is the window's first, and each compiled by the App target.
 */
export function iosAppPluginFiles(files: ProjectFiles): string[] {
  const compiled = xcodeTargetFiles(files.read('ios/App/App.xcodeproj/project.pbxproj'), 'App', 'PBXSourcesBuildPhase');
  const controller = rootViewController(files, compiled);
  const controllerFile = controller ? swiftFileDefining(files, controller) : undefined;
  if (!controllerFile || !compiled.has(path.posix.basename(controllerFile))) return [];
  const source = files.read(controllerFile);
  if (!new RegExp(`class\\s+${controller}\\s*:\\s*CAPBridgeViewController\\b`).test(source)) return [];
  const didLoad = braceBody(source, /func\s+capacitorDidLoad\s*\(\s*\)/) ?? '';
  return [...didLoad.matchAll(/registerPluginInstance\s*\(\s*(\w+)\s*\(\s*\)\s*\)/g)].flatMap(([, name = '']) => {
    const file = swiftFileDefining(files, name);
    return file && compiled.has(path.posix.basename(file)) ? [file] : [];
  });
}
