// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp, type TestApp } from '../../app/testing';
import { sampleIdentity, settle, type FakePlatform } from '../../platform/fake';
import type { PlatformKind } from '../../platform/types';
import { HomePage } from './home.page';
import { fitsScreen, needsModelChoice } from './model-choice';

/**
 * The iPhone 13 and 14 share one screen, so size alone cannot tell them apart and the owner has to
 * pick. The SE differs in size and ratio, and the Galaxy carries no screen at all.
 */
const iphone13 = { manufacturer: 'Apple', model: 'iPhone14,5', market_name: 'iPhone 13', screen: { width: 390, height: 844, ratio: 3 } };
const iphone14 = { manufacturer: 'Apple', model: 'iPhone14,7', market_name: 'iPhone 14', screen: { width: 390, height: 844, ratio: 3 } };
const iphoneSe = { manufacturer: 'Apple', model: 'iPhone14,6', market_name: 'iPhone SE (3rd generation)', screen: { width: 375, height: 667, ratio: 2 } };
const galaxy = { manufacturer: 'samsung', model: 'SM-G991B', market_name: 'Galaxy S21 5G' };

/**
 * The caller's configuration runs last, so a test can replace the 390 × 844 screen set here, which
 * is that of the iPhone 13 and 14.
 */
function start(kind: PlatformKind, manufacturer: string, model: string, configure?: (p: FakePlatform) => void): { app: TestApp; s: HomePage } {
  const app = createTestApp((platform) => {
    platform.platformKind = kind;
    platform.identityQuery.answerWith({ ...sampleIdentity, manufacturer, model, operatingSystem: kind === 'iphone' ? 'ios' : 'android' });
    platform.screen = { width: 390, height: 844, ratio: 3 };
    configure?.(platform);
  });
  return { app, s: app.nav.setRoot(HomePage) };
}

/**
 * It answers the newest request, so a test calls it once for the model list and again for the
 * eligibility request that follows.
 */
async function answer(app: TestApp, body: unknown): Promise<void> {
  await settle();
  app.platform.http.last.replyJson(body);
  await settle();
}

/**
 * Cutting everything up to "/api/" leaves the paths in the order they were sent, which shows
 * whether the list was asked before eligibility.
 */
const urls = (app: TestApp) => app.platform.http.calls.map((c) => c.request.url.replace(/^.*\/api\//, ''));

/**
 * The disabled "Choose your model" entry is left out of the options. When the picker is not drawn,
 * the lists are empty and the other two members are null.
 */
function view(s: HomePage) {
  const host = document.createElement('div');
  render(s.render(), host);
  return {
    options: [...host.querySelectorAll('option:not([disabled])')].map((o) => o.textContent.trim()),
    groups: [...host.querySelectorAll('optgroup')].map((g) => g.getAttribute('label')),
    where: host.querySelector('.where-to-read')?.textContent ?? null,
    confirm: host.querySelector<HTMLButtonElement>('.model-choice button'),
  };
}

describe('the owner names the model the browser cannot tell', () => {
  // The model is compared as a whole: "iPhone" is asked about, "iPhone14,5" is not. The desktop
  // row names neither maker nor model and is still not asked, because the kind 'other' is ruled
  // out first.
  it.each([
    ['every iPhone browser', 'iphone', 'Apple', 'iPhone', true],
    ['Firefox for Android, which names no model', 'android', 'Unknown', 'Unknown', true],
    ['a phone whose maker cannot be told', 'android', 'Unknown', 'ZZ-9000', true],
    ['Chrome on a Pixel 7, with its model', 'android', 'Google', 'Pixel 7', false],
    ['an iPhone shell, which names its hardware', 'iphone', 'Apple', 'iPhone14,5', false],
    ['a desktop browser, which is no phone to trade in', 'other', 'Unknown', 'Unknown', false],
  ] as const)('%s is asked: %s', (_case, kind, maker, model, asked) => {
    expect(needsModelChoice(kind, maker, model)).toBe(asked);
  });

  it('an iPhone lists the accepted iPhones that fit its screen, says where to read the model, and asks eligibility only for the one picked', async () => {
    const { app, s } = start('iphone', 'Apple', 'iPhone');
    await answer(app, { models: [iphone13, iphoneSe, iphone14] });
    // Eligibility must not be asked yet: "iPhone" is no model the service could judge, so the page
    // holds that request until the owner confirms.
    expect(urls(app)).toEqual(['models/Apple']);
    expect(s.choosing_model).toBe(true);
    // A list from a single maker is drawn flat, without groups.
    expect(view(s)).toMatchObject({ options: ['iPhone 13', 'iPhone 14'], groups: [], where: 'On the iPhone: Settings › General › About › Model Name.' });
    expect(view(s).confirm?.disabled).toBe(true);
    // The index counts in the filtered list, not in the reply. With the SE dropped, '1' is the
    // iPhone 14; in the reply that place belongs to the SE.
    s.pickModel('1');
    expect(view(s).confirm?.disabled).toBe(false);
    s.confirmModel();
    await answer(app, { has_device: 1, device_market_name: 'iPhone 14' });
    expect(urls(app)).toEqual(['models/Apple', 'has/Apple/iPhone14,7']);
    expect(s.choosing_model).toBe(false);
    expect(s.start_evaluation).toBe(true);
    expect([app.record.get(Key.manufacturer), app.record.get(Key.model), app.record.get(Key.model_obtained), app.record.get(Key.market_name)]).toEqual([
      'Apple',
      'iPhone14,7',
      'owner',
      'iPhone 14',
    ]);
  });

  it('a phone whose screen does not fit a model is never offered it', async () => {
    // The phone is held sideways. Both sizes are sorted before comparing, so 667 × 375 becomes 375
    // by 667 and matches the SE, while 390 by 844 does not.
    const { app, s } = start('iphone', 'Apple', 'iPhone', (p) => (p.screen = { width: 667, height: 375, ratio: 2 }));
    await answer(app, { models: [iphone13, iphoneSe, iphone14] });
    expect(view(s).options).toEqual(['iPhone SE (3rd generation)']);
  });

  it('Firefox for Android picks among every maker, grouped, and the maker picked is recorded too', async () => {
    // At 360 × 800 the iPhone 13 falls out. The Galaxy stays because a model without a screen is
    // offered on every phone.
    const { app, s } = start('android', 'Unknown', 'Unknown', (p) => (p.screen = { width: 360, height: 800, ratio: 3 }));
    await answer(app, { models: [iphone13, galaxy] });
    expect(urls(app)).toEqual(['models/Unknown']);
    expect(view(s)).toMatchObject({ options: ['Galaxy S21 5G'], where: 'On the phone: Settings › About phone.' });
    s.pickModel('0');
    s.confirmModel();
    // The eligibility request is left unanswered: the test needs only its path, which must carry
    // the picked maker in place of "Unknown".
    await settle();
    expect(urls(app)).toEqual(['models/Unknown', 'has/samsung/SM-G991B']);
    expect(s.manufacturer).toBe('samsung');
  });

  it('groups the list by maker when it holds several', async () => {
    const { app, s } = start('android', 'Unknown', 'Unknown', (p) => (p.screen = { width: 390, height: 844, ratio: 3 }));
    await answer(app, { models: [iphone13, galaxy] });
    expect(view(s)).toMatchObject({ options: ['iPhone 13', 'Galaxy S21 5G'], groups: ['Apple', 'samsung'] });
  });

  // Both bodies leave an empty list: the SE does not fit this screen, and the text 'all' is not a
  // list of entries. The page then goes straight on without showing the picker.
  it.each([
    ['no model fits', { models: [iphoneSe] }],
    ['the reply is of another shape', { models: 'all' }],
  ])('when %s, eligibility is asked as the phone reported, and the service decides', async (_case, body) => {
    const { app, s } = start('iphone', 'Apple', 'iPhone');
    await answer(app, body);
    expect(s.choosing_model).toBe(false);
    expect(urls(app)).toEqual(['models/Apple', 'has/Apple/iPhone']);
    // The mark becomes 'owner' only in confirmModel, so a skipped choice leaves it as identify
    // wrote it.
    expect(app.record.get(Key.model_obtained)).toBe('measured');
  });

  it('when the list cannot be had, eligibility is asked as the phone reported', async () => {
    const { app } = start('iphone', 'Apple', 'iPhone');
    await settle();
    // A failed list request opens no message box and offers no retry. The page logs it and moves
    // on to eligibility.
    app.platform.http.last.fail();
    await settle();
    expect(urls(app)).toEqual(['models/Apple', 'has/Apple/iPhone']);
  });

  // A ratio of 3.02 is 0.02 off and within the tolerance of 0.05, while 2 is a whole 1 off. Width
  // and height get no such margin: 393 × 852 is refused.
  it.each([
    [{ width: 390, height: 844, ratio: 3 }, true],
    [{ width: 844, height: 390, ratio: 3 }, true],
    [{ width: 390, height: 844, ratio: 3.02 }, true],
    [{ width: 393, height: 852, ratio: 3 }, false],
    [{ width: 390, height: 844, ratio: 2 }, false],
  ])('a screen of %j fits the iPhone 13: %s', (screen, fits) => {
    expect(fitsScreen(iphone13, screen)).toBe(fits);
    expect(fitsScreen(galaxy, screen)).toBe(true);
  });
});
