import { runInThisContext } from 'node:vm';
import type { ShellPlatform } from '../../../e2e/shell/native-plugins';
import { nativeBridgeScript, pluginHeaders } from '../../../e2e/shell/native-plugins';
import type { ProjectFiles } from '../../../e2e/shell/project-files';
import { afterBridge, installNativeSide, type NativeCall, type NativeScript } from '../../../e2e/shell/stand-in';

export interface BootedShell {
  /** What the native side answers from now on, by "Plugin.method". */
  answers: NativeScript;
  /** The calls the native side received since the last look, which empties the list. */
  takeCalls(): NativeCall[];
}

/**
 * Makes this test file's window a shell's web view: the scripted native side, Capacitor's own
 * bridge script, the plugin headers of the committed project (or of `files`, the project with a
 * change). Import every Capacitor module after this, since Capacitor decides its platform once,
 * when first loaded.
 */
export function bootShell(platform: ShellPlatform, files?: ProjectFiles): BootedShell {
  const headers = pluginHeaders(platform, files);
  const answers: NativeScript = {};
  installNativeSide({ platform, headers, answers });
  runInThisContext(nativeBridgeScript());
  afterBridge(headers);
  return {
    answers,
    takeCalls: () => window.nativeStandIn.calls.splice(0),
  };
}
