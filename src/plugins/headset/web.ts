import { WebPlugin } from '@capacitor/core';
import type { HeadsetConnection, HeadsetPlugin } from './definitions';

/** A browser cannot see the audio route; the platform layer reads its device labels instead. */
export class HeadsetWeb extends WebPlugin implements HeadsetPlugin {
  isConnected(): Promise<HeadsetConnection> {
    return Promise.reject(this.unavailable('The audio route is not visible to a browser.'));
  }
}
