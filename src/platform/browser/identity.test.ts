import { describe, expect, it } from 'vitest';
import { clientHints } from './client-hints';
import { browserDevice, unknownMaker } from './identity';

const reducedAndroid = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
const oldAndroid = 'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.0.0 Mobile Safari/537.36';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const linux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Safari/537.36';
const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

describe('the phone as a browser tells it', () => {
  it.each([
    [
      'a Galaxy S21 in Chrome',
      reducedAndroid,
      { model: 'SM-G991B', platformVersion: '14.0.0' },
      { model: 'K', osVersion: '10' },
      { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '14.0.0' },
    ],
    [
      'a Pixel 7 in Chrome',
      reducedAndroid,
      { model: 'Pixel 7', platformVersion: '15.0.0' },
      { model: 'K', osVersion: '10' },
      { manufacturer: 'Google', model: 'Pixel 7', osVersion: '15.0.0' },
    ],
    [
      'a Pixel 8 Pro in Chrome',
      reducedAndroid,
      { model: 'Pixel 8 Pro', platformVersion: '15.0.0' },
      { model: 'K', osVersion: '10' },
      { manufacturer: 'Google', model: 'Pixel 8 Pro', osVersion: '15.0.0' },
    ],
    [
      'an OPPO in Chrome',
      reducedAndroid,
      { model: 'CPH2451', platformVersion: '13.0.0' },
      { model: 'K', osVersion: '10' },
      { manufacturer: 'OPPO', model: 'CPH2451', osVersion: '13.0.0' },
    ],
    [
      'a Xiaomi in Chrome',
      reducedAndroid,
      { model: 'M2101K6G', platformVersion: '12.0.0' },
      { model: 'K', osVersion: '10' },
      { manufacturer: 'Xiaomi', model: 'M2101K6G', osVersion: '12.0.0' },
    ],
    [
      'a hint with stray spaces',
      reducedAndroid,
      { model: ' SM-G991B ', platformVersion: ' 14 ' },
      { model: 'K', osVersion: '10' },
      { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '14' },
    ],
    [
      'an old browser with the full text and no hints',
      oldAndroid,
      undefined,
      { model: 'SM-G991B', osVersion: '13' },
      { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '13' },
    ],
    [
      'hints that name no model',
      oldAndroid,
      { model: '', platformVersion: '' },
      { model: 'SM-G991B', osVersion: '13' },
      { manufacturer: 'Samsung', model: 'SM-G991B', osVersion: '13' },
    ],
    ['a reduced text and no hints', reducedAndroid, undefined, { model: 'K', osVersion: '10' }, { manufacturer: unknownMaker, model: 'K', osVersion: '10' }],
    ['an iPhone in Safari', iphone, undefined, { model: 'iPhone', osVersion: '17.4' }, { manufacturer: 'Apple', model: 'iPhone', osVersion: '17.4' }],
    [
      'an iPhone whose browser writes the version with underscores',
      iphone,
      { model: '', platformVersion: '17_4' },
      { model: 'iPhone', osVersion: '17.4' },
      { manufacturer: 'Apple', model: 'iPhone', osVersion: '17.4' },
    ],
    ['a Mac', mac, undefined, { model: 'Macintosh', osVersion: '10.15.7' }, { manufacturer: 'Apple', model: 'Macintosh', osVersion: '10.15.7' }],
    ['a Linux desktop', linux, { model: '', platformVersion: '6.1.0' }, { model: 'X11', osVersion: 'x86_64' }, { manufacturer: unknownMaker, model: 'X11', osVersion: '6.1.0' }],
  ])('%s', (_case, userAgent, hints, fromText, expected) => {
    expect(browserDevice(userAgent, hints, fromText)).toEqual(expected);
  });

  it("never names the browser's maker: a phone the library cannot place has an unknown maker", () => {
    expect(browserDevice(reducedAndroid, { model: 'ZZ-9000', platformVersion: '14' }, { model: 'K', osVersion: '10' }).manufacturer).toBe(unknownMaker);
  });
});

describe('reading the client hints', () => {
  it('asks for the model and the OS version', async () => {
    const asked: string[][] = [];
    const hints = await clientHints({ userAgentData: { getHighEntropyValues: async (names) => (asked.push(names), { model: 'SM-G991B', platformVersion: '14.0.0' }) } });
    expect(asked).toEqual([['model', 'platformVersion']]);
    expect(hints).toEqual({ model: 'SM-G991B', platformVersion: '14.0.0' });
  });

  it.each([
    ['a browser without client hints', {}],
    ['a browser that refuses to tell', { userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('gives nothing for %s', async (_case, browser) => {
    expect(await clientHints(browser)).toBeUndefined();
  });
});
