// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { SummaryPage, calculatingText } from './summary.page';
import { buttons, draw, parts, priced, startSummary } from './testing';

/**
 * Reads each recap row as a pair of caption and value. A row with a note gives the note's text; a
 * row without one gives the mark's aria-label followed by its class, such as 'not included
 * missing'. Comparing both parts catches a mark whose colour and spoken label disagree.
 */
const recapRowsShown = (host: HTMLElement) =>
  [...host.querySelectorAll('.recap li')].map((item) => {
    const label = item.querySelector('.recap-caption')?.textContent ?? '';
    const note = item.querySelector('.recap-note')?.textContent;
    const mark = item.querySelector('svg[role="img"]');
    // jsdom applies no stylesheet: the mark's colour is its class.
    return [label, note ?? `${mark?.getAttribute('aria-label')} ${mark?.classList.contains('included') ? 'included' : mark?.classList.contains('missing') ? 'missing' : ''}`];
  });

describe('SummaryPage recap', () => {
  // With nothing recorded the recap still has 18 rows: 15 with a text, then the three accessories
  // with a mark. Other tests here rely on these positions, index 6 for Camera and 15 onwards for
  // the accessories.
  it('shows the rows in order with their default labels and three red crosses for an empty record', () => {
    const { s } = startSummary();
    const host = draw(s);
    expect(recapRowsShown(host)).toEqual([
      ['Screen', 'Bad'],
      ['Casing', 'Broken'],
      ['Audio Adapter', 'Bad'],
      ['Earpiece', 'Bad'],
      ['Mouthpiece', 'Bad'],
      ['Network (Adapter)', 'Bad'],
      ['Camera', 'Bad'],
      ['Camera Glass', 'Broken'],
      ['Hardware Buttons', 'Bad'],
      ['Battery', 'Bad'],
      ['Vibration', 'Bad'],
      ['Temperature', 'Hot'],
      ['Charger Port', 'Bad'],
      ['Fingerprint', 'None'],
      ['Device Age', 'A Month +'],
      ['New Headset', 'not included missing'],
      ['New Charger', 'not included missing'],
      ['New Case', 'not included missing'],
    ]);
    expect(host.querySelector('.recap img')).toBeNull();
  });

  it('shows the texts around the list and "Modify" and "Evaluate"', () => {
    const host = draw(startSummary().s);
    expect(host.querySelector('.summary-heading')?.textContent).toBe('Summary');
    expect(host.querySelector('.small')?.textContent).toBe(
      'By submitting this entry, you agree to our terms and conditions. We reserve the right to decline swap services or any other service we render based on any criteria we deem fit.',
    );
    expect(host.querySelector('p')?.textContent).toBe(
      'Here is a quick recap of your device details. Please note that your device is subject to more tests in these areas and more on submission at the swap center.',
    );
    // No request has been answered yet, so neither a price panel nor a contact form is among the
    // parts.
    expect(buttons(host)).toEqual(['Modify', 'Evaluate']);
    expect(parts(host)).toEqual(['heading', 'recap', 'modify and evaluate', 'mandatory line', 'footer']);
  });

  it('shows the proof photo as the Camera row picture when "camera" is "3"', () => {
    const host = draw(startSummary({ camera: '3', camera_proof: 'data:image/jpeg;base64,AAAA' }).s);
    const picture = host.querySelector('.recap img');
    expect(picture?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(picture?.getAttribute('alt')).not.toBe('');
  });

  // The camera answer decides whether the photo is used, not the presence of a photo in the
  // record.
  it('shows "Bad" and no picture when "camera" is "1" and an old photo is still stored', () => {
    const host = draw(startSummary({ camera: '1', camera_proof: 'data:image/jpeg;base64,OLD' }).s);
    expect(host.querySelector('.recap img')).toBeNull();
    expect(recapRowsShown(host)[6]).toEqual(['Camera', 'Bad']);
  });

  it.each([
    ['"1"', '1', 'included included'],
    ['"0"', '0', 'not included missing'],
    ['absent', undefined, 'not included missing'],
  ])('an accessory value %s shows %s', (_case, value, mark) => {
    // For the absent case the keys are left out of the record altogether, rather than set to
    // undefined.
    const host = draw(startSummary(value === undefined ? {} : { new_headset: value, new_charger: value, new_case: value }).s);
    expect(
      recapRowsShown(host)
        .slice(15)
        .map(([, m]) => m),
    ).toEqual([mark, mark, mark]);
  });

  // The labels are worked out in the constructor, so both changes below come too late for this
  // screen. Camera '3' would otherwise be the answer that brings a photo in.
  it('derives the labels once: later record changes do not change this screen', () => {
    const { app, s } = startSummary({ screen: '1' });
    app.record.set(Key.screen, '0');
    app.record.set(Key.camera, '3');
    expect(s.screen).toBe('Excellent');
    expect(s.cameraProof).toBeUndefined();
  });

  // Each instance reads the record for itself. The one made first keeps 'not included' for the
  // headset, while the one pushed after the change to '1' shows it as included; the screen answer
  // did not change, so its text is the same in both.
  it('reads the record when made: a summary drawn ahead holds its texts unshown, and one made after the last stage changed it holds the change', () => {
    const { app } = startSummary({ screen: '1', new_headset: '0' });
    const ahead = new SummaryPage(app.context);
    expect(recapRowsShown(draw(ahead)).map(([, note]) => note)).toEqual(expect.arrayContaining(['Excellent', 'not included missing']));
    app.record.set(Key.new_headset, '1');
    const shown = app.nav.push(SummaryPage);
    expect([shown.screen, recapRowsShown(draw(shown))[15]]).toEqual(['Excellent', ['New Headset', 'included included']]);
  });

  // "Modify" is the first button in the host, so the plain 'button' selector finds it. The new
  // stage sits on top of the summary instead of replacing it, and popping it must bring back the
  // same instance.
  it('"Modify" pushes a new first stage over the summary, keeps the record, and leaves the summary as it was', async () => {
    const { app, s } = startSummary({ screen: '1', casing: '2' });
    draw(s).querySelector('button')?.dispatchEvent(new Event('click'));
    expect(app.pushed).toEqual(['SummaryPage', 'Screen1Page']);
    expect(app.record.get(Key.casing)).toBe('2');
    // Casing goes from '2' to '3' while the summary is covered. It still says 'Rough' afterwards,
    // the label it derived from '2', since returning to it does not read the record again.
    app.record.set(Key.casing, '3');
    app.nav.pop();
    await app.platform.timers.advance(0);
    expect(app.nav.top).toBe(s);
    expect(s.casing).toBe('Rough');
  });
});

describe('SummaryPage quotation', () => {
  // Deliberately partial: the request must still name every member, with null for those the record
  // lacks.
  const record = { screen: '1', casing: '3', keyboard: '2', manufacturer: 'Google Inc.', model: 'Pixel 7' };

  // The request reads the record when pressed, unlike the recap. The screen was made with casing
  // '3', yet the body carries 2. Recorded texts go out as numbers, and manufacturer and model
  // travel as skuname and skumodel. The body is compared as one string, so a change in the order
  // of members fails here.
  it('shows "Calculating..." and sends the record as read at the press, members in order', () => {
    const { app, s } = startSummary(record);
    app.record.set(Key.casing, '2');
    s.doCalc();
    expect(app.overlays.waiting).toEqual([calculatingText]);
    const call = app.platform.http.last;
    expect(call.request.method).toBe('POST');
    expect(call.request.url).toBe('http://service.test/api/pricing');
    expect(call.request.body).toBe(
      '{"screen":1,"casing":2,"charger":null,"headset":null,"earpiece":null,"mouthpiece":null,"network":null,' +
        '"keyboard":2,"camera":null,"camera_glass":null,"hardware_buttons":null,"batteries":null,"vibrate":null,' +
        '"temperature":null,"fingerprint":null,"device_age":null,"new_headset":null,"new_charger":null,"new_case":null,' +
        '"skuname":"Google Inc.","skumodel":"Pixel 7"}',
    );
  });

  // The 1000 ms count from the answer, not from the tap: the 500 ms spent waiting for the reply do
  // not shorten them.
  it('changes the screen as the reply comes, and takes the overlay away exactly 1000 ms later', async () => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await app.platform.timers.advance(500);
    await priced(app);
    expect(s.stat).toBe(true);
    expect(app.platform.console.lines).toContain('{"status":"success","value":"$170"}');
    await app.platform.timers.advance(999);
    // At 999 ms the overlay must still be up; the single millisecond after it is what takes it
    // away.
    expect(app.overlays.waiting).toEqual([calculatingText]);
    await app.platform.timers.advance(1);
    expect(app.overlays.waiting).toEqual([]);
  });

  // The price is the one reply text rendered as markup here, so it goes through the sanitiser. The
  // bold tag must survive, the script element must vanish, and an image may stay but without its
  // handler.
  it('shows a price with markup formatted, without its script or event handler', async () => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await priced(app, { status: 'success', value: '<b>$170</b><script>alert(1)</script><img src="x" onerror="alert(1)">' });
    const host = draw(s);
    const price = host.querySelector('.price')!;
    expect(price.querySelector('b')?.textContent).toBe('$170');
    expect(price.querySelector('script')).toBeNull();
    expect(price.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(host.querySelector('.price-panel p')?.textContent).toBe('The evaluation is complete and your device is worth');
    expect(parts(host)).toEqual(['heading', 'price panel', 'mandatory line', 'contact form', 'footer']);
  });

  // The status alone decides that the price panel is shown. A number is displayed as its plain
  // text, with no currency sign or rounding, and a missing value leaves the price empty instead of
  // turning the reply into a refusal.
  it.each([
    ['a number', { status: 'success', value: 1250.5 }, '1250.5'],
    ['no value', { status: 'success' }, ''],
  ])('shows the price panel for a success with %s', async (_case, reply, text) => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await priced(app, reply);
    expect(draw(s).querySelector('.price')?.textContent).toBe(text);
  });

  // The status must be exactly the text 'success'. Another case, a trailing space or a reply of
  // another shape takes the refusal path, even when a value came with it.
  it.each([
    ['"Success"', { status: 'Success', value: '$1' }],
    ['"success " with a space', { status: 'success ', value: '$1' }],
    ['no status', { value: '$1' }],
    ['a reply that is an array', [{ status: 'success' }]],
    ['a reply that is the text "success"', 'success'],
  ])('declines on %s: the failure panel with "End Evaluation"', async (_case, reply) => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await priced(app, reply);
    const host = draw(s);
    expect(parts(host)).toEqual(['heading', 'mandatory line', 'failure panel', 'footer']);
    // An answered quote hides the recap together with its buttons, so after a refusal the way on
    // is to end the evaluation.
    expect(buttons(host)).toEqual(['End Evaluation']);
    expect(host.querySelector('.failure-panel p')?.textContent).toBe(
      'Sorry! We are unable to evaluate your device at the moment; either the valuation price is too low or the device is not yet approved for trade-in. The details of your evaluation report has been sent and we may contact you.',
    );
  });

  // A missing table gives an empty list, so a test fails on the comparison with readable rows
  // instead of throwing on null.
  const rowsOf = (table: Element | null | undefined) =>
    [...(table?.querySelectorAll('tr') ?? [])].map((row) => [row.querySelector('th')?.textContent, row.querySelector('td')?.textContent]);
  // The amounts add up to the value used with them below: 161 - 110 - 15 + 1 = 37. One label
  // contains tags to show how labels are rendered, and one amount is positive, since a deduction
  // may also raise the price.
  const explained = {
    deductions: [
      { member: 'screen', label: 'Screen', amount: '-$110' },
      { member: 'batteries', label: '<b>Battery</b>', amount: '-$15' },
      { member: 'new_charger', label: 'New Charger', amount: '+$1' },
    ],
    base_value: '$161',
  };

  it('shows under the price the base price and each deduction, as text, in the order given', async () => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await priced(app, { status: 'success', value: '$37', ...explained });
    const table = draw(s).querySelector('.price-panel .price-breakdown');
    expect(rowsOf(table)).toEqual([
      ['Base price', '$161'],
      ['Screen', '-$110'],
      ['<b>Battery</b>', '-$15'],
      ['New Charger', '+$1'],
    ]);
    // Labels are drawn as text, unlike the price itself, so the tags in the label must not become
    // an element.
    expect(table?.querySelector('b')).toBeNull();
  });

  // The breakdown is read from the reply before its status is looked at, so a refusal can show it
  // too. The four rows are the base price and the three deductions.
  it('on a declined quote shows the reason the service gave and what took the price down', async () => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await priced(app, { status: 'declined', ...explained, reason: 'Below the least we can offer. It went under $25 for: Screen.' });
    const host = draw(s);
    expect(host.querySelector('.failure-panel .decline-reason')?.textContent).toBe('Below the least we can offer. It went under $25 for: Screen.');
    expect(rowsOf(host.querySelector('.failure-panel .price-breakdown'))).toHaveLength(4);
  });

  // One malformed part drops the whole breakdown, even where the base price beside it is usable.
  // The quote itself is still a success.
  it.each([
    ['no deductions member', { base_value: '$1' }],
    ['a deduction without its amount', { base_value: '$1', deductions: [{ label: 'Screen' }] }],
    ['a base that is a number', { base_value: 170, deductions: [] }],
    ['deductions that are not a list', { base_value: '$1', deductions: { label: 'Screen', amount: '-$1' } }],
  ])('shows no breakdown for a reply with %s', async (_case, members) => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await priced(app, { status: 'success', value: '$1', ...members });
    expect(draw(s).querySelector('.price-breakdown')).toBeNull();
  });

  // The fresh home screen replaces the whole stack, so no summary is left beneath it to go back
  // to.
  it('"End Evaluation" makes a new home screen the root, which clears the record', async () => {
    const { app, s } = startSummary(record);
    s.doCalc();
    await priced(app, { status: 'declined' });
    draw(s).querySelector('.failure-panel button')?.dispatchEvent(new Event('click'));
    expect(app.pushed).toContain('HomePage');
    expect(app.nav.screens.map((screen) => screen.constructor.name)).toEqual(['HomePage']);
    expect(app.record.get(Key.screen)).toBeUndefined();
  });

  // None of these count as an answer from the service. The 500 carries a body that says success,
  // which must not be believed; had it reached the pricing handler, the recap would have been
  // hidden.
  it.each([
    ['a 500 with a JSON body', (a: ReturnType<typeof startSummary>['app']) => a.platform.http.last.reply(500, '{"status":"success"}')],
    ['a body that is not JSON', (a: ReturnType<typeof startSummary>['app']) => a.platform.http.last.reply(200, '<html>')],
    ['no connection', (a: ReturnType<typeof startSummary>['app']) => a.platform.http.last.fail()],
  ])('after %s keeps the recap, its labels and both buttons, and the overlay goes 1000 ms later', async (_case, failIt) => {
    const { app, s } = startSummary(record);
    const before = draw(s).innerHTML;
    s.doCalc();
    failIt(app);
    await app.platform.timers.advance(999);
    expect(app.overlays.waiting).toEqual([calculatingText]);
    await app.platform.timers.advance(1);
    expect(app.overlays.waiting).toEqual([]);
    // Equal markup before and after shows that a failure sets neither the priced nor the refused
    // state, so the owner can press "Evaluate" again.
    expect(draw(s).innerHTML).toBe(before);
    expect(app.platform.console.lines.length).toBeGreaterThan(0);
  });

  // The failure ends the busy state and leaves the recap in place, the two conditions doCalc
  // checks. The second body holds 0 and 'Pixel 8', so nothing of the first request is reused.
  it('a second "Evaluate" after a failure sends a new request read afresh from the record', async () => {
    const { app, s } = startSummary(record);
    s.doCalc();
    app.platform.http.last.fail();
    await app.platform.timers.advance(1000);
    app.record.set(Key.screen, '0');
    app.record.set(Key.model, 'Pixel 8');
    s.doCalc();
    expect(app.platform.http.calls).toHaveLength(2);
    const body = JSON.parse(app.platform.http.last.request.body!);
    expect([body.screen, body.skumodel]).toEqual([0, 'Pixel 8']);
  });

  // Both clicks go to the same button with no redraw or reply between them. The busy flag is set
  // during the first click, so the second returns before it can send a request or raise another
  // overlay.
  it('sends one request for a double tap on "Evaluate"', () => {
    const { app, s } = startSummary(record);
    const evaluate = [...draw(s).querySelectorAll('button')].find((b) => b.textContent === 'Evaluate')!;
    evaluate.dispatchEvent(new Event('click'));
    evaluate.dispatchEvent(new Event('click'));
    expect(app.platform.http.calls).toHaveLength(1);
    expect(app.overlays.shownWaiting).toEqual([calculatingText]);
  });

  // Discarding the screen drops its pending answer, and with it the callback that would normally
  // dismiss the overlay. The screen therefore dismisses its waiting overlays itself when
  // discarded, and the usual 1000 ms still apply from then on.
  it('does not leave the overlay up when the summary is discarded while its answer is pending', async () => {
    const { app, s } = startSummary(record);
    s.doCalc();
    app.nav.pop();
    await priced(app);
    await app.platform.timers.advance(999);
    expect(app.overlays.waiting).toEqual([calculatingText]);
    await app.platform.timers.advance(1);
    expect(app.overlays.waiting).toEqual([]);
  });
});
