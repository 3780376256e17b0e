import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../types';

/**
 * The network plugin's connection type. In a browser an offline state always wins: the plugin's
 * guess from the connection information must not call an offline browser connected.
 */
export function networkStatus(pluginType: () => Promise<string>, online: () => boolean): NetworkStatus {
  return {
    // Whether there is a connection is always known; only its kind may not be.
    canMeasure: () => Promise.resolve(true),
    async connectionType() {
      if (!online()) return 'none';
      return pluginType();
    },
    // The plugin's code comes with its first call: one reading, dropped, brings it ahead of the stage.
    prepare: () => void pluginType().catch(() => undefined),
  };
}

export function createNetwork(): NetworkStatus {
  return networkStatus(
    () => Network.getStatus().then((status) => status.connectionType),
    () => navigator.onLine,
  );
}
