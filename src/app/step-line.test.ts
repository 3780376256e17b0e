/*
 * Checks the step count from the table that numbers the screens to the text put on the page.
 * stepOf is tried on single ids, then the step is read off screens pushed on a fake app's stack,
 * and last StepLine turns such steps into text.
 */
import { describe, expect, it } from 'vitest';
import { ChargingPage } from '../pages/charging/charging.page';
import { NewAccessoriesPage } from '../pages/new-accessories/new-accessories.page';
import { Screen1Page } from '../pages/screen1/screen1.page';
import { SummaryPage } from '../pages/summary/summary.page';
import { stepOf, type ScreenId } from './stage-order';
import { StepLine } from './step-line';
import { createTestApp } from './testing';

describe('"Step N of M"', () => {
  it.each<[ScreenId, number | undefined]>([
    ['home', undefined],
    ['eval-intro', undefined],
    ['screen1', 1],
    // The swipe test is part of the screen check: a perfect and a cracked screen count alike.
    ['screen2', 1],
    ['charging', 2],
    ['vibration', 6],
    ['casing', 7],
    ['keyboard', 11],
    ['fingerprint', 15],
    ['new-accessories', 17],
    ['summary', undefined],
    ['locations', undefined],
  ])('numbers %s: step %s of 17, or none', (id, number) => {
    expect(stepOf(id)).toEqual(number === undefined ? undefined : { number, count: 17 });
  });

  it('counts a "Modify" pass from 1 again, as its stages are the same screens anew', () => {
    const app = createTestApp();
    const first = app.nav.push(Screen1Page);
    app.nav.push(ChargingPage);
    app.nav.push(NewAccessoriesPage);
    app.nav.push(SummaryPage);
    const again = app.nav.push(Screen1Page);
    expect([first.step, again.step, app.nav.screens.at(-2)?.step]).toEqual([{ number: 1, count: 17 }, { number: 1, count: 17 }, undefined]);
  });

  it('writes the live region only when the step changes, so each stage is read once', () => {
    const writes: string[] = [];
    // Only a setter: it records each assignment, even one of the same text, which reading a real
    // element afterwards could not show.
    const element = {
      set textContent(text: string) {
        writes.push(text);
      },
    } as unknown as HTMLElement;
    const line = new StepLine(element);
    // Seven calls make four writes: the first undefined gives '', which equals the initial text,
    // and the repeats are skipped. The blank in between replaces the remembered text, so step 1 is
    // written a second time.
    for (const step of [undefined, { number: 1, count: 17 }, { number: 1, count: 17 }, { number: 2, count: 17 }, undefined, undefined, { number: 1, count: 17 }]) line.show(step);
    expect(writes).toEqual(['Step 1 of 17', 'Step 2 of 17', '', 'Step 1 of 17']);
  });
});
