// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { Screen } from '../../app/screen';
import { createTestApp, documentHost } from '../../app/testing';
import { Screen1Page } from './screen1.page';

/**
 * Lies beneath the page under test, so that popping that page uncovers another screen. It draws
 * nothing, because no test looks at it.
 */
class Briefing extends Screen {
  render() {
    return html``;
  }
}

/**
 * The pushed names are emptied after the screen beneath is in place, so expectations on app.pushed
 * begin with 'Screen1Page'. Setting the length to 0 clears the array in place, and later pushes
 * still land in it.
 */
function start() {
  const app = createTestApp();
  app.nav.push(Briefing);
  app.pushed.length = 0;
  const s = app.nav.push(Screen1Page);
  return { app, s };
}

/**
 * perfectOn tells three cases apart: null when the row is not drawn, false when it is drawn but
 * off, true when it is on.
 */
interface Shown {
  toggles: string[];
  perfectOn: boolean | null;
  buttons: string[];
}

/**
 * Renders the state as it is at the moment of the call and reads it back from the DOM, so it has
 * to be called after the flips it should reflect.
 */
function shown(s: Screen1Page): Shown {
  const host = documentHost();
  render(s.render(), host);
  const rows = [...host.querySelectorAll('.toggle-row')].map((row) => ({
    caption: row.querySelector('.toggle-caption')?.textContent,
    hint: row.querySelector('.toggle-hint')?.textContent,
    on: row.querySelector<HTMLInputElement>('input[role="switch"]')?.checked,
  }));
  // Found by caption rather than by position, since the row is missing while the screen is called
  // cracked. Inside this function the name hides the module constant, which holds caption and hint
  // joined.
  const perfect = rows.find((row) => row.caption === 'My screen is perfect.');
  return {
    toggles: rows.map((row) => `${row.caption} / ${row.hint}`),
    perfectOn: perfect ? perfect.on === true : null,
    buttons: [...host.querySelectorAll('button')].map((b) => b.textContent),
  };
}

/**
 * Caption and hint joined with " / " just as shown() joins them, so a changed hint fails the cases
 * as surely as a changed caption.
 */
const cracked = 'My screen is cracked. / Select this option if your screen is cracked.';
const perfect = 'My screen is perfect. / Select this option if your screen is clean and in excellent condition.';

type Flip = 'cracked on' | 'cracked off' | 'perfect on' | 'perfect off';

/**
 * Calls the page's handlers directly, without the DOM. The ending decides the new state: 'cracked
 * off' does not end in ' on', so it becomes onCrackedToggle(false).
 */
function flip(s: Screen1Page, what: Flip): void {
  const on = what.endsWith(' on');
  if (what.startsWith('cracked')) s.onCrackedToggle(on);
  else s.onPerfectToggle(on);
}

describe('Screen1Page', () => {
  it('starts with both toggles off, "Continue" shown and nothing recorded', () => {
    const { app, s } = start();
    expect(shown(s)).toEqual({ toggles: [cracked, perfect], perfectOn: false, buttons: ['Continue'] });
    expect(app.record.get(Key.screen)).toBeUndefined();
  });

  // The last column is the recorded value. The perfect switch writes nothing, hence undefined when
  // it alone was flipped. In 'perfect on, cracked on, cracked off' screenTouch becomes true, the
  // cracked flip clears it and writes '0', and the flip back writes '1', so the perfect row
  // returns switched off with "Continue" below it.
  it.each<[string, Flip[], Shown, string | undefined]>([
    ['perfect on', ['perfect on'], { toggles: [cracked, perfect], perfectOn: true, buttons: ['Test Screen'] }, undefined],
    ['perfect on then off', ['perfect on', 'perfect off'], { toggles: [cracked, perfect], perfectOn: false, buttons: ['Continue'] }, undefined],
    ['cracked on', ['cracked on'], { toggles: [cracked], perfectOn: null, buttons: ['Continue'] }, '0'],
    ['cracked on then off', ['cracked on', 'cracked off'], { toggles: [cracked, perfect], perfectOn: false, buttons: ['Continue'] }, '1'],
    ['perfect on, cracked on, cracked off', ['perfect on', 'cracked on', 'cracked off'], { toggles: [cracked, perfect], perfectOn: false, buttons: ['Continue'] }, '1'],
    ['perfect on, cracked on', ['perfect on', 'cracked on'], { toggles: [cracked], perfectOn: null, buttons: ['Continue'] }, '0'],
    ['cracked on, off, perfect on', ['cracked on', 'cracked off', 'perfect on'], { toggles: [cracked, perfect], perfectOn: true, buttons: ['Test Screen'] }, '1'],
  ])('after %s shows exactly one button and the right rows', (_name, flips, expected, screen) => {
    const { app, s } = start();
    for (const f of flips) flip(s, f);
    expect(shown(s)).toEqual(expected);
    expect(app.record.get(Key.screen)).toBe(screen);
  });

  // The third case starts from a recorded '1', which shows that nextStage overwrites an earlier
  // value and does not merely fill an empty one.
  it.each<[string, Flip[]]>([
    ['with nothing flipped', []],
    ['with the screen called cracked', ['cracked on']],
    ['after cracked on and off again, which wrote "1"', ['cracked on', 'cracked off']],
  ])('"Continue" %s writes "0" and pushes the charging check', (_name, flips) => {
    const { app, s } = start();
    for (const f of flips) flip(s, f);
    s.nextStage();
    expect(app.record.get(Key.screen)).toBe('0');
    expect(app.pushed).toEqual(['Screen1Page', 'ChargingPage']);
  });

  // The record stays empty here because the verdict belongs to the swipe test, which writes '1' on
  // passing and '0' on giving up.
  it('"Test Screen" pushes the swipe test and writes nothing', () => {
    const { app, s } = start();
    s.onPerfectToggle(true);
    s.screen2();
    expect(app.pushed).toEqual(['Screen1Page', 'Screen2Page']);
    expect(app.record.get(Key.screen)).toBeUndefined();
  });

  it('switches off the side menu swipe when first shown, and nothing turns it on again', () => {
    const { app } = start();
    expect(app.menu.swipeEnabled).toBe(false);
    // Popping uncovers the screen beneath, so this would catch the swipe being enabled again on
    // leaving.
    app.nav.pop();
    expect(app.menu.swipeEnabled).toBe(false);
  });

  it('takes the owner\'s taps on the switches, each named by its caption and described by its hint', () => {
    const { app, s } = start();
    const host = documentHost();
    // Renders before looking for the switch, so the rows match the state the previous tap left.
    // The switch is found through the element its aria-labelledby names, which fails if that id
    // points nowhere.
    const tap = (caption: string) => {
      render(s.render(), host);
      const input = [...host.querySelectorAll<HTMLInputElement>('input[role="switch"]')].find(
        (el) => host.querySelector(`#${el.getAttribute('aria-labelledby')}`)?.textContent === caption,
      );
      if (!input) throw new Error(`no switch ${caption}`);
      expect(host.querySelector(`#${input.getAttribute('aria-describedby')}`)?.textContent).toMatch(/^Select this option/);
      input.click();
    };
    tap('My screen is perfect.');
    expect(s.screenTouch).toBe(true);
    tap('My screen is cracked.');
    expect(s.screenCracked).toBe(true);
    expect(app.record.get(Key.screen)).toBe('0');
    // The second tap on the same switch turns cracked off, which brings the perfect row back.
    tap('My screen is cracked.');
    // tap() renders only before its click, so the outcome of the last click needs a render of its
    // own.
    render(s.render(), host);
    // The row comes back with its switch off, though the owner had turned it on before.
    expect(host.querySelectorAll<HTMLInputElement>('input[role="switch"]')[1]?.checked).toBe(false);
    expect(s.screenTouch).toBe(false);
  });

  // The toggles live in fields of the instance and are not read back from the record, so a second
  // push begins afresh whatever the first instance held.
  it('a new instance after "Modify" starts with both toggles off', () => {
    const { app, s } = start();
    s.onPerfectToggle(true);
    const again = app.nav.push(Screen1Page);
    expect(again.screenCracked).toBe(false);
    expect(again.screenTouch).toBe(false);
  });
});
