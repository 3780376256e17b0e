/*
 * Checks that emptying tables of ua-parser-js leaves its device detection as it was. The installed
 * library's text is run twice, once whole and once through emptyUnusedUserAgentTables, and both
 * parsers are asked about the same user agents. Further tests cover what the emptied parts answer,
 * the saving in size, and the error for a text whose tables are not laid out as expected.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { emptyUnusedUserAgentTables } from './vite.ua-tables.ts';

interface Parser {
  getDevice(): { vendor?: string; model?: string; type?: string };
  getBrowser(): { name?: string };
  getOS(): { name?: string };
}
type ParserClass = new (userAgent: string) => Parser;

const source = readFileSync(createRequire(import.meta.url).resolve('ua-parser-js'), 'utf8');
/** The library's file run as Node runs it, from the given text, in a context of its own. */
const parserOf = (text: string): ParserClass => {
  const module = { exports: {} as unknown };
  runInNewContext(text, { module, exports: module.exports });
  // Read from module again after the run, because a CommonJS script may put its class in place of
  // the exports object it was given.
  return module.exports as ParserClass;
};
const whole = parserOf(source);
/**
 * This runs while the test file loads, so a library whose tables have moved stops the whole file
 * here, before a single test.
 */
const trimmed = parserOf(emptyUnusedUserAgentTables(source));

describe("the user-agent library's tables the app never reads", () => {
  it.each([
    ['Chrome on a Pixel 7', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'],
    ['a Galaxy S21 with its build', 'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.0.0 Mobile Safari/537.36'],
    ['Samsung Internet', 'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36'],
    ['a Xiaomi phone', 'Mozilla/5.0 (Linux; Android 12; 2201117TG) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Mobile Safari/537.36'],
    ['Chrome reduced to "K"', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'],
    ['Firefox for Android', 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0'],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36'],
  ])('still read the device of %s as the whole library does', (_, userAgent) => {
    // The two results come from separate contexts and so have different Object prototypes; toEqual
    // compares their contents and ignores that.
    expect(new trimmed(userAgent).getDevice()).toEqual(new whole(userAgent).getDevice());
  });

  it('leave the browser and the system unknown rather than failing', () => {
    const parser = new trimmed('Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36');
    expect([parser.getBrowser().name, parser.getOS().name]).toEqual([undefined, undefined]);
  });

  it('make the file smaller by more than a third', () => {
    expect(emptyUnusedUserAgentTables(source).length).toBeLessThan((source.length * 2) / 3);
  });

  // The first row loses the space before the colon, so the engine table is not found; the second
  // has the browser table's opening twice, which the search for a further match refuses. If a
  // replace matched nothing, the intact text would not throw and the row would fail.
  it.each([
    ['a table moved', source.replace('        engine : [[', '        engine: [[')],
    ['a table twice', source.replace('        cpu : [[', '        browser : [[')],
  ])('fail the build when %s', (_, changed) => {
    expect(() => emptyUnusedUserAgentTables(changed)).toThrow(/ua-parser-js/);
  });
});
