import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake';
import { HomePage } from '../pages/home/home.page';
import * as laterScreens from '../pages/later-screens';
import type { ScreenContext } from './screen';
import { ScreenDirectory } from './stage-order';
import { createTestApp } from './testing';

describe('the later screens', () => {
  it('are fetched once while the home screen sits idle, before the owner taps anything', async () => {
    let fetches = 0;
    const app = createTestApp();
    // The piece of code past the home screen comes from the network, as in the built app.
    (app.context as { screens: ScreenContext['screens'] }).screens = new ScreenDirectory({
      start: { HomePage },
      later: () => {
        fetches += 1;
        return Promise.resolve(laterScreens);
      },
    });
    app.nav.setRoot(HomePage);
    await settle();
    expect([app.pushed, fetches]).toEqual([['HomePage'], 1]);
  });
});
