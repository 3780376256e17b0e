// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Screen } from '../../app/screen';
import { createTestApp, type TestApp } from '../../app/testing';
import type { FakePlatform } from '../../platform/fake';
import { LocationsPage, batchIntervalMs, cardsPerBatch, firstScreenCards, locatingText } from './locations.page';

class Beneath extends Screen {
  render() {
    return html``;
  }
}

/**
 * Platform settings go in through `configure`, before the page is pushed: the page reads `kind()`
 * and `locales()` once, in its field initialisers, and a later change would not reach its links or
 * distances.
 */
function start(configure?: (platform: FakePlatform) => void): { app: TestApp; s: LocationsPage; clock: FakePlatform['timers'] } {
  const app = createTestApp(configure);
  app.nav.push(Beneath);
  const s = app.nav.push(LocationsPage);
  return { app, s, clock: app.platform.timers };
}

/**
 * Each call renders into a new host that nothing updates afterwards, so a test has to draw again
 * after every change of state it wants to see.
 */
function draw(s: LocationsPage): HTMLElement {
  const host = document.createElement('div');
  render(s.render(), host);
  return host;
}

const buttons = (host: HTMLElement) => [...host.querySelectorAll('button')].map((b) => b.textContent);
/**
 * A missing element gives undefined here, so an expected '' proves that the name or address
 * element is there and empty.
 */
const cards = (host: HTMLElement) =>
  [...host.querySelectorAll('.center-card')].map((card) => [card.querySelector('.center-name')?.textContent, card.querySelector('.center-address')?.textContent]);
const urls = (app: TestApp) => app.platform.http.calls.map((call) => call.request.url);
const base = 'http://service.test/api/';

const centers = [
  { store_name: 'Vardello Parramatta', store_address: '159 Church Street' },
  { store_name: 'Vardello Sydney CBD', store_address: '388 George Street' },
];

describe('LocationsPage', () => {
  it('shows the overlay, asks once for a position with the given options, and requests the centers near it', async () => {
    const { app, s } = start();
    // Advancing by 0 moves no timer forward in time but lets settled promises run, here the
    // readiness that `onCreated` and `onFirstShown` wait for.
    await app.platform.timers.advance(0);
    expect(app.overlays.waiting).toEqual([locatingText]);
    expect(app.platform.positionQuery.calls.map((c) => c.args)).toEqual([{ enableHighAccuracy: false, timeout: 10000, maximumAge: 3000 }]);
    // 1e-7 is chosen because JavaScript turns it into the text "1e-7"; the path and the log must
    // carry it as 0.0000001.
    app.platform.positionQuery.last.resolve({ latitude: -33.8688, longitude: 1e-7 });
    await app.platform.timers.advance(0);
    expect(urls(app)).toEqual([`${base}locations/-33.8688/0.0000001`]);
    expect(app.platform.console.lines).toEqual(expect.arrayContaining(['-33.8688', '0.0000001']));
    // No reply has come, so `show_success` is still false and this text is all the page draws.
    expect(draw(s).textContent.trim()).toBe('Vardello');
  });

  it('lists the centers in reply order, and the overlay goes exactly 1000 ms after the reply', async () => {
    const { app, s, clock } = start();
    await clock.advance(0);
    app.platform.positionQuery.last.resolve({ latitude: 1, longitude: 2 });
    await clock.advance(0);
    app.platform.http.last.replyJson(centers);
    await clock.advance(0);
    // Drawn while the overlay is still up: the list is in place at once, and only the dismissal
    // waits.
    const host = draw(s);
    expect(host.querySelector('h2')?.textContent).toBe('Well what are you waiting for?');
    expect(host.querySelector('p')?.textContent).toBe(
      'Please visit our exchange centers to have your device swapped. Make sure to come with the actual device and accessories. Please note that the device will be tested at the location you visit.',
    );
    expect(buttons(host)).toEqual(['End']);
    expect(cards(host)).toEqual([
      ['Vardello Parramatta', '159 Church Street'],
      ['Vardello Sydney CBD', '388 George Street'],
    ]);
    await clock.advance(999);
    expect(app.overlays.waiting).toEqual([locatingText]);
    await clock.advance(1);
    expect(app.overlays.waiting).toEqual([]);
  });

  // The two rejections take different branches of `describe`: a plain object with `code` and
  // `message`, and a real Error. Each answer is a function because `last` can be used only once
  // the page has asked for a position.
  it.each([
    ['refused', (app: TestApp) => app.platform.positionQuery.last.reject({ code: 1, message: 'User denied Geolocation' })],
    ['unavailable', (app: TestApp) => app.platform.positionQuery.last.reject(new Error('Position unavailable'))],
  ])('requests all centers when the position is %s', async (_case, answer) => {
    const { app, clock } = start();
    await clock.advance(0);
    answer(app);
    await clock.advance(0);
    expect(urls(app)).toEqual([`${base}locations/all`]);
    expect(app.platform.console.lines).toContain('Error getting location');
  });

  it('requests all centers when no position comes within 10000 ms, and ignores a late one', async () => {
    const { app, clock } = start();
    await clock.advance(9999);
    expect(urls(app)).toEqual([]);
    // The query is still unanswered, so it is the page's own timer that fires here, stops the
    // query and falls back to all centers.
    await clock.advance(1);
    expect(urls(app)).toEqual([`${base}locations/all`]);
    // The limit has stopped the query, so this answer must be dropped; otherwise a second request,
    // for locations/1/2, would replace the list.
    app.platform.positionQuery.last.resolve({ latitude: 1, longitude: 2 });
    await clock.advance(20000);
    expect(urls(app)).toEqual([`${base}locations/all`]);
    expect(app.platform.positionQuery.calls).toHaveLength(1);
  });

  it('shows the heading, paragraph and "End" without any card for an empty list', async () => {
    const { app, s, clock } = start((p) => p.positionQuery.failWith(new Error('off')));
    await clock.advance(0);
    // An empty array is still a list: `centersOf` returns [], which counts as success and not as a
    // failed load, and with nothing left to show no batch timer starts.
    app.platform.http.last.replyJson([]);
    await clock.advance(0);
    const host = draw(s);
    expect(host.querySelector('h2')?.textContent).toBe('Well what are you waiting for?');
    expect(buttons(host)).toEqual(['End']);
    expect(cards(host)).toEqual([]);
  });

  it('shows names and addresses as text, and empty texts where an entry lacks them', async () => {
    const { app, s, clock } = start((p) => p.positionQuery.failWith(new Error('off')));
    await clock.advance(0);
    // The number 7, the null entry and the object without members all end as empty texts. No entry
    // is dropped, so three entries give three cards.
    app.platform.http.last.replyJson([{ store_name: '<img src=x onerror=alert(1)>', store_address: 7 }, null, {}]);
    await clock.advance(0);
    const host = draw(s);
    expect(cards(host)).toEqual([
      ['<img src=x onerror=alert(1)>', ''],
      ['', ''],
      ['', ''],
    ]);
    // The markup in the name must stay text; an img element here would mean that it had been
    // parsed as HTML.
    expect(host.querySelector('.center-card img')).toBeNull();
  });

  // The count is the height divided by 218, rounded up, less two, and at least one. For 915 that
  // is 4.2, up to 5, less 2, so 3; for 360 it is 2 less 2, which the minimum lifts to 1.
  it.each([
    ['a Pixel 7', 915, 3],
    ['an iPhone 13', 844, 2],
    ['a small phone', 568, 1],
    ['a short landscape screen', 360, 1],
    ['a sliver', 100, 1],
  ])('draws first the cards the first screen of %s (%i px high) holds: %i', (_, height, count) => {
    expect(firstScreenCards(height)).toBe(count);
  });

  it('shows a long list batch by batch on its timer, in reply order, until every center has its card', async () => {
    const { app, s, clock } = start((p) => p.positionQuery.failWith(new Error('off')));
    await clock.advance(0);
    // 201 centers are whole after two batches even if the first screen holds a single card: 1 +
    // 100 + 100. With a larger first screen the second batch is cut at the length of the list.
    const many = Array.from({ length: 2 * cardsPerBatch + 1 }, (_, i) => ({ store_name: `Center ${i}`, store_address: `${i} Main St` }));
    app.platform.http.last.replyJson(many);
    await clock.advance(0);
    // First what the first screen shows, then a batch a tick.
    const first = firstScreenCards(app.platform.screenSize().height);
    expect(cards(draw(s))).toHaveLength(first);
    await clock.advance(batchIntervalMs - 1);
    expect(cards(draw(s))).toHaveLength(first);
    await clock.advance(1);
    expect(cards(draw(s))).toHaveLength(first + cardsPerBatch);
    await clock.advance(batchIntervalMs);
    expect(cards(draw(s))).toEqual(many.map((center) => [center.store_name, center.store_address]));
    // Nothing is left running once the list is whole, apart from the overlay's own dismissal.
    await clock.advance(1000);
    // The batch timer has to stop itself when the last card is shown. The 1000 ms before this let
    // the overlay's dismissal run out, which would otherwise still count as owned work.
    expect(s.ownedWork).toBe(0);
  });

  // The 500 carries a body that would be a valid empty list, so the status alone has to make it
  // fail. The other reply succeeds as a request but is an object, for which `centersOf` returns
  // undefined.
  it.each([
    ['a failed request', (app: TestApp) => app.platform.http.last.reply(500, '[]')],
    ['a reply that is not a list', (app: TestApp) => app.platform.http.last.replyJson({ store_name: 'x' })],
  ])('after %s the overlay goes 1000 ms later, and "Try again" asks for the same path', async (_case, answer) => {
    const { app, s, clock } = start();
    await clock.advance(0);
    app.platform.positionQuery.last.resolve({ latitude: 1.5, longitude: -2 });
    await clock.advance(0);
    answer(app);
    await clock.advance(999);
    expect(app.overlays.waiting).toEqual([locatingText]);
    await clock.advance(1);
    expect(app.overlays.waiting).toEqual([]);
    let host = draw(s);
    expect(host.querySelector('[role="status"]')?.textContent).toBe('We could not load the exchange centers.');
    expect(buttons(host)).toEqual(['Try again', 'End']);

    // "Try again" is the first button, as the list above shows. The overlay and the second request
    // are expected without advancing the clock, because `retry` starts both within the click.
    host.querySelector('button')?.dispatchEvent(new Event('click'));
    expect(app.overlays.waiting).toEqual([locatingText]);
    expect(urls(app)).toEqual([`${base}locations/1.5/-2`, `${base}locations/1.5/-2`]);
    // The retry reuses the path kept from the first request, so the phone is not asked for its
    // position again.
    expect(app.platform.positionQuery.calls).toHaveLength(1);
    app.platform.http.last.replyJson(centers);
    await clock.advance(1000);
    host = draw(s);
    expect(cards(host)).toHaveLength(2);
    expect(app.overlays.waiting).toEqual([]);
  });

  // A center with every optional member filled in, so that each test below can check one part of
  // the card.
  const sydney = {
    store_name: 'Vardello Sydney CBD',
    store_address: '388 George Street',
    latitude: -33.8688,
    longitude: 151.207,
    distance_km: 2.4,
    opening_hours: 'Mon–Fri 9:00–17:30',
    telephone: '+61 2 5550 1388',
  };
  // Undefined means that the element is missing, while null from `getAttribute` means that it is
  // there without that attribute. That tells a link with no target from no link at all.
  const detailsOf = (host: HTMLElement) => {
    const card = host.querySelector('.center-card');
    const link = card?.querySelector<HTMLAnchorElement>('a.directions');
    return {
      distance: card?.querySelector('.center-distance')?.textContent,
      hours: card?.querySelector('.center-hours')?.textContent,
      telephone: [card?.querySelector('.center-telephone a')?.textContent, card?.querySelector('.center-telephone a')?.getAttribute('href')],
      directions: [link?.textContent, link?.getAttribute('href'), link?.getAttribute('target')],
    };
  };
  // Lists the given centers on a phone set up by `configure` and reads the first card only. The
  // position is made to fail after `configure` has run, so every case goes through the request for
  // all centers.
  async function listedOn(configure: (platform: FakePlatform) => void, list: unknown[]) {
    const { app, s, clock } = start((p) => {
      configure(p);
      p.positionQuery.failWith(new Error('off'));
    });
    await clock.advance(0);
    app.platform.http.last.replyJson(list);
    await clock.advance(0);
    return detailsOf(draw(s));
  }

  // The geo: address gives the coordinates twice and keeps their comma, while the two web
  // addresses encode it as %2C. Only Android has no target, as its maps app takes over by itself.
  it.each<[string, 'android' | 'iphone' | 'other', string, string | null]>([
    ['an Android phone opens its maps app by a geo: address', 'android', 'geo:-33.8688,151.207?q=-33.8688,151.207(Vardello%20Sydney%20CBD)', null],
    ['an iPhone opens Apple Maps', 'iphone', 'https://maps.apple.com/?daddr=-33.8688%2C151.207&q=Vardello%20Sydney%20CBD', '_blank'],
    ['any other phone opens a web map beside the app', 'other', 'https://www.google.com/maps/dir/?api=1&destination=-33.8688%2C151.207', '_blank'],
  ])('"Directions": %s', async (_case, kind, href, target) => {
    const details = await listedOn((p) => (p.platformKind = kind), [sydney]);
    expect(details.directions).toEqual(['Directions', href, target]);
  });

  // 2.4 km divided by 1.609344 is 1.49, shown as 1.5 mi. A bare 'en' has no region, and its likely
  // one is the United States, hence miles. The French text has a no-break space before the unit.
  it.each([
    ['en-AU', '2.4 km away'],
    ['de-DE', '2,4 km away'],
    ['en-US', '1.5 mi away'],
    ['en-GB', '1.5 mi away'],
    ['en', '1.5 mi away'],
    ['fr-CA', '2,4\u00a0km away'],
  ])('gives the distance by the phone locale %s: %s', async (locale, distance) => {
    expect((await listedOn((p) => (p.localeList = [locale]), [sydney])).distance).toBe(distance);
  });

  it('shows the opening hours and a telephone to call where the center has them, and nothing where it has not', async () => {
    // The number is shown as it was sent, but its link keeps only the leading plus and the digits.
    expect(await listedOn(() => undefined, [sydney])).toMatchObject({ hours: 'Open Mon–Fri 9:00–17:30', telephone: ['+61 2 5550 1388', 'tel:+61255501388'] });
    // Each member fails its own check: the latitude is text, the distance negative, the hours a
    // number and the telephone empty. The longitude is good, but half a position gives no
    // directions.
    const bare = await listedOn(() => undefined, [{ store_name: 'x', store_address: 'y', latitude: '1', longitude: 2, distance_km: -1, opening_hours: 7, telephone: '' }]);
    expect(bare).toEqual({ distance: undefined, hours: undefined, telephone: [undefined, undefined], directions: [undefined, undefined, undefined] });
  });

  it.each([
    ['shows the reference of the submission just made above the list, to copy and to follow', true],
    ['shows no reference when the submission brought none', false],
  ])('%s', async (_case, withReference) => {
    // Built by hand instead of with `start`, because the page reads `kept.current` when it is
    // constructed: the submission must be in place before the push.
    const app = createTestApp((p) => p.positionQuery.failWith(new Error('off')));
    // An older submission, there in both cases. Its reference must not stand in when the latest
    // submission brought none.
    app.kept.add({ reference: 'K7QM-2XRT', statusUrl: 'https://swap.example.com/status/old', at: '2026-01-01T00:00:00.000Z' });
    app.kept.submitted(withReference ? { reference: 'K7QM-4XRT', statusUrl: 'https://swap.example.com/status/abc', at: '2026-03-01T09:00:00.000Z' } : undefined);
    app.nav.push(Beneath);
    const s = app.nav.push(LocationsPage);
    await app.platform.timers.advance(0);
    app.platform.http.last.replyJson(centers);
    await app.platform.timers.advance(0);
    const host = draw(s);
    expect(host.querySelector('.reference-panel .reference')?.textContent).toBe(withReference ? 'K7QM-4XRT' : undefined);
    if (!withReference) return;
    expect(buttons(host)).toEqual(['Copy reference', 'End']);
    expect(host.querySelector('.reference-panel a.status-link')?.getAttribute('href')).toBe('https://swap.example.com/status/abc');
    host.querySelector<HTMLButtonElement>('.reference-panel button')?.click();
    await app.platform.timers.advance(0);
    expect(app.platform.clipboard.calls.map((call) => call.args)).toEqual(['K7QM-4XRT']);
  });

  it('asks whether location is on before the position, and shows no box when it is', async () => {
    const { app, clock } = start();
    await clock.advance(0);
    expect(app.platform.locationEnabled.calls).toHaveLength(1);
    expect(app.overlays.confirms).toEqual([]);
  });

  it('shows no box when the location query fails', async () => {
    // A rejected check is only logged; the box needs an answer of false. Locating does not depend
    // on the check, so its overlay stays up.
    const { app, clock } = start((p) => p.locationEnabled.failWith(new Error('no plugin')));
    await clock.advance(0);
    expect(app.overlays.confirms).toEqual([]);
    expect(app.overlays.waiting).toEqual([locatingText]);
  });

  it('location off: the box "Enable GPS" over the overlay; "Continue" opens the settings and asks for no new position', async () => {
    const { app, clock } = start((p) => p.locationEnabled.answerWith(false));
    await clock.advance(0);
    expect(app.overlays.confirms.map((c) => c.box)).toEqual([
      { title: 'Enable GPS', text: 'To use this application you have to enable your GPS', cancelText: 'Cancel', confirmText: 'Continue' },
    ]);
    expect(app.overlays.waiting).toEqual([locatingText]);
    app.overlays.confirms[0]!.answer(true);
    await clock.advance(0);
    expect(app.platform.locationSettings.calls).toHaveLength(1);
    expect(app.platform.exits).toBe(0);
    // Long enough to pass the 10000 ms limit. The one request for all centers comes from the first
    // query running out, not from the return from the settings.
    await clock.advance(20000);
    expect(app.platform.positionQuery.calls).toHaveLength(1);
    expect(urls(app)).toEqual([`${base}locations/all`]);
  });

  it.each([
    ['before the list arrived', false],
    ['after the list arrived', true],
  ])('location off, "Cancel" %s exits the app', async (_case, listFirst) => {
    const { app, clock } = start((p) => p.locationEnabled.answerWith(false));
    await clock.advance(0);
    // The box stays open while the list loads behind it, so "Cancel" has to work both with the
    // position still pending and with the centers already shown.
    if (listFirst) {
      app.platform.positionQuery.last.reject(new Error('off'));
      await clock.advance(0);
      app.platform.http.last.replyJson(centers);
      await clock.advance(0);
    }
    app.overlays.confirms[0]!.answer(false);
    await clock.advance(0);
    expect(app.platform.exits).toBe(1);
    expect(app.platform.locationSettings.calls).toHaveLength(0);
  });

  // Both ways lead to `exitApp`. With no submission and no failed load, "End" is the only button
  // on the page, so the first one found is the right one.
  it.each([
    ['"End"', (app: TestApp, s: LocationsPage) => draw(s).querySelector('button')?.dispatchEvent(new Event('click'))],
    ['"Cancel" in the box', (app: TestApp) => app.overlays.confirms[0]!.answer(false)],
  ])('%s where the app cannot exit shows that the evaluation is finished', async (_case, end) => {
    const { app, s, clock } = start((p) => {
      p.canExit = false;
      p.locationEnabled.answerWith(false);
      p.positionQuery.failWith(new Error('off'));
    });
    await clock.advance(0);
    app.platform.http.last.replyJson(centers);
    await clock.advance(0);
    end(app, s);
    await clock.advance(0);
    // The fake counts the attempt even though it cannot exit; the page then sets `finished`.
    expect(app.platform.exits).toBe(1);
    const host = draw(s);
    // Runs of white space are squeezed to one space, so the line breaks of the template do not
    // matter.
    expect(host.querySelector('[role="status"]')?.textContent.replace(/\s+/g, ' ').trim()).toBe('Your evaluation is finished. You can now close this page.');
    expect(buttons(host)).toEqual([]);
  });

  it('"End" where the app exits leaves the list as it is', async () => {
    const { app, s, clock } = start((p) => p.positionQuery.failWith(new Error('off')));
    await clock.advance(0);
    app.platform.http.last.replyJson(centers);
    await clock.advance(0);
    s.exitApp();
    await clock.advance(0);
    // `finished` is set only when the exit is answered with false or fails, so a successful exit
    // must leave it alone.
    expect([app.platform.exits, s.finished]).toEqual([1, false]);
  });

  it('waits for the ready notification before checking or locating', async () => {
    const { app, clock } = start((p) => p.readiness.manual());
    // Longer than the 10000 ms limit, which shows that the limit too starts only once the platform
    // is ready.
    await clock.advance(15000);
    expect(app.platform.locationEnabled.calls).toHaveLength(0);
    expect(app.platform.positionQuery.calls).toHaveLength(0);
    expect(app.overlays.shownWaiting).toEqual([]);
    // The page waits for readiness in both `onCreated` and `onFirstShown`, so every pending call
    // is resolved; resolving just the last could leave the check or the locating held back.
    for (const call of app.platform.readiness.calls) call.resolve();
    await clock.advance(0);
    expect(app.platform.locationEnabled.calls).toHaveLength(1);
    expect(app.platform.positionQuery.calls).toHaveLength(1);
  });
});
