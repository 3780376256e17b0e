// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { Beneath, createTestApp, documentHost } from '../../app/testing';
import { NewAccessoriesPage } from './new-accessories.page';

/**
 * The order of the expected lists below: headset, charger, case.
 */
const accessoryKeys = [Key.new_headset, Key.new_charger, Key.new_case] as const;

/**
 * Takes an app so that a second pass can run on the record the first one left behind; without one
 * it starts afresh.
 */
function start(app = createTestApp()) {
  if (!app.nav.top) app.nav.push(Beneath);
  // Drops `Beneath` and whatever an earlier pass pushed, so the list begins with the stage under
  // test.
  app.pushed.length = 0;
  const writes: string[] = [];
  // Bound because it is called below without its object. The wrapper goes in before the page is
  // pushed, since `onCreated` writes at once and those writes must be logged too. On a reused app
  // it wraps the earlier wrapper, so the first pass's `writes` list grows as well.
  const set = app.record.set.bind(app.record);
  app.record.set = (key, value) => {
    writes.push(`${key}=${value}`);
    set(key, value);
  };
  const s = app.nav.push(NewAccessoriesPage);
  // The owner taps in one drawing; each look is a fresh drawing, so it shows the page's state, not the tap's.
  const tapHost = documentHost();
  const shown = () => {
    const host = documentHost();
    render(s.render(), host);
    return {
      heading: host.querySelector('h1')?.textContent,
      instruction: host.querySelector('.instruction')?.textContent,
      boxes: [...host.querySelectorAll('label')].map((b) => [b.textContent.trim(), b.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked]),
      buttons: [...host.querySelectorAll('button')].map((b) => b.textContent.trim()),
    };
  };
  /** Ticks or unticks a box as the owner's tap does. */
  const toggle = (label: string, checked: boolean) => {
    // Drawing into the same host first brings the boxes in line with the page before one is looked
    // up and tapped.
    render(s.render(), tapHost);
    const box = [...tapHost.querySelectorAll('label')].find((b) => b.textContent.trim() === label)!.querySelector('input')!;
    // A click flips the box, so asking for the state it already has would do the opposite of what
    // the test says. It is better to stop here than to fail later on a puzzling entry.
    if (box.checked === checked) throw new Error(`${label} is already ${checked ? 'ticked' : 'unticked'}`);
    box.click();
  };
  const entries = () => accessoryKeys.map((key) => app.record.get(key));
  return { app, s, shown, toggle, writes, entries };
}

describe('NewAccessoriesPage', () => {
  it('writes "0" for the headset, charger and case at creation, in that order, and shows three unticked boxes and "Next stage"', () => {
    const { shown, writes } = start();
    expect(writes).toEqual(['new_headset=0', 'new_charger=0', 'new_case=0']);
    expect(shown()).toEqual({
      heading: 'Accessories Included',
      instruction:
        "If you wish to trade-in this device with it's original and new accessories, please indicate by selecting the options below",
      boxes: [['New Headset', false], ['New Charger', false], ['New Case', false]],
      buttons: ['Next stage'],
    });
  });

  // Each row gives the taps in order and then the entries as headset, charger, case: ticking New
  // Charger alone gives "0", "1", "0".
  it.each([
    ['ticking New Charger', [['New Charger', true]], ['0', '1', '0']],
    ['ticking and unticking New Charger', [['New Charger', true], ['New Charger', false]], ['0', '0', '0']],
    ['ticking New Headset and New Case', [['New Headset', true], ['New Case', true]], ['1', '0', '1']],
    ['ticking all and unticking New Headset', [['New Headset', true], ['New Charger', true], ['New Case', true], ['New Headset', false]], ['0', '1', '1']],
  ] as Array<[string, Array<[string, boolean]>, string[]]>)('after %s the entries are %j', (_case, changes, expected) => {
    const { toggle, entries, shown } = start();
    for (const [label, checked] of changes) toggle(label, checked);
    expect(entries()).toEqual(expected);
    // The same list is checked against a fresh drawing, so the record and the boxes cannot drift
    // apart unnoticed.
    expect(shown().boxes.map(([, checked]) => (checked ? '1' : '0'))).toEqual(expected);
  });

  it('rewrites all three entries on every change, whichever box changed', () => {
    const { toggle, writes } = start();
    // Forgets the three writes made at creation. The array is emptied in place because the wrapper
    // in `start` goes on pushing to this same one.
    writes.length = 0;
    toggle('New Case', true);
    toggle('New Case', false);
    expect(writes).toEqual([
      'new_headset=0', 'new_charger=0', 'new_case=1',
      'new_headset=0', 'new_charger=0', 'new_case=0',
    ]);
  });

  // The zeros come from `onCreated`, as `onSel` has not run: an owner who taps nothing still
  // leaves three definite entries, not missing ones.
  it('"Next stage" with nothing ticked pushes the summary with all three at "0"', () => {
    const { app, s, entries } = start();
    s.nextStage();
    expect(app.pushed).toEqual(['NewAccessoriesPage', 'SummaryPage']);
    expect(entries()).toEqual(['0', '0', '0']);
  });

  it('a later pass starts again from "0" with every box unticked', () => {
    const first = start();
    first.toggle('New Headset', true);
    first.toggle('New Case', true);
    first.s.nextStage();
    // The same app is passed on, so its record still holds "1" for the headset and the case until
    // the new page is created and resets them.
    const second = start(first.app);
    expect(second.entries()).toEqual(['0', '0', '0']);
    expect(second.shown().boxes).toEqual([['New Headset', false], ['New Charger', false], ['New Case', false]]);
  });
});
