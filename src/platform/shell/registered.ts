import { Capacitor } from '@capacitor/core';
import { reportPluginFailure, reportUnregistered } from './plugin-failures';

/** True where the shell registered the plugin (its native side sent a header for it); an unregistered one is reported. */
function shellHasPlugin(plugin: string): boolean {
  if (Capacitor.isPluginAvailable(plugin)) return true;
  reportUnregistered(plugin);
  return false;
}

/**
 * Whether the shell's plugin can measure: registered, and, where a harmless call exists, answering
 * it. A rejection there is the shell's fault, reported like an unregistered plugin.
 */
export async function pluginAnswers(plugin: string, harmlessCall?: () => Promise<unknown>): Promise<boolean> {
  if (!shellHasPlugin(plugin)) return false;
  if (!harmlessCall) return true;
  try {
    await harmlessCall();
    return true;
  } catch (error) {
    reportPluginFailure(plugin, error);
    return false;
  }
}
