/**
 * The plugin headers each shell gives its web view, read from the committed native projects and
 * the plugin packages they include: the methods a phone would answer, and no others. The app's own
 * plugins count only where the shell registers and compiles them.
 */
import path from 'node:path';
import { committedProjects, type ProjectFiles } from './project-files';
import { androidAppPluginFiles, iosAppPluginFiles } from './registrations';

export type ShellPlatform = 'android' | 'ios';

export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

function merged(base: PluginMethodHeader[], own: PluginMethodHeader[]): PluginMethodHeader[] {
  const byName = new Map(base.map((method) => [method.name, method]));
  for (const method of own) byName.set(method.name, method);
  return [...byName.values()];
}

const androidMethod = /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|private|override|open)\s+)*(?:void|fun)\s+(\w+)/g;

function androidMethods(source: string): PluginMethodHeader[] {
  return [...source.matchAll(androidMethod)].map(([, options = '', name = '']) =>
    options.includes('RETURN_NONE') ? { name } : { name, rtype: options.includes('RETURN_CALLBACK') ? 'callback' : 'promise' },
  );
}

function androidHeader(source: string, base: PluginMethodHeader[]): PluginHeader[] {
  if (!source.includes('@CapacitorPlugin')) return [];
  // Without a name of its own a plugin goes by its class's name.
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ?? /class (\w+)/.exec(source)?.[1];
  return name ? [{ name, methods: merged(base, androidMethods(source)) }] : [];
}

/**
 * Every plugin class in the Gradle projects that capacitor.settings.gradle includes (the command
 * line registers those), and the app's own that MainActivity registers.
 */
export function androidPluginHeaders(files: ProjectFiles = committedProjects()): PluginHeader[] {
  const settings = files.read('android/capacitor.settings.gradle');
  const projects = [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, name = '', dir = '']) => ({
    name,
    dir: path.posix.normalize(`android/${dir}`),
  }));
  const core = projects.find(({ name }) => name === 'capacitor-android');
  if (!core) throw new Error('capacitor.settings.gradle names no Capacitor core');
  const base = androidMethods(files.read(`${core.dir}/src/main/java/com/getcapacitor/Plugin.java`));
  const dirs = [
    // Capacitor's own plugins (cookies, HTTP, the web view, the system bars), which every shell has.
    `${core.dir}/src/main/java/com/getcapacitor/plugin`,
    ...projects.filter(({ name }) => name !== 'capacitor-android').map(({ dir }) => `${dir}/src/main`),
  ];
  const packaged = dirs.flatMap((dir) => files.list(dir, ['.java', '.kt']));
  return [...packaged, ...androidAppPluginFiles(files)].flatMap((file) => androidHeader(files.read(file), base));
}

/** What Capacitor's iOS bridge adds to every plugin's own methods. */
const iosBase: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function iosMethods(source: string): PluginMethodHeader[] {
  const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1] ?? '';
  const named = [...list.matchAll(/name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)/g)].map(([, name = '', type = '']): PluginMethodHeader =>
    type === 'CAPPluginReturnNone' ? { name } : { name, rtype: type === 'CAPPluginReturnCallback' ? 'callback' : 'promise' },
  );
  const selected = [...list.matchAll(/#selector\((\w+)/g)].map(([, name = '']): PluginMethodHeader => ({ name, rtype: 'promise' }));
  return [...named, ...selected];
}

function iosHeader(source: string): PluginHeader[] {
  const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
  return name ? [{ name, methods: merged(iosBase, iosMethods(source)) }] : [];
}

/**
 * Every plugin class in the pods the Podfile lists (the command line registers those), and the
 * app's own that its bridge view controller registers.
 */
export function iosPluginHeaders(files: ProjectFiles = committedProjects()): PluginHeader[] {
  const podfile = files.read('ios/App/Podfile');
  const pods = [...podfile.matchAll(/pod '(\w+)', :path => '([^']+)'/g)]
    .filter(([, name]) => name !== 'Capacitor' && name !== 'CapacitorCordova')
    .map(([, , dir = '']) => path.posix.normalize(`ios/App/${dir}/ios`));
  const core = /pod 'Capacitor', :path => '([^']+)'/.exec(podfile)?.[1];
  if (!core) throw new Error('the Podfile names no Capacitor core');
  // Capacitor's own plugins (cookies, HTTP, the web view, the console), which every shell has.
  const own = path.posix.normalize(`ios/App/${core}/Capacitor/Capacitor/Plugins`);
  const packaged = [own, ...pods].flatMap((dir) => files.list(dir, ['.swift']));
  return [...packaged, ...iosAppPluginFiles(files)].flatMap((file) => iosHeader(files.read(file)));
}

export function pluginHeaders(platform: ShellPlatform, files: ProjectFiles = committedProjects()): PluginHeader[] {
  return platform === 'android' ? androidPluginHeaders(files) : iosPluginHeaders(files);
}

/** Capacitor's own bridge script, as the Android package ships it. */
export function nativeBridgeScript(): string {
  return committedProjects().read('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
}
