import { WebPlugin } from '@capacitor/core';
import type { ImeiAnswer, ImeiPlugin } from './definitions';

/** A browser has no IMEI to give. */
export class ImeiWeb extends WebPlugin implements ImeiPlugin {
  read(): Promise<ImeiAnswer> {
    return Promise.resolve({ imei: '' });
  }
}
