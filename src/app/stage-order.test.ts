/*
 * Checks that a screen directory asked for a later screen too early does not hold on to that miss,
 * and finds the screen once its piece is fetched.
 */
import { describe, expect, it } from 'vitest';
import { CasingPage } from '../pages/casing/casing.page';
import { HomePage } from '../pages/home/home.page';
import * as laterScreens from '../pages/later-screens';
import { ScreenDirectory } from './stage-order';
import { createTestApp } from './testing';

describe('the stage order finding a screen by its class', () => {
  it('knows a later screen once its piece has come, though it was asked before', async () => {
    const app = createTestApp();
    const directory = new ScreenDirectory({ start: { HomePage }, later: () => Promise.resolve(laterScreens) });
    const home = app.nav.setRoot(HomePage);
    const casing = new CasingPage(app.context);
    expect([directory.nameOf(home), directory.nameOf(casing)]).toEqual(['HomePage', undefined]);
    // Runs the fetch that fills in the later classes. Casing is then step 7: screen1, charging,
    // headset, network, camera, vibration, casing.
    await directory.wayOn(home, 'next').code.get();
    // Asked twice: the second answer comes from what the first found.
    expect([directory.nameOf(casing), directory.nameOf(casing), directory.stepOf(casing)]).toEqual(['CasingPage', 'CasingPage', { number: 7, count: 17 }]);
  });
});
