/*
 * Drives the root component on fake platform services and checks what replacing the root screen
 * does to the stack, the record and answers still pending. `started` brings the first home screen
 * past its two questions; the late-answer test builds the app itself and leaves them open. Promise
 * work is let through with `settle` and timed work by advancing the fake clock, so a check placed
 * before a `settle` sees just the synchronous effect.
 */
import { describe, expect, it } from 'vitest';
import { HomePage } from '../pages/home/home.page';
import { EvalIntroPage } from '../pages/eval-intro/eval-intro.page';
import { Screen1Page } from '../pages/screen1/screen1.page';
import { settle } from '../platform/fake';
import { Key } from './keys';
import { MyApp } from './my-app';
import { createTestApp, untilOnTop } from './testing';

async function started() {
  const app = createTestApp();
  const root = new MyApp(app.platform, app.nav);
  // The home screen must have asked its questions before `last` can be used to answer them.
  await settle();
  app.platform.imeiQuery.last.resolve('42');
  app.platform.http.last.replyJson({ has_device: 1, device_market_name: 'Pixel 7' });
  // A waiting overlay goes 1000 ms after `dismissSoon`, so this advance takes it off before a test
  // looks at the overlays.
  await app.platform.timers.advance(1000);
  return { app, root, home: app.top(HomePage) };
}

const home = (root: MyApp) => {
  const entry = root.pages.find((e) => e.title === 'Home');
  if (!entry) throw new Error('no "Home" entry');
  return entry;
};

describe('MyApp', () => {
  it('starts with a new home screen as the root, sets the status bar colour and hides the splash', async () => {
    const { app, root } = await started();
    expect(app.nav.screens.map((s) => s.constructor.name)).toEqual(['HomePage']);
    expect(root.pages.map((e) => e.title)).toEqual(['Home']);
    expect(app.platform.statusBarColors).toEqual(['#f57603']);
    expect(app.platform.splashHidden).toBe(true);
  });

  it('"Home" on the briefing makes a fresh home screen the only screen, clears the record and asks again', async () => {
    const { app, root, home: first } = await started();
    first.start_eval();
    await untilOnTop(app, EvalIntroPage);
    // Put in by hand, so that the clearing is shown to reach beyond the values that came from the
    // first home screen's answers.
    app.record.set(Key.screen, '0');
    root.openPage(home(root));
    // There is no `settle` since `openPage`: the root is replaced and the record emptied by the
    // time it returns, while the new waiting overlay appears after the `settle` below.
    expect(app.nav.screens).toHaveLength(1);
    const fresh = app.top(HomePage);
    expect(fresh).not.toBe(first);
    expect(app.record.get(Key.imei)).toBeUndefined();
    expect(app.record.get(Key.market_name)).toBeUndefined();
    expect(app.record.get(Key.screen)).toBeUndefined();
    expect(app.overlays.waiting).toEqual([]);
    await settle();
    expect(app.overlays.waiting).toEqual(['Please wait...']);
    // One request from the first home screen and one from its replacement.
    expect(app.platform.http.calls).toHaveLength(2);
    expect(app.record.get(Key.uuid)).toBe('uuid-1234');
  });

  it('an answer for the discarded home screen changes nothing on the new one', async () => {
    const app = createTestApp();
    const root = new MyApp(app.platform, app.nav);
    await settle();
    // Held before `openPage`, because afterwards `last` would give the new screen's query and
    // request.
    const staleImei = app.platform.imeiQuery.last;
    const staleRequest = app.platform.http.last;
    root.openPage(home(root));
    await settle();
    staleImei.resolve('stale');
    staleRequest.replyJson({ has_device: 1, device_market_name: 'Stale' });
    await settle();
    const fresh = app.top(HomePage);
    // The new screen's own questions are still open, so a changed field here could come only from
    // the old answers. Discarding the old screen cancelled its scope, which drops them.
    expect(fresh.is_android).toBe(false);
    expect(fresh.start_evaluation).toBe(false);
    expect(app.record.get(Key.imei)).toBeUndefined();
    expect(app.record.get(Key.market_name)).toBeUndefined();
  });

  it('keeps the menu swipe on home and briefing until the screen stage is first shown, and never again after', async () => {
    const { app, root, home: first } = await started();
    expect(app.menu.swipeEnabled).toBe(true);
    first.start_eval();
    (await untilOnTop(app, EvalIntroPage)).backToPrev();
    expect(app.menu.swipeEnabled).toBe(true);
    app.top(HomePage).start_eval();
    (await untilOnTop(app, EvalIntroPage)).nextStage();
    app.top(Screen1Page);
    expect(app.menu.swipeEnabled).toBe(false);
    // Neither going back nor the new root below restores the swipe: `SideMenu` has a call to
    // switch it off and none to switch it on.
    app.nav.pop();
    app.nav.pop();
    expect(app.menu.swipeEnabled).toBe(false);
    root.openPage(home(root));
    await settle();
    expect(app.menu.swipeEnabled).toBe(false);
  });
});
