/*
 * Pins down what browserDevice makes of a user agent text and optional client hints, and how
 * clientHints obtains those hints. The user agent constants feed one table in which each row pairs
 * a text with hints and the exact maker, model and OS version expected. Together the rows fix an
 * order of trust: a hint that says something wins, an empty or absent one gives way to the text,
 * and what neither tells becomes the unknown constants or an empty version. The later tests cover
 * single model candidates and browsers that give no hints.
 */
import { describe, expect, it } from 'vitest';
import { clientHints } from './client-hints';
import { browserDevice, genericIphone, isModelText, unknownMaker, unknownModel } from './identity';

/**
 * Carries "Android 10; K" whatever the phone is. With hints the rows expect the hint's model and
 * version; without them the model is unknown and the version is the text's 10.
 */
const reducedAndroid = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
/**
 * Names a real model followed by a Build part, which must not end up in the model: SM-G991B is
 * expected, with version 13.
 */
const oldAndroid = 'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.0.0 Mobile Safari/537.36';
/**
 * Writes its version as 17_4, and the rows expect it with a dot, 17.4. The text holds no hardware
 * model, so the generic iPhone name is the answer.
 */
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const linux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Safari/537.36';
/**
 * Contains 10_15_7, yet its row expects an empty OS version, unlike the iPhone and iPad texts,
 * whose versions are read.
 */
const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

/**
 * Has no model at all: the parts beside the Android version are "Mobile" and "rv:153.0", which a
 * reader of the brackets could mistake for one.
 */
const firefoxAndroid = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';
const firefoxAndroidTablet = 'Mozilla/5.0 (Android 13; Tablet; rv:153.0) Gecko/153.0 Firefox/153.0';
/**
 * Puts the maker's name in front of the model inside the same part; the expected model is SM-S911B
 * without that word.
 */
const samsungInternet = 'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36';
const samsungInternetReduced = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36';
const chromeIphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1';
const ipad = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
/**
 * The second pair of brackets names the hardware, so this row expects iPhone14,5 instead of the
 * generic name, and 17.1 as the version.
 */
const instagramIphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 307.0.0.21.118 (iPhone14,5; iOS 17_1; en_US; en; scale=3.00; 1170x2532; 532277568)';
const facebookAndroid =
  'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/119.0.6045.163 Mobile Safari/537.36 [FB_IAB/FB4A;FBAV/443.0.0.34.118;]';
/**
 * Adds "wv" after the "K", so there are two short parts to pass over before the model is given up
 * as unknown.
 */
const webViewReduced = 'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/122.0.0.0 Mobile Safari/537.36';

describe('the phone as a browser tells it', () => {
  // Each row is a title, a user agent, the hints and the expected device. Undefined hints stand
  // for a browser that offers none, while empty strings stand for one that answers without saying
  // anything; for the same old Android text both must give the same device.
  it.each([
    ['a Galaxy S21 in Chrome', reducedAndroid, { model: 'SM-G991B', platformVersion: '14.0.0' }, { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '14.0.0' }],
    ['a Pixel 7 in Chrome', reducedAndroid, { model: 'Pixel 7', platformVersion: '15.0.0' }, { manufacturer: 'Google', model: 'Pixel 7', osVersion: '15.0.0' }],
    ['a Pixel 8 Pro in Chrome', reducedAndroid, { model: 'Pixel 8 Pro', platformVersion: '15.0.0' }, { manufacturer: 'Google', model: 'Pixel 8 Pro', osVersion: '15.0.0' }],
    ['an OPPO in Chrome', reducedAndroid, { model: 'CPH2451', platformVersion: '13.0.0' }, { manufacturer: 'OPPO', model: 'CPH2451', osVersion: '13.0.0' }],
    ['a Xiaomi in Chrome', reducedAndroid, { model: 'M2101K6G', platformVersion: '12.0.0' }, { manufacturer: 'Xiaomi', model: 'M2101K6G', osVersion: '12.0.0' }],
    ['a hint with stray spaces', reducedAndroid, { model: ' SM-G991B ', platformVersion: ' 14 ' }, { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '14' }],
    ['an old browser with the full text and no hints', oldAndroid, undefined, { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '13' }],
    ['hints that name no model', oldAndroid, { model: '', platformVersion: '' }, { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '13' }],
    ['Chrome\'s reduced text and no hints: "K" is no model', reducedAndroid, undefined, { manufacturer: unknownMaker, model: unknownModel, osVersion: '10' }],
    [
      'Firefox for Android: no model, "rv:" and "Mobile" taken for nothing, Android\'s version as the OS',
      firefoxAndroid,
      undefined,
      { manufacturer: unknownMaker, model: unknownModel, osVersion: '14' },
    ],
    ['Firefox on an Android tablet', firefoxAndroidTablet, undefined, { manufacturer: unknownMaker, model: unknownModel, osVersion: '13' }],
    ['Samsung Internet with its full text', samsungInternet, undefined, { manufacturer: 'Samsung', model: 'SM-S911B', osVersion: '13' }],
    [
      'Samsung Internet reduced, with hints',
      samsungInternetReduced,
      { model: 'SM-S911B', platformVersion: '14.0.0' },
      { manufacturer: 'Samsung', model: 'SM-S911B', osVersion: '14.0.0' },
    ],
    ['an in-app browser on Android (Facebook)', facebookAndroid, undefined, { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '13' }],
    ["an app's web view with the reduced text", webViewReduced, undefined, { manufacturer: unknownMaker, model: unknownModel, osVersion: '10' }],
    ['an iPhone in Safari', iphone, undefined, { manufacturer: 'Apple', model: genericIphone, osVersion: '17.4' }],
    ['an iPhone in Chrome', chromeIphone, undefined, { manufacturer: 'Apple', model: genericIphone, osVersion: '17.4' }],
    [
      'an iPhone whose browser writes the version with underscores',
      iphone,
      { model: '', platformVersion: '17_4' },
      { manufacturer: 'Apple', model: genericIphone, osVersion: '17.4' },
    ],
    ['an in-app browser on an iPhone that names its hardware (Instagram)', instagramIphone, undefined, { manufacturer: 'Apple', model: 'iPhone14,5', osVersion: '17.1' }],
    ['an iPad in Safari', ipad, undefined, { manufacturer: 'Apple', model: 'iPad', osVersion: '16.6' }],
    ['a Mac', mac, undefined, { manufacturer: 'Apple', model: 'Macintosh', osVersion: '' }],
    ['a Linux desktop: "X11" is no model', linux, { model: '', platformVersion: '6.1.0' }, { manufacturer: unknownMaker, model: unknownModel, osVersion: '6.1.0' }],
  ])('%s', (_case, userAgent, hints, expected) => {
    // Compares the whole device, so a row also fails when a field it is not mainly about changes.
    expect(browserDevice(userAgent, hints)).toEqual(expected);
  });

  it("never names the browser's maker: a phone the library cannot place has an unknown maker", () => {
    // The model comes from a hint and matches no known maker. The text still mentions Chrome and
    // Safari, and neither may be turned into a manufacturer.
    expect(browserDevice(reducedAndroid, { model: 'ZZ-9000', platformVersion: '14' }).manufacturer).toBe(unknownMaker);
  });

  // These are pieces that user agent texts really contain, such as versions, platform words, a
  // language tag and the web view mark, plus the empty string. The %j in the title prints them
  // quoted, so the empty case stays readable in the test report.
  it.each(['rv:153.0', 'Mobile', 'Linux', 'K', '14', '10.0.1', 'Android 10', 'en-US', 'wv', 'X11', ''])('never takes %j for a model', (text) => {
    expect(isModelText(text)).toBe(false);
  });
});

describe('reading the client hints', () => {
  it('asks for the model and the OS version', async () => {
    const asked: string[][] = [];
    // The comma expression records the requested names and then returns the hints. Since asked
    // collects one array per call, the check below proves a single request for both names, in that
    // order.
    const hints = await clientHints({ userAgentData: { getHighEntropyValues: async (names) => (asked.push(names), { model: 'SM-G991B', platformVersion: '14.0.0' }) } });
    expect(asked).toEqual([['model', 'platformVersion']]);
    expect(hints).toEqual({ model: 'SM-G991B', platformVersion: '14.0.0' });
  });

  // The two cases take different ways to the same answer: without userAgentData the optional chain
  // yields undefined, while a rejected request is caught inside clientHints.
  it.each([
    ['a browser without client hints', {}],
    ['a browser that refuses to tell', { userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('gives nothing for %s', async (_case, browser) => {
    // Awaiting directly also shows that the refusal does not escape as a rejection, which would
    // fail the test here.
    expect(await clientHints(browser)).toBeUndefined();
  });
});
