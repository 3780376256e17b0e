// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appFrame } from './start';

/**
 * The real page, found relative to this test, so a change there that breaks the frame's lookups
 * fails here.
 */
const indexHtml = readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');

const pageOf = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');

describe("the app's frame, drawn by index.html", () => {
  it('is found in the page the app is served in, its menu opening onto the outlet', () => {
    const frame = appFrame(pageOf(indexHtml));
    expect(frame.outlet.id).toBe('main');
    expect(frame.outlet.classList.contains('ion-page')).toBe(true);
    // The menu's content-id has to match the outlet's id, as appFrame looks for both under "main".
    expect(frame.menuElement.getAttribute('content-id')).toBe(frame.outlet.id);
    expect(frame.stepElement.getAttribute('role')).toBe('status');
  });

  it.each([
    ['without the frame', '<body><div id="app"></div></body>'],
    ['whose menu names another', '<body><div id="app"><ion-menu menu-id="other" content-id="main"></ion-menu><div id="main"></div><div class="step-line"></div></div></body>'],
  ])('stops the start in a page %s', (_, html) => {
    // The second page has an outlet and a step line, so its menu-id alone makes the lookup fail.
    expect(() => appFrame(pageOf(html))).toThrow('index.html holds no app frame');
  });
});
