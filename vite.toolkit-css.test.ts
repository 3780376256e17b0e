/*
 * Runs the plugin alone over small style sheets and compares the text that is left. The first
 * table holds selectors that must go, the second near misses that must survive whole, so together
 * they mark both edges of the pattern.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { leaveOutUnusedToolkitRules } from './vite.toolkit-css.ts';

/**
 * White space is collapsed so that the gaps left by removed rules do not count. Reading .css makes
 * PostCSS run synchronously, which an asynchronous plugin would break.
 */
const leftOf = (css: string): string => postcss([leaveOutUnusedToolkitRules()]).process(css, { from: undefined }).css.replace(/\s+/g, ' ').trim();

describe("the toolkit's rules the app never draws", () => {
  // Selectors are judged one by one: in the last row ion-modal-controller goes, since a hyphen
  // also ends the word ion-modal, while the other two stay and keep the rule alive.
  it.each([
    ['a colour class', '.ion-color-primary { --ion-color-base: red; }', ''],
    ['every colour class', '.ion-color-dark { a: b; } .ion-color-light { a: b; } .ion-color-warning { a: b; }', ''],
    ['an accordion rule', 'ion-accordion-group > ion-accordion:last-of-type { a: b; }', ''],
    ['a modal rule of one look', 'html.ios ion-modal.modal-card .ion-page { a: b; }', ''],
    ['a right-to-left modal rule', '[dir=rtl] ion-modal { a: b; }', ''],
    ['the date-time overlay', '.ion-datetime-button-overlay ion-datetime.datetime-grid { a: b; }', ''],
    [
      'a modal among the elements hidden until defined',
      'ion-route, ion-modal-controller, ion-menu-controller { display: none; }',
      'ion-route, ion-menu-controller { display: none; }',
    ],
  ])('leave out %s', (_, css, left) => {
    expect(leftOf(css)).toBe(left);
  });

  // No word boundary follows ion-modal in ion-modalish, and a colour class must end right after
  // the colour's name, so both near misses stay.
  it.each([
    ['the colour variables', ':root { --ion-color-primary: #b35500; }'],
    ['a rule that only mentions a colour class', 'ion-card.ion-color .ion-inherit-color { color: inherit; }'],
    ['a class that starts like a colour', '.ion-color-primary-contrast { a: b; }'],
    ['the menu, the page and the loading overlay', '.ion-page { a: b; } ion-menu { a: b; } ion-loading { a: b; }'],
    ['an element whose name starts like the modal', 'ion-modalish { a: b; }'],
  ])('keep %s', (_, css) => {
    expect(leftOf(css)).toBe(css);
  });
});
