import { registerPlugin } from '@capacitor/core';

/** Our own small native plugins. Where no native side answers (the web) each call rejects. */

export interface ImeiPlugin {
  /** Android 10 and later no longer let apps read it: the native side answers the empty text. */
  read(): Promise<{ imei?: string }>;
}

export const Imei = registerPlugin<ImeiPlugin>('Imei');
