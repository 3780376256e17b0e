/*
 * Measures how the app is drawn by reading computed styles and rectangles out of the running page,
 * with no screenshots involved. The helpers run inside the browser and hand back plain values,
 * which the tests then compare with fixed looks or with other measurements from the same page.
 * Each test opens its own context on the shared service, walks to the screen it needs and closes
 * the context again. Where contrast is under test, the media setting is emulated before the walk,
 * so that the screens are met with it already in force.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkEveryContrast, keepRealTimers } from './accessibility';
import { openApp, tapButton, waitForScreen, type PhoneProfile } from './harness';
import { sharedForSuite } from './suite';
import { battery, evaluate, fillContactForm, passBriefing, passHome, pauseClock, quickestPass, toSummary, visible, walkToSummary, type Pass } from './walk';

/** What a control of the given class looks like on this page, drawn by the page's own styles. */
function controlStyle(page: Page, type: 'checkbox' | 'radio', className: string) {
  // The callback is serialised and run in the page, so it cannot see this function's variables;
  // `type` and `className` have to travel as its argument.
  return page.evaluate(
    ({ type, className }) => {
      const input = document.createElement('input');
      input.type = type;
      input.className = className;
      // The input must be in the document, since a detached element has no resolved styles to
      // read.
      document.body.append(input);
      const style = getComputedStyle(input);
      // `getComputedStyle` returns a live object, so the values are copied out before the input is
      // removed.
      const drawn = { width: style.width, radius: style.borderRadius };
      input.remove();
      return drawn;
    },
    { type, className },
  );
}

/**
 * Text on the screen that the footer line covers: each visible piece of text, clipped to what the
 * screen's scrolling element (whichever it is) shows, after scrolling it to its top or its end.
 */
function textUnderFooter(page: Page, scrolledTo: 'top' | 'end'): Promise<{ scrolls: boolean; covered: string[] }> {
  return page.evaluate((end) => {
    // Takes the first of the candidates whose content is taller than its box. When neither
    // overflows this is `undefined`: nothing is scrolled, `.content` serves as the clipping box
    // and `scrolls` comes back false.
    const scrolling = [...document.querySelectorAll<HTMLElement>('#main .content, #main .screen-body')].find((element) => element.scrollHeight > element.clientHeight);
    // Scrolling comes before measuring because the rectangles below are relative to the viewport.
    // Passing the full `scrollHeight` is enough for the end, as the browser stops at the furthest
    // offset.
    scrolling?.scrollTo(0, end ? scrolling.scrollHeight : 0);
    const footer = document.querySelector('#main .footer')!.getBoundingClientRect();
    const box = (scrolling ?? document.querySelector('#main .content')!).getBoundingClientRect();
    const covered: string[] = [];
    const walker = document.createTreeWalker(document.querySelector('#main .screen-body')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      // A text node has no rectangle of its own, so a range is put around it. `getClientRects`
      // gives separate rectangles for wrapped lines, so one covered line of a long paragraph is
      // found.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        // Clipping leaves only what the scrolling box shows. With a box from 0 to 600 and a footer
        // from 600 to 640, a line at 590 to 610 is cut to 590 to 600 and is not covered. Were the
        // box to reach 640, the line would keep its full height and overlap the footer.
        const top = Math.max(rect.top, box.top);
        const bottom = Math.min(rect.bottom, box.bottom);
        // Text scrolled out of the box ends up with its edges reversed: a line at 700 to 720 in a
        // box ending at 600 gets top 700 and bottom 600.
        if (bottom <= top) continue;
        // The comparisons are strict, so text that merely touches the footer's edge does not count
        // as covered.
        const overlaps = rect.left < footer.right && rect.right > footer.left && top < footer.bottom && bottom > footer.top;
        if (overlaps) covered.push((node.textContent ?? '').trim());
      }
    }
    return { scrolls: scrolling !== undefined, covered };
  }, scrolledTo === 'end');
}

/** An iPhone has no fingerprint choice: its sensor is unavailable in a browser. */
const { FingerprintPage: _android, ...iPhoneRatings } = quickestPass.ratings;
/**
 * A new object with the shortened ratings; `quickestPass` itself is not changed.
 */
const iPhonePass: Pass = { ...quickestPass, ratings: iPhoneRatings };

/**
 * Declared outside the `describe` blocks because both of them use it.
 */
const shared = sharedForSuite({ service: {} });

describe('the app drawn for the phone it runs on', () => {
  // The order of the values in a row must match both the `%s` places in the title and the
  // parameters of the callback.
  it.each([
    ['iPhone 13', 'ios', 'none', '51px', '50%', '0px'],
    ['Pixel 7', 'md', 'uppercase', '36px', '2px', '50%'],
  ])(
    'on the %s: the %s look, buttons in %s, switches %s wide, check boxes rounded %s, choices rounded %s, all native',
    async (device, look, transform, switchWidth, boxRadius, choiceRadius) => {
      const { page, context } = await openApp(shared.browser, shared.service, { device: device as PhoneProfile, clock: true });
      expect(await page.evaluate(() => document.documentElement.className)).toContain(look);
      await pauseClock(page);
      await passHome(page);
      await passBriefing(page);
      // Without `exact`, Playwright matches part of a name, so a longer label containing
      // "Continue" would also qualify.
      const button = page.getByRole('button', { name: 'Continue', exact: true });
      const toggle = page.getByRole('switch', { name: 'My screen is perfect.' });
      expect(await button.evaluate((element) => [element.tagName, getComputedStyle(element).textTransform])).toEqual(['BUTTON', transform]);
      expect(await toggle.evaluate((element) => [element.tagName, getComputedStyle(element).width])).toEqual(['INPUT', switchWidth]);
      expect((await controlStyle(page, 'checkbox', 'check-mark')).radius).toBe(boxRadius);
      expect((await controlStyle(page, 'radio', 'choice-mark')).radius).toBe(choiceRadius);
      // The toolkit took the look it found, so nothing switched under the screen.
      expect(await page.evaluate((other) => document.documentElement.classList.contains(other), look === 'ios' ? 'md' : 'ios')).toBe(false);
      await context.close();
    },
  );

  it('keeps every text of the iPhone summary clear of the footer line, scrolled to the top and to the end', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'iPhone 13', clock: true, initScripts: [battery(true)] });
    await pauseClock(page);
    await passHome(page);
    await passBriefing(page);
    await toSummary(page, iPhonePass);
    await waitForScreen(page, 'SummaryPage');
    await visible(page, 'Summary').waitFor();
    // Longer than the screen, so some row lies where the footer line is, unless the content ends above it.
    expect(await textUnderFooter(page, 'top')).toEqual({ scrolls: true, covered: [] });
    // Different rows lie at the footer's height at the two ends of the scroll, so both are
    // measured. Expecting `scrolls: true` rules out a pass on a summary too short to reach the
    // footer.
    expect(await textUnderFooter(page, 'end')).toEqual({ scrolls: true, covered: [] });
    // A footer that is not displayed has an empty rectangle and would cover nothing, so the two
    // results above count only if it is visible.
    expect(await page.locator('#main .footer').isVisible()).toBe(true);
    await context.close();
  });

  it("starts each caption of the summary's recap at the left of its row, where the list's items put it", async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [battery(true)] });
    await walkToSummary(page);
    const rows = await page.locator('#main .recap-row').evaluateAll((items) =>
      items.map((row) => {
        const caption = row.querySelector('.recap-caption')!;
        // The range measures the text itself. A caption whose box starts at the left but whose
        // text is centred in it would otherwise look correct.
        const text = document.createRange();
        text.selectNodeContents(caption);
        const before = caption.previousElementSibling;
        // For a row starting at 10 with 16 of padding, text beginning at 26 gives an offset of 0.
        // After a photo ending at 76, text beginning at 88 gives 12, which must then be the
        // photo's right margin.
        const padding = parseFloat(getComputedStyle(row).paddingLeft);
        return {
          caption: caption.textContent.trim(),
          // Where the caption's text begins, from where the row's content begins (after the proof photo, when there is one).
          offset: Math.round(text.getBoundingClientRect().left - (before ? before.getBoundingClientRect().right : row.getBoundingClientRect().left + padding)),
        };
      }),
    );
    // Fifteen checks and three accessories. The expected list below is built from `rows` itself,
    // so an empty recap would match without this count.
    expect(rows.length).toBe(18);
    const cameraGap = await page.locator('#main .recap-row .proof').evaluate((proof) => Math.round(parseFloat(getComputedStyle(proof).marginRight)));
    expect(rows).toEqual(rows.map(({ caption }) => ({ caption, offset: caption === 'Camera' ? cameraGap : 0 })));
    await context.close();
  });

  it('shows only the newer of the two waiting overlays after a submission, keeping the older under it', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, {
      device: 'Pixel 7',
      clock: true,
      initScripts: [battery(true)],
      permissions: ['camera', 'microphone', 'geolocation'],
      geolocation: { latitude: -33.8169, longitude: 151.0036 },
    });
    await walkToSummary(page);
    await evaluate(page, 'priced');
    await fillContactForm(page, { Name: 'Ada Obi', Email: 'ada@example.com', Phone: '+61 400 000 000', Location: 'Parramatta' });
    await tapButton(page, 'Continue with Submission');
    await waitForScreen(page, 'LocationsPage');
    // Polled in real time, because the overlays depend on replies that the page's paused clock
    // does not govern.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10000 }).toBe(2);
    // `visibilityProperty` makes `checkVisibility` treat `visibility: hidden` as not drawn; by
    // default such an overlay would still be reported.
    const drawn = () =>
      page
        .locator('ion-loading')
        .evaluateAll((overlays) =>
          overlays.filter((overlay) => overlay.checkVisibility({ visibilityProperty: true })).map((overlay) => overlay.querySelector('.loading-content')?.textContent ?? ''),
        );
    // Both are presented within the toolkit's own frames; the submission's goes 1000 ms after its reply.
    await page.clock.runFor(300);
    // Only 300 ms of page time have passed, short of the 1000 ms after which the older overlay
    // goes, so it must still be attached though not drawn. The next check finds its text.
    await expect.poll(drawn, { timeout: 10000 }).toEqual(['Getting closest locations...']);
    expect(await page.locator('ion-loading').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Getting Locations...')]));
    await context.close();
  });
});

describe('colours for a phone set to more contrast', () => {
  it('meet the contrast rule for every text of every screen, the briefing, swipe pad and failure looks included', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [keepRealTimers, battery(false)] });
    await page.emulateMedia({ contrast: 'more' });
    await pauseClock(page);
    const check = async (screen: string) => {
      // Confirms that the page really sees the setting; otherwise the ordinary colours could be
      // measured under this test's name. The message tells which screen failed.
      expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches), `more contrast on ${screen}`).toBe(true);
      await checkEveryContrast(page, screen);
    };
    await passHome(page, () => check('HomePage'));
    await passBriefing(page, () => check('EvalIntroPage'));
    // Failed checks and poor ratings are chosen on purpose, since they bring up the failure looks
    // the contrast rule must also cover.
    await toSummary(page, {
      screen: 'perfect',
      charger: false,
      headset: false,
      network: false,
      camera: 'cancel',
      vibrates: false,
      ratings: {
        CasingPage: 'Broken',
        TemperaturePage: 'Hot',
        EarpiecePage: 'Bad',
        MouthpiecePage: 'Unstable',
        CameraglassPage: 'Broken',
        ButtonsPage: 'Bad',
        BatteryPage: 'Swollen',
        FingerprintPage: 'Bad',
        DeviceAgePage: 'A month +',
      },
      accessories: [],
      beforeNetwork: () => context.setOffline(true),
      afterNetwork: () => context.setOffline(false),
      onScreen: check,
    });
    await check('SummaryPage');
    await context.close();
  });

  it.each([
    ['no-preference', 'rgb(245, 118, 3)', 'rgba(255, 133, 3, 0.93)'],
    ['more', 'rgb(138, 64, 0)', 'rgb(138, 64, 0)'],
  ] as const)('with contrast %s: headings and footer in %s, the briefing on %s', async (contrast, brand, briefing) => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true });
    await page.emulateMedia({ contrast });
    // Computed colours come back as `rgb(...)` when opaque and `rgba(...)` when translucent, so
    // the expected strings are written in those forms.
    const colour = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).color);
    await pauseClock(page);
    await passHome(page, async () => {
      // Read in the hook, while the home screen is still showing.
      expect([await colour('#main h1'), await colour('#main .footer')]).toEqual([brand, brand]);
    });
    // `passHome` has moved on by now, so `.content` belongs to the briefing. With more contrast
    // its background is opaque and equals the brand colour.
    expect(await page.locator('#main .content').evaluate((content) => getComputedStyle(content).backgroundColor)).toBe(briefing);
    await context.close();
  });
});
