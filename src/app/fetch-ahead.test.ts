/*
 * Checks what is made ready for the screens that can come next while another is shown: their code
 * fetched, their warm-up run, samples of them drawn. Each test puts a ScreenDirectory of its own
 * into the app's context before it shows any screen, so that the first screen shown already meets
 * it. It then lets the pending work settle and reads what the directory's callbacks or the
 * replaced screen classes recorded.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake';
import { HomePage } from '../pages/home/home.page';
import * as laterScreens from '../pages/later-screens';
import type { Screen, ScreenContext } from './screen';
import { ScreenDirectory } from './stage-order';
import { createTestApp } from './testing';

describe('the later screens', () => {
  it('are fetched once while the home screen sits idle, before the owner taps anything', async () => {
    let fetches = 0;
    const app = createTestApp();
    // The piece of code past the home screen comes from the network, as in the built app.
    (app.context as { screens: ScreenContext['screens'] }).screens = new ScreenDirectory({
      start: { HomePage },
      // Given as a function, the later screens count as code still to be fetched, and each call is
      // one fetch.
      later: () => {
        fetches += 1;
        return Promise.resolve(laterScreens);
      },
    });
    app.nav.setRoot(HomePage);
    await settle();
    // The list of pushed screens is checked as well: fetching ahead must not navigate.
    expect([app.pushed, fetches]).toEqual([['HomePage'], 1]);
  });
});

describe('a screen ahead with a warm-up', () => {
  it.each([
    ['warms it once, however often a screen that leads to it is shown', true, 1],
    ['leaves it cold where the directory warms nothing', false, 0],
  ])('%s', async (_, warmsAhead, expected) => {
    const app = createTestApp();
    const warmed: unknown[] = [];
    const { LocationsPage, Screen1Page } = laterScreens;
    class WarmedLocations extends LocationsPage {
      static override warmUp(context: ScreenContext): void {
        // Keeps the context itself and not a bare count, so the final check covers both how often
        // the warm-up ran and what it was given.
        warmed.push(context);
      }
    }
    // The summary's other way on, warmed too, but with nothing to draw here.
    class QuietScreen1 extends Screen1Page {
      static override warmUp(): void {}
    }
    (app.context as { screens: ScreenContext['screens'] }).screens = new ScreenDirectory(
      { start: { HomePage }, later: { ...laterScreens, LocationsPage: WarmedLocations, Screen1Page: QuietScreen1 } },
      warmsAhead,
    );
    // Each "Modify" pass ends on a new summary, which leads to the list again.
    for (let pass = 0; pass < 3; pass += 1) app.nav.push(laterScreens.SummaryPage);
    await settle();
    // Three summaries are shown, yet the expected list is one context with warming on and empty
    // with it off.
    expect(warmed).toEqual(Array.from({ length: expected }, () => app.context));
  });
});

describe('the screens ahead drawn', () => {
  it('are fresh instances of each screen pushed above a shown screen, each time it is shown; a new root is not one', async () => {
    const app = createTestApp();
    const drawn: Screen[] = [];
    // The second argument turns warming off, and the third receives each sample as it is drawn.
    (app.context as { screens: ScreenContext['screens'] }).screens = new ScreenDirectory({ start: { HomePage }, later: laterScreens }, false, (sample) => drawn.push(sample));
    const { LocationsPage, Screen1Page, SummaryPage } = laterScreens;
    for (let pass = 0; pass < 2; pass += 1) app.nav.push(SummaryPage);
    await settle();
    // Two summaries with two screens ahead of each give 2 x 2 = 4 samples, in the same order both
    // times.
    expect(drawn.map((sample) => sample.constructor)).toEqual([Screen1Page, LocationsPage, Screen1Page, LocationsPage]);
    // Samples, started by nothing: the stack holds the summaries alone, and no sample owns any work.
    expect([app.pushed, new Set(drawn).size, drawn.map((sample) => sample.ownedWork)]).toEqual([['SummaryPage', 'SummaryPage'], 4, [0, 0, 0, 0]]);
  });
});

describe('a screen whose code comes after its predecessor is shown', () => {
  it.each([
    ['is drawn ahead once its code has come, while the screen that leads to it is still shown', false, ['EvalIntroPage']],
    ['is not drawn once that screen was left meanwhile', true, []],
  ])('%s', async (_, leaves, expected) => {
    const app = createTestApp();
    const drawn: Screen[] = [];
    let arrive: (screens: typeof laterScreens) => void = () => undefined;
    // The promise's executor runs at once, so `arrive` is the real resolver before anything can
    // call it; the test decides when the code comes.
    const later = new Promise<typeof laterScreens>((resolve) => (arrive = resolve));
    (app.context as { screens: ScreenContext['screens'] }).screens = new ScreenDirectory({ start: { HomePage }, later: () => later }, false, (sample) => drawn.push(sample));
    app.nav.setRoot(HomePage);
    await settle();
    // The home screen is up and everything has settled, but without the code there is no class to
    // draw from.
    expect(drawn).toEqual([]);
    // Pushed from the imported class, not through the directory, so the home screen can be left
    // while the directory's code is still pending.
    if (leaves) app.nav.push(laterScreens.Screen1Page);
    arrive(laterScreens);
    await settle();
    expect(drawn.map((sample) => sample.constructor.name)).toEqual(expected);
  });
});
