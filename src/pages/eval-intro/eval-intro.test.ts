// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp, untilOnTop } from '../../app/testing';
import { settle } from '../../platform/fake';
import { HomePage } from '../home/home.page';
import { Screen1Page } from '../screen1/screen1.page';
import { EvalIntroPage } from './eval-intro.page';

/**
 * Reaches the briefing as an owner would: the home screen gets its IMEI and the device lookup's
 * reply, and only then is start_eval called. The order matters, as each reply answers the latest
 * open request.
 */
async function onBriefing() {
  const app = createTestApp();
  const home = app.nav.setRoot(HomePage);
  await settle();
  app.platform.imeiQuery.last.resolve('42');
  app.platform.http.last.replyJson({ has_device: 1, device_market_name: 'Pixel 7' });
  await app.platform.timers.advance(1000);
  home.start_eval();
  // The briefing does not come on top within start_eval's own call, so the helper waits for it.
  return { app, home, s: await untilOnTop(app, EvalIntroPage) };
}

describe('EvalIntroPage', () => {
  it('shows the headings, the picture, both paragraphs and the two buttons in order', async () => {
    const { s } = await onBriefing();
    const host = document.createElement('div');
    render(s.render(), host);
    // One selector for all the kinds, so the elements come back in document order and the list
    // checks their sequence as well as their text.
    const items = [...host.querySelectorAll('.screen-body h1, .screen-body h2, .screen-body img, .screen-body p, .screen-body button')].map((element) =>
      element.tagName === 'IMG' ? `img:${element.getAttribute('src')}` : `${element.tagName.toLowerCase()}:${element.textContent}`,
    );
    expect(items).toEqual([
      'h1:Read before you start device evaluation!',
      "h2:Here's all you need to know",
      'img:assets/img/e1.png',
      'p:Each stage of the evaluation is designed to record issues with your device either manually or automatically.',
      'p:Please note that a technical person shall verify your claims on all manual entries upon submission of your device.',
      'button:Cancel',
      'button:I Agree',
    ]);
    expect(host.querySelector('.content')!.classList.contains('briefing')).toBe(true);
  });

  it('"Cancel" returns to the same home screen with its record and "Begin Evaluation" unchanged', async () => {
    const { app, home, s } = await onBriefing();
    // Writes still pending from the home screen must land first, or they would look like changes
    // made by the briefing.
    await app.record.flushed();
    // A copy, since comparing the live map with itself could never fail.
    const recordBefore = new Map(app.platform.storage.data);
    s.backToPrev();
    await app.platform.timers.advance(5000);
    // toBe checks identity: the very same home page must return, not a new one with equal fields.
    expect(app.top(HomePage)).toBe(home);
    expect(home.start_evaluation).toBe(true);
    expect(home.imei).toBe('42');
    await app.record.flushed();
    expect(app.platform.storage.data).toEqual(recordBefore);
    // The one call is the lookup made during setup; coming back must not ask again.
    expect(app.platform.http.calls).toHaveLength(1);
    home.start_eval();
    // The second push comes some time after the call, so the test polls until home and briefing
    // are both on the stack.
    await vi.waitFor(() => expect(app.nav.screens).toHaveLength(2), { timeout: 60_000 });
    // The cancelled briefing is not reused: starting again makes a new page.
    expect(app.top(EvalIntroPage)).not.toBe(s);
  });

  it('"I Agree" pushes the screen stage and writes nothing', async () => {
    const { app, s } = await onBriefing();
    await app.record.flushed();
    const recordBefore = new Map(app.platform.storage.data);
    s.nextStage();
    app.top(Screen1Page);
    await app.record.flushed();
    expect(app.platform.storage.data).toEqual(recordBefore);
    expect(app.record.get(Key.screen)).toBeUndefined();
  });
});
