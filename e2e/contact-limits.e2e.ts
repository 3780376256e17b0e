/*
 * Types contact details into the form twice, once too long for every field and once at ordinary
 * length, then submits them. What each field kept is measured against the shared limits and
 * compared with the request the service stored, so a form that lets through more than the service
 * accepts fails here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contactLimits } from '../contract/contact-limits.ts';
import { openApp, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import { battery, evaluate, fillContactForm, walkToSummary, type ContactDetails } from './walk';

const captions = { Name: 'name', Email: 'email', Phone: 'phone', Location: 'location', Comment: 'comment' } as const;
type Caption = keyof typeof captions;

/** More than `units` UTF-16 code units of `sample`, so the field's own limit has to cut it. */
const overLimit = (sample: string, units: number): string => sample.repeat(Math.ceil((units + 10) / sample.length));

/**
 * The name matches as a case-insensitive substring, so several boxes can fit one caption;
 * inputValue would throw on more than one match without first().
 */
const fieldValue = (page: Page, caption: Caption) => page.getByRole('textbox', { name: caption }).filter({ visible: true }).first().inputValue();

describe('the contact form holds only what the service accepts', () => {
  const shared = sharedForSuite({ service: {} });

  it.each<[string, ContactDetails, boolean]>([
    [
      'every field typed past its limit, in emoji and several scripts',
      {
        Name: overLimit('Nguyễn Thị 山田 ', contactLimits.name),
        Email: overLimit('ελένη.محمد@例え.jp ', contactLimits.email),
        Phone: overLimit('+44 20 7946 0958 ext. 1234 / ', contactLimits.phone),
        Location: overLimit('12 Rue de l’Église, 75004 Paris 🇫🇷 ', contactLimits.location),
        Comment: overLimit('Screen like new 👍🏽 — カメラ良好. ', contactLimits.comment),
      },
      true,
    ],
    [
      'a long international number with its extension',
      { Name: 'Ada Obi', Email: 'ada@example.com', Phone: '+44 20 7946 0958 ext. 1234 / 07700 900123', Location: '221B Baker Street, London NW1 6XE' },
      false,
    ],
  ])('submits %s, and the service accepts it as typed', async (_case, details, cut) => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [battery(true)], permissions: ['camera', 'microphone'] });
    await walkToSummary(page);
    await evaluate(page, 'priced');
    await fillContactForm(page, details);

    const held: Partial<Record<Caption, string>> = {};
    // Walks just the captions this case supplies: the second has no Comment, so held.Comment stays
    // undefined.
    for (const caption of Object.keys(details) as Caption[]) {
      const value = await fieldValue(page, caption);
      const limit = contactLimits[captions[caption]];
      // Full to the last unit, or to the one before where the next character is an emoji's two.
      if (cut) expect(value.length, `${caption} is full`).toBeGreaterThanOrEqual(limit - 1);
      expect(value.length, `${caption} holds no more than its limit`).toBeLessThanOrEqual(limit);
      // A prefix check, because a cut may drop the end of the text but must not alter what comes
      // before it.
      expect(details[caption]!.startsWith(value), `${caption} holds what was typed`).toBe(true);
      held[caption] = value;
    }

    // Listening starts before the tap, as a quick reply could otherwise arrive unseen and leave
    // the wait to time out.
    const submitted = page.waitForResponse((response) => response.url().endsWith('/api/submit'));
    await tapButton(page, 'Continue with Submission');
    expect((await submitted).status()).toBe(200);
    await waitForScreen(page, 'LocationsPage');
    const row = (await shared.service.app.store.all()).at(-1);
    // Compared with what the fields held, since the typed text may have been cut. Comment is left
    // out when undefined, because toMatchObject would still demand the key.
    expect(row?.request).toMatchObject({ fname: held.Name, emailadd: held.Email, phone: held.Phone, location: held.Location, ...(held.Comment === undefined ? {} : { comment: held.Comment }) });
    await context.close();
  });
});
