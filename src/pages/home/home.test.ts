// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp, type TestApp } from '../../app/testing';
import { settle } from '../../platform/fake';
import type { FakePlatform } from '../../platform/fake';
import { acceptsModel } from './acceptance';
import { HomePage, failureText } from './home.page';

/**
 * The constant ends in "Err:" with no space after it, and the page appends the description
 * directly. Taking it from the page means the tests below check how the two are joined, not the
 * wording.
 */
const failurePrefix = failureText;

/**
 * The configuration goes in before the page exists: setRoot runs the page's onCreated at once, so
 * readiness, platform kind and identity answers must be set by then.
 */
function start(configure?: (platform: FakePlatform) => void): { app: TestApp; s: HomePage } {
  const app = createTestApp(configure);
  const s = app.nav.setRoot(HomePage);
  return { app, s };
}

/** The screen as the owner sees it: its lines and buttons, top to bottom. */
function shown(s: HomePage): string[] {
  // A fresh host for each call draws the whole template anew, so the result depends only on the
  // page's present state. The test that compares nodes between renders keeps a host of its own
  // instead.
  const host = document.createElement('div');
  render(s.render(), host);
  // The query returns elements in document order, so the array also checks the order of the lines.
  // The tag in front tells a line from a button, and an empty heading still counts, as "h2:".
  return [...host.querySelectorAll('.screen-body h1, .screen-body h2, .screen-body p, .screen-body button')].map(
    (element) => `${element.tagName.toLowerCase()}:${element.textContent}`,
  );
}

/**
 * The first settle lets readiness and the identity answer pass, so that the eligibility request is
 * out before the last request is read. The second lets the reply reach the page.
 */
async function reply(app: TestApp, body: unknown): Promise<void> {
  await settle();
  app.platform.http.last.replyJson(body);
  await settle();
}

// Several refused values would pass a plain Number(): both '0x1' and [1] convert to 1 in
// JavaScript. Spaces, tabs and newlines around a text, leading zeros and a zero fraction are all
// accepted.
describe('acceptance of has_device', () => {
  it.each([
    [1, true],
    [1.0, true],
    [true, true],
    ['1', true],
    [' 01 ', true],
    ['1.0', true],
    ['\t1\n', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
    ['yes', false],
    ['1a', false],
    ['', false],
    ['0x1', false],
    [2, false],
    [[1], false],
    [{ value: 1 }, false],
  ])('has_device %j accepts: %s', (value, accepted) => {
    expect(acceptsModel(value)).toBe(accepted);
  });

  // These bodies go out as raw text, because in a JavaScript value 1.0 and 1 are the same number
  // and the spelling would be lost. 10E-1 is 10 × 0.1, so it counts as 1.
  it.each([
    ['{"has_device":1.0}', true],
    ['{"has_device":1e0}', true],
    ['{"has_device":10E-1}', true],
    ['{"has_device":"1"}', true],
    ['{"has_device":0}', false],
    ['{}', false],
  ])('reply %s shows "Begin Evaluation": %s', async (body, accepted) => {
    const { app, s } = start();
    await settle();
    app.platform.http.last.reply(200, body);
    await settle();
    expect(s.start_evaluation).toBe(accepted);
    // The two flags are opposites after any reply that arrives. Even '{}' lands in the refusal
    // branch, with an empty reason, and not in the failure path with its message box.
    expect(s.explain).toBe(!accepted);
  });
});

describe('HomePage', () => {
  it('clears a record left by an earlier run as soon as it is created', () => {
    // With readiness held back, the whenReady callback cannot run. Nothing is awaited after
    // setRoot either, so the entries must be gone through the synchronous clear in onCreated
    // alone.
    const app = createTestApp((platform) => platform.readiness.manual());
    app.record.set(Key.screen, '1');
    app.record.set(Key.imei, '3550');
    app.nav.setRoot(HomePage);
    expect(app.record.get(Key.screen)).toBeUndefined();
    expect(app.record.get(Key.imei)).toBeUndefined();
  });

  it('shows the labels alone and sends nothing until the platform is ready', async () => {
    const { app, s } = start((platform) => platform.readiness.manual());
    await settle();
    // "OS:" is followed by two spaces: one after the label, one between the empty system name and
    // the empty version.
    expect(shown(s)).toEqual(['h1:', 'h2:', 'p:OS:  ', 'p:Device UUID: ']);
    expect(app.platform.http.calls).toHaveLength(0);
    expect(app.overlays.shownWaiting).toEqual([]);
    app.platform.readiness.last.resolve();
    await settle();
    // The fake's default phone is a Google Pixel 7, which needs no model choice, so the single
    // call is the eligibility request.
    expect(app.platform.http.calls).toHaveLength(1);
  });

  it('takes an identity the device answered ahead before its first render, asking nothing of the device', async () => {
    const ahead = { uuid: 'ahead-1', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', serialNumber: '' };
    const { app, s } = start((platform) => {
      platform.readiness.manual();
      // The page calls answered with ?. because a device may lack it, so the test adds it to the
      // fake. The ordinary identity query stays in place and can be watched for calls.
      Object.assign(platform.device, { answered: () => ahead });
    });
    // Spying after setRoot is still in time: the page does not touch the device before readiness
    // resolves.
    const asked = vi.spyOn(app.platform.identityQuery, 'invoke');
    app.platform.readiness.last.resolve();
    // One turn: the ready answer, nothing after it.
    await Promise.resolve();
    expect(shown(s)).toEqual(['h1:Google', 'h2:', 'p:OS: android 14', 'p:Device UUID: ahead-1']);
    await settle();
    expect([asked.mock.calls.length, app.record.get(Key.uuid), app.platform.http.calls.length]).toEqual([0, 'ahead-1', 1]);
  });

  it('draws each centred line anew when its text arrives, so nothing already drawn moves', async () => {
    const { app, s } = start((platform) => platform.readiness.manual());
    // Both later renders go into this same host. lit-html then updates what is there, so comparing
    // nodes shows whether a line was kept or replaced.
    const host = document.createElement('div');
    const lines = () => [...host.querySelectorAll('.screen-body h1, .screen-body h2, .screen-body p')];
    await settle();
    render(s.render(), host);
    const [h1, h2, os, uuid] = lines();
    app.platform.readiness.last.resolve();
    await settle();
    render(s.render(), host);
    const identified = lines();
    expect(identified.map((line) => line.textContent)).toEqual(['Google', '', 'OS: android 14', 'Device UUID: uuid-1234']);
    // Only the second heading survives: its text is still empty, so its key has not changed. The
    // other three went from empty to filled, and a new key makes a new element.
    expect([identified[0] === h1, identified[1] === h2, identified[2] === os, identified[3] === uuid]).toEqual([false, true, false, false]);
    app.platform.http.last.replyJson({ has_device: 1, device_market_name: 'Pixel 7' });
    await settle();
    render(s.render(), host);
    const answered = lines();
    // The reply changes the commercial name and nothing else, so now the second heading is the one
    // replaced while the maker and the UUID keep their elements.
    expect([answered[0] === identified[0], answered[1] === identified[1], answered[3] === identified[3]]).toEqual([true, false, true]);
  });

  it('records the identity in order, logs the kind and asks about the encoded model behind "Please wait..."', async () => {
    const { app } = start((platform) => {
      // The space, slash and percent sign are there for the path: an unencoded slash would split
      // the model into two segments, and a bare percent sign would read as the start of an escape.
      platform.identityQuery.answerWith({
        uuid: 'u-1',
        model: 'Pixel 7/Pro 100%',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'Google Inc.',
        serialNumber: '',
      });
    });
    await settle();
    // Storage is written behind the record, so the keys may be read only once the pending writes
    // are through. No IMEI key appears, since the reader has not answered yet.
    await app.record.flushed();
    // The six identity entries in their order, then that the phone itself reported the model.
    expect([...app.platform.storage.data.keys()]).toEqual(['uuid', 'manufacturer', 'model', 'ost_ype', 'os_version', 'serial_number', 'model_obtained']);
    expect(app.record.get(Key.model_obtained)).toBe('measured');
    expect(app.record.get(Key.serial_number)).toBe('');
    expect(app.record.get(Key.model)).toBe('Pixel 7/Pro 100%');
    expect(app.platform.console.lines).toContain('is_android');
    expect(app.overlays.waiting).toEqual(['Please wait...']);
    expect(app.platform.http.last.request.url).toBe('http://service.test/api/has/Google%20Inc./Pixel%207%2FPro%20100%25');
  });

  it('shows the commercial name and "Begin Evaluation" at once, and the overlay goes 1000 ms after the reply', async () => {
    // The kind is set apart from the identity, which is why the OS line below still says android.
    // As an iPhone the page asks no IMEI, which keeps that line out of the expected list.
    const { app, s } = start((platform) => (platform.platformKind = 'iphone'));
    await reply(app, { has_device: 1, device_market_name: 'Pixel <b>7</b>' });
    expect(s.start_evaluation).toBe(true);
    expect(app.record.get(Key.market_name)).toBe('Pixel <b>7</b>');
    expect(shown(s)).toEqual(['h1:Google', 'h2:Pixel <b>7</b>', 'p:OS: android 14', 'p:Device UUID: uuid-1234', 'button:Begin Evaluation']);
    // Fake time stops one millisecond short of the delay, then takes the last step, which pins the
    // overlay's end to exactly 1000 ms after the reply.
    await app.platform.timers.advance(999);
    expect(app.overlays.waiting).toEqual(['Please wait...']);
    await app.platform.timers.advance(1);
    expect(app.overlays.waiting).toEqual([]);
  });

  it('shows the reason as text, no commercial name and no button when the model is refused', async () => {
    const { app, s } = start((platform) => (platform.platformKind = 'iphone'));
    // The name comes along with a refusal on purpose: the page takes and records
    // device_market_name only in its accepting branch, so "Ignored" must turn up neither on the
    // screen nor in the record.
    await reply(app, { has_device: '0', device_market_name: 'Ignored', reason: '<img src=x onerror=alert(1)>Not accepted' });
    const host = document.createElement('div');
    render(s.render(), host);
    // The query names src="x" because the page draws a picture of its own. Finding none shows that
    // the markup in the reason stayed text.
    expect(host.querySelector('img[src="x"]')).toBeNull();
    expect(host.querySelector('[role="status"]')!.textContent).toBe('<img src=x onerror=alert(1)>Not accepted');
    expect(shown(s)).toEqual(['h1:Google', 'h2:', 'p:OS: android 14', 'p:Device UUID: uuid-1234', 'p:<img src=x onerror=alert(1)>Not accepted']);
    expect(app.record.get(Key.market_name)).toBeUndefined();
    await app.platform.timers.advance(1000);
    expect(app.overlays.waiting).toEqual([]);
  });

  // For an empty answer the line and the entry differ: the owner reads "IMEI not detected" while
  // the record holds '01'.
  it.each([
    ['an IMEI', '356938035643809', '356938035643809', '356938035643809'],
    ['an empty text', '', 'IMEI not detected', '01'],
  ])('on Android, an IMEI reader answering with %s shows the line and records it', async (_case, answer, line, stored) => {
    const { app, s } = start();
    await settle();
    // is_android does not follow the platform kind. It turns true only in imeiRead, once the
    // reader has answered, and the view shows the IMEI line by it.
    expect(s.is_android).toBe(false);
    app.platform.imeiQuery.last.resolve(answer);
    await settle();
    expect(shown(s)).toContain(`p:Device IMEI: ${line}`);
    expect(app.record.get(Key.imei)).toBe(stored);
  });

  it('puts an IMEI that comes after the eligibility reply in its place among the lines', async () => {
    const { app, s } = start();
    await reply(app, { has_device: true, device_market_name: 'Pixel 7' });
    expect(shown(s)).not.toContain('p:Device IMEI: 42');
    app.platform.imeiQuery.last.resolve('42');
    await settle();
    // The template fixes the place of the line, not the time of arrival: it comes after the UUID
    // and before the button that was already there.
    expect(shown(s)).toEqual(['h1:Google', 'h2:Pixel 7', 'p:OS: android 14', 'p:Device UUID: uuid-1234', 'p:Device IMEI: 42', 'button:Begin Evaluation']);
  });

  it.each([
    ['never answers', () => undefined],
    ['fails', (app: TestApp) => app.platform.imeiQuery.last.reject(new Error('no plugin'))],
  ])('on Android, an IMEI reader that %s leaves no line and no entry', async (_case, act) => {
    const { app, s } = start();
    await settle();
    // In the first case nothing is done and the query stays pending. Either way the eligibility
    // request is already out, as the page does not wait for the reader.
    act(app);
    await reply(app, { has_device: 1, device_market_name: 'Pixel 7' });
    expect(s.is_android).toBe(false);
    expect(app.record.get(Key.imei)).toBeUndefined();
  });

  it('on an iPhone asks no IMEI, logs "is_not_android" and never shows the line', async () => {
    const { app, s } = start((platform) => (platform.platformKind = 'iphone'));
    await reply(app, { has_device: 1, device_market_name: 'iPhone 13' });
    expect(app.platform.imeiQuery.calls).toHaveLength(0);
    expect(app.platform.console.lines).toContain('is_not_android');
    expect(app.platform.console.lines).not.toContain('is_android');
    expect(shown(s).some((line) => line.startsWith('p:Device IMEI'))).toBe(false);
    expect(app.record.get(Key.imei)).toBeUndefined();
  });

  it('after a failed request shows the box with the description, keeps the overlay, then offers "Try again"', async () => {
    const { app, s } = start((platform) => (platform.platformKind = 'iphone'));
    await settle();
    app.platform.http.last.reply(503, 'down');
    await settle();
    expect(app.overlays.messages.map((m) => m.text)).toEqual([`${failurePrefix}the evaluation service answered 503`]);
    // This is well past the 1000 ms that end the overlay after a reply. After a failure only
    // confirming the box takes it down, and the retry button comes in the same step.
    await app.platform.timers.advance(5000);
    expect(app.overlays.waiting).toEqual(['Please wait...']);
    expect(s.try_again).toBe(false);

    app.overlays.messages[0]!.confirm();
    await settle();
    expect(app.overlays.waiting).toEqual([]);
    expect(shown(s)).toEqual(['h1:Google', 'h2:', 'p:OS: android 14', 'p:Device UUID: uuid-1234', 'button:Try again']);

    // No settle is needed before the next checks: tryAgain clears the flag, shows the overlay and
    // sends the request in one synchronous run.
    s.tryAgain();
    expect(s.try_again).toBe(false);
    expect(app.overlays.waiting).toEqual(['Please wait...']);
    expect(app.platform.http.calls).toHaveLength(2);
    expect(app.platform.http.last.request.url).toBe('http://service.test/api/has/Google/Pixel%207');
    await reply(app, { has_device: 1, device_market_name: 'Pixel 7' });
    expect(s.start_evaluation).toBe(true);
    // A retry repeats only the eligibility request. The record is not cleared and the identity is
    // not read again, so the first entries must still be there.
    expect(app.record.get(Key.uuid)).toBe('uuid-1234');
  });

  it('describes a lost connection after "Err:" with no space', async () => {
    const { app } = start();
    await settle();
    app.platform.http.last.fail();
    await settle();
    expect(app.overlays.messages[0]!.text).toBe(`${failurePrefix}no connection to the evaluation service`);
  });

  it('records empty identity texts when the device information service fails, and still asks the service', async () => {
    const { app, s } = start((platform) => {
      platform.platformKind = 'iphone';
      platform.identityQuery.failWith(new Error('no device plugin'));
    });
    await settle();
    expect(app.record.get(Key.uuid)).toBe('');
    expect(app.record.get(Key.model)).toBe('');
    expect(app.overlays.waiting).toEqual(['Please wait...']);
    // Both path segments are empty, hence the two slashes at the end. An empty model or maker does
    // not count as unknown in needsModelChoice, so no model list is requested first.
    expect(app.platform.http.last.request.url).toBe('http://service.test/api/has//');
    expect(shown(s)).toEqual(['h1:', 'h2:', 'p:OS:  ', 'p:Device UUID: ']);
  });

  it('"Begin Evaluation" pushes one briefing however often it is pressed, and coming back repeats nothing', async () => {
    const { app, s } = start();
    await reply(app, { has_device: 1, device_market_name: 'Pixel 7' });
    app.platform.imeiQuery.last.resolve('42');
    await settle();
    const before = shown(s);
    s.start_eval();
    s.start_eval();
    // The briefing's code is loaded on demand and the fake timers do not drive that, so the wait
    // polls in real time with a generous limit.
    await vi.waitFor(() => expect(app.pushed.at(-1)).toBe('EvalIntroPage'), { timeout: 60_000 });
    await settle();
    expect(app.pushed.filter((name) => name === 'EvalIntroPage')).toHaveLength(1);
    app.nav.pop();
    await app.platform.timers.advance(5000);
    // Going back uncovers the same page object, so onCreated does not run again. That is why the
    // record survives and the request count stays at one.
    expect(app.top(HomePage)).toBe(s);
    expect(shown(s)).toEqual(before);
    expect(app.platform.http.calls).toHaveLength(1);
    expect(app.record.get(Key.imei)).toBe('42');
  });
});
