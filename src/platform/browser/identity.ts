import UAParser from 'ua-parser-js';
import { genericIphoneModel, unknownIdentity } from '../types';
import type { ClientHints } from './client-hints';

export interface BrowserDevice {
  model: string;
  osVersion: string;
  manufacturer: string;
}

/** The maker of a device nobody can name, so the service still gets a text to look up. */
export const unknownMaker = unknownIdentity;
/** The model of a device whose browser names none: the owner is asked for it. */
export const unknownModel = unknownIdentity;
export const genericIphone = genericIphoneModel;

// The library knows "Pixel 7" but not "Pixel 8 Pro": Google's own phones are named as it sells them.
const pixels: ConstructorParameters<typeof UAParser>[1] = {
  device: [[/droid.+; (pixel [\w ]+?)(?: bui|\))/i], ['model', ['vendor', 'Google'], ['type', 'mobile']]],
};

const present = (text: string | undefined): string => text?.trim() ?? '';

/**
 * Tokens of a user-agent text that are not a model: Chromium's reduced "K", the platform's words,
 * Firefox's "rv:" version, a version or a language.
 */
const notModels = /^(?:k|mobile|tablet|linux|android|x11|u|wv|windows|iphone os|cpu)$|^rv:|^[\d._]+$|^android [\d.]+$|^[a-z]{2}[-_][a-z]{2}$|^(?:linux|windows|x11);/i;

/** A model text worth asking the service about. */
export function isModelText(text: string): boolean {
  return text !== '' && !notModels.test(text) && !text.includes('Build/');
}

/** The model the library reads from a user-agent text, if it is one. */
function modelInText(userAgent: string): string {
  const model = present(new UAParser(userAgent, pixels).getDevice().model);
  return isModelText(model) ? model : '';
}

/** The maker the library reads from a model name, set in the user-agent text an Android phone would send. */
function makerOfModel(model: string): string {
  if (model === '') return '';
  const text = `Mozilla/5.0 (Linux; Android 10; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36`;
  return present(new UAParser(text, pixels).getDevice().vendor);
}

/** The OS version the text itself gives: Android's, or iOS's written with underscores. */
function osVersionInText(userAgent: string): string {
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent);
  if (android) return android[1] ?? '';
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent);
  return ios?.[1]?.replaceAll('_', '.') ?? '';
}

/**
 * The phone as a browser can tell it. Chromium's user-agent text is reduced to "Android 10; K" on
 * every phone and `navigator.vendor` names the browser's maker, so the model and OS version come
 * from the client hints where the browser has them, and the maker from the model. Firefox for
 * Android names no model at all; an iPhone's browser says only "iPhone", except in-app browsers
 * that add the hardware name ("iPhone14,5"). What is no model is never taken for one.
 */
export function browserDevice(userAgent: string, hints: ClientHints | undefined): BrowserDevice {
  const osVersion = (present(hints?.platformVersion) || osVersionInText(userAgent)).replaceAll('_', '.');
  if (/iPhone/i.test(userAgent)) {
    const hardware = /\biPhone\d+,\d+\b/.exec(userAgent)?.[0];
    return { model: hardware ?? genericIphone, osVersion, manufacturer: 'Apple' };
  }
  const fromHints = present(hints?.model);
  // The text is read only when the hints name no model: each reading runs the library's whole table.
  const model = isModelText(fromHints) ? fromHints : modelInText(userAgent);
  const manufacturer = makerOfModel(model) || (model === '' ? '' : present(new UAParser(userAgent, pixels).getDevice().vendor)) || unknownMaker;
  return { model: model || unknownModel, osVersion, manufacturer };
}
