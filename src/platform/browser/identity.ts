import UAParser from 'ua-parser-js';
import type { ClientHints } from './client-hints';

/** The model and OS version as the browser's own user-agent text gives them. */
export interface UserAgentFields {
  model?: string | undefined;
  osVersion?: string | undefined;
}

export interface BrowserDevice {
  model: string;
  osVersion: string;
  manufacturer: string;
}

/** The maker of a device nobody can name, so the service still gets a text to look up. */
export const unknownMaker = 'Unknown';

// The library knows "Pixel 7" but not "Pixel 8 Pro": Google's own phones are named as it sells them.
const pixels: ConstructorParameters<typeof UAParser>[1] = {
  device: [[/droid.+; (pixel [\w ]+?)(?: bui|\))/i], ['model', ['vendor', 'Google'], ['type', 'mobile']]],
};

const present = (text: string | undefined): string => text?.trim() ?? '';

/** The maker the library reads from a model name, set in the user-agent text an Android phone would send. */
function makerOfModel(model: string): string {
  if (model === '') return '';
  const text = `Mozilla/5.0 (Linux; Android 10; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36`;
  return present(new UAParser(text, pixels).getDevice().vendor);
}

/**
 * The phone as a browser can tell it. Chromium's user-agent text is reduced to "Android 10; K" on
 * every phone and `navigator.vendor` names the browser's maker, so the model and OS version come
 * from the client hints where the browser has them, and the maker from the model. An iPhone's
 * browser tells neither the model nor the maker beyond "iPhone".
 */
export function browserDevice(userAgent: string, hints: ClientHints | undefined, fromText: UserAgentFields): BrowserDevice {
  const osVersion = (present(hints?.platformVersion) || present(fromText.osVersion)).replaceAll('_', '.');
  if (/iPhone/i.test(userAgent)) return { model: 'iPhone', osVersion, manufacturer: 'Apple' };
  const model = present(hints?.model) || present(fromText.model);
  const manufacturer = makerOfModel(model) || present(new UAParser(userAgent, pixels).getDevice().vendor) || unknownMaker;
  return { model, osVersion, manufacturer };
}
