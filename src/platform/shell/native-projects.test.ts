/*
 * Checks the committed native projects by reading their files. The first suite derives the plugin
 * headers each shell would have and looks for the app's own plugins among them, with the projects
 * as committed and with files replaced to break them. The second compares the Java stubs with
 * Capacitor's sources.
 */
import { describe, expect, it } from 'vitest';
import { pluginHeaders, type ShellPlatform } from '../../../e2e/shell/native-plugins';
import { shellBreaks } from '../../../e2e/shell/breaks';
import { committedProjects } from '../../../e2e/shell/project-files';

const files = committedProjects();

const ownPlugins = { Headset: 'isConnected', Imei: 'read' };

function ownHeaders(platform: ShellPlatform, replaced: Record<string, string> = {}): Record<string, boolean> {
  const headers = pluginHeaders(platform, committedProjects(replaced));
  // A plugin counts only if its header also lists the expected method, so one with a header but
  // without that method comes out false.
  return Object.fromEntries(
    Object.entries(ownPlugins).map(([plugin, method]) => [plugin, headers.some((header) => header.name === plugin && header.methods.some((m) => m.name === method))]),
  );
}

describe('the app’s own plugins in the committed shells', () => {
  it.each(['android', 'ios'] as const)('the %s shell registers and compiles Headset and Imei', (platform) => {
    expect(ownHeaders(platform)).toEqual({ Headset: true, Imei: true });
  });

  it.each(shellBreaks)('%s shell with %s: only the registered and compiled plugins have headers', (platform, _break, replaced, present) => {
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
    // Only the part above the marker is held against Capacitor's class.
    const [stub = ''] = files.read(`${stubs}/${name}.java`).split('// Only the tables use what follows.');
    const real = new Set(declarations(files.read(`${capacitorSources}/${name}.java`)));
    const stubbed = declarations(stub);
    // An empty list would pass the next check without comparing anything.
    expect(stubbed.length).toBeGreaterThan(0);
    expect(stubbed.filter((declaration) => !real.has(declaration))).toEqual([]);
  });
});
