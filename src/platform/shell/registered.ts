import { Capacitor } from '@capacitor/core';
import { reportUnregistered } from './plugin-failures';

/** True where the shell registered the plugin (its native side sent a header for it); an unregistered one is reported. */
export function shellHasPlugin(plugin: string): boolean {
  if (Capacitor.isPluginAvailable(plugin)) return true;
  reportUnregistered(plugin);
  return false;
}
