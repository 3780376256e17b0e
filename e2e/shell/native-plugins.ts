/**
 * The plugin headers each shell gives its web view, read from the committed native projects and
 * the plugin packages they include: the methods a phone would answer, and no others.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export type ShellPlatform = 'android' | 'ios';

export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return entry === 'build' || entry === 'Tests' ? [] : sourceFiles(full, extensions);
    return extensions.some((extension) => entry.endsWith(extension)) ? [full] : [];
  });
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

/** Every plugin class in the Gradle projects that capacitor.settings.gradle includes, and in the app itself. */
export function androidPluginHeaders(): PluginHeader[] {
  const android = path.join(root, 'android');
  const settings = readFileSync(path.join(android, 'capacitor.settings.gradle'), 'utf8');
  const projects = [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)];
  const core = projects.find(([, name]) => name === 'capacitor-android');
  if (!core) throw new Error('capacitor.settings.gradle names no Capacitor core');
  const base = androidMethods(readFileSync(path.join(android, core[2]!, 'src/main/java/com/getcapacitor/Plugin.java'), 'utf8'));
  const dirs = [
    // Capacitor's own plugins (cookies, HTTP, the web view), which every shell has.
    path.join(android, core[2]!, 'src/main/java/com/getcapacitor/plugin'),
    ...projects.filter(([, name]) => name !== 'capacitor-android').map(([, , dir]) => path.join(android, dir!, 'src/main')),
    path.join(android, 'app/src/main/java'),
  ];
  return dirs.flatMap((dir) =>
    sourceFiles(dir, ['.java', '.kt']).flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      if (!source.includes('@CapacitorPlugin')) return [];
      // Without a name of its own a plugin goes by its class's name.
      const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ?? /class (\w+)/.exec(source)?.[1];
      return name ? [{ name, methods: merged(base, androidMethods(source)) }] : [];
    }),
  );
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

/** Every plugin class in the pods the Podfile lists, and in the app itself. */
export function iosPluginHeaders(): PluginHeader[] {
  const app = path.join(root, 'ios/App');
  const podfile = readFileSync(path.join(app, 'Podfile'), 'utf8');
  const pods = [...podfile.matchAll(/pod '(\w+)', :path => '([^']+)'/g)]
    .filter(([, name]) => name !== 'Capacitor' && name !== 'CapacitorCordova')
    .map(([, , dir]) => path.join(app, dir!, 'ios'));
  const core = /pod 'Capacitor', :path => '([^']+)'/.exec(podfile)?.[1];
  if (!core) throw new Error('the Podfile names no Capacitor core');
  // Capacitor's own plugins (cookies, HTTP, the web view, the console), which every shell has.
  const own = path.join(app, core, 'Capacitor/Capacitor/Plugins');
  return [own, ...pods, path.join(app, 'App')].flatMap((dir) =>
    sourceFiles(dir, ['.swift']).flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
      return name ? [{ name, methods: merged(iosBase, iosMethods(source)) }] : [];
    }),
  );
}

export function pluginHeaders(platform: ShellPlatform): PluginHeader[] {
  return platform === 'android' ? androidPluginHeaders() : iosPluginHeaders();
}

/** Capacitor's own bridge script, as the Android package ships it. */
export function nativeBridgeScript(): string {
  return readFileSync(path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
}
