/**
 * The console's main paths walked with the keyboard alone, at a tablet's 768 px: Tab to each
 * control, Enter or the arrow keys on it, never a pointer; axe checks each screen on the way.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addUser } from '../server/console/accounts.ts';
import { submissionRequest } from '../server/test/helper.ts';
import { checkAccessibility, keepRealTimers } from './accessibility';
import { newAppContext } from './harness';
import { sharedForSuite } from './suite';

/**
 * Both accounts made in beforeAll get this password, and both tests type it at sign-in, so the two
 * uses have to agree.
 */
const password = 'a long test password';
/**
 * Read inside beforeAll and the tests, which work on one service and its data. The second test
 * therefore starts from what the first one left: submission 3 is already contacted and the viewer
 * account is already an operator. Its checks hold for either role and do not look at a status.
 */
const shared = sharedForSuite({ service: {} });

/** What has the focus: its tag, its accessible text and its id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Focus may rest on something that is no form control, or on nothing, so each later read falls
    // back to an empty string instead of throwing inside the page.
    const element = document.activeElement as HTMLElement | null;
    // An aria-label wins over the first associated label element. Without the label a select would
    // be known by its options' text alone, and a pattern such as /^Status/ could not pick it out.
    const label = element?.getAttribute('aria-label') ?? (element as HTMLInputElement | null)?.labels?.[0]?.textContent ?? '';
    // The label goes in front of the element's own text, so a pattern can anchor on it with ^.
    // Runs of white space shrink to one space and the ends are trimmed, so a button without a
    // label reads as exactly "Reveal" and fits /^Reveal$/.
    return { tag: element?.tagName.toLowerCase() ?? '', text: `${label} ${element?.textContent ?? ''}`.replace(/\s+/g, ' ').trim(), id: element?.id ?? '' };
  });

/** Presses Tab until the focus is on what `wanted` accepts; fails when it is not reached. */
async function tabTo(page: Page, what: string, wanted: (element: { tag: string; text: string }) => boolean): Promise<void> {
  // The limit turns an unreachable control into a failure instead of an endless loop. It has to
  // exceed the number of tab stops between one step's control and the next, wherever on the screen
  // the previous step left the focus.
  for (let presses = 0; presses < 80; presses++) {
    // The key is pressed before the first look, so a control that already has the focus does not
    // count until Tab comes to it again.
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) return;
  }
  // `what` serves the message alone; the match itself is made by `wanted`.
  throw new Error(`Tab never reached ${what}`);
}

/**
 * Builds the test that tabTo applies after each press. The tag must be lower case, as `focused`
 * reports it, and the patterns carry no g flag, so repeated test() calls keep no position between
 * elements.
 */
const control = (tag: string, text: RegExp) => (element: { tag: string; text: string }) => element.tag === tag && text.test(element.text);

beforeAll(async () => {
  // The app's declared type does not offer `console`, so the cast names it and borrows the type
  // from addUser's first parameter; a change to that parameter carries over here.
  const db = (shared.service.app as unknown as { console: Parameters<typeof addUser>[0] }).console;
  await addUser(db, { email: 'admin@vardello.test', role: 'admin', password });
  await addUser(db, { email: 'viewer@vardello.test', role: 'viewer', password });
  // Sent one after another, not in parallel, because the sort test counts on the order: the owners
  // become submissions 1, 2 and 3. They differ in `fname` alone and share the helper's other
  // values, the e-mail address among them.
  for (const owner of ['Ada Obi', 'Bola Ade', 'Chidi Eze']) {
    const reply = await fetch(`${shared.service.url}api/submit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(submissionRequest({ fname: owner })),
    });
    // A refused submission stops the suite here, rather than showing up later as a wrong row
    // count.
    expect(reply.status).toBe(200);
  }
});

describe('the console by keyboard', () => {
  it('signs in, filters, keeps the view in the address, reveals, changes a status, and changes a role only on a confirmed request', async () => {
    // keepRealTimers has to be among the init scripts: checkAccessibility throws on a page where
    // the real timers were not kept.
    const { page } = await newAppContext(shared.browser, { device: 'Desktop', viewport: { width: 768, height: 1024 }, initScripts: [keepRealTimers] });
    const changes: string[] = [];
    // Listening starts before the first page load. The list is still expected to be empty after
    // the status change further down, so what it counts here is the role change.
    page.on('request', (request) => {
      if (request.method() === 'PATCH') changes.push(request.url());
    });
    await page.goto(`${shared.service.url}console/`);
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await tabTo(page, 'the e-mail field', control('input', /E-mail/));
    await page.keyboard.type('admin@vardello.test');
    await tabTo(page, 'the password field', control('input', /Password/));
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Submissions', level: 1 }).waitFor();
    // The heading can stand before the rows have arrived, so the count is polled until the three
    // submissions show.
    await expect.poll(() => page.locator('table.submissions tbody tr').count()).toBe(3);
    await checkAccessibility(page, 'submissions');

    // A status from the list with the arrow key, applied with Enter: the address names it.
    await tabTo(page, 'the status filter', control('select', /^Status/));
    // One step down from the unfiltered choice selects `new`, the value that the address and the
    // reloaded list must then show.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, 'Apply filters', control('button', /Apply filters/));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/submissions?status=new');
    // After the reload the address is what carries the filter. The Submissions heading also shows
    // that the session outlives a reload, since a lost one would lead to the sign-in screen.
    await page.reload();
    await page.getByRole('heading', { name: 'Submissions', level: 1 }).waitFor();
    await expect.poll(() => page.locator('select[name=status]').inputValue()).toBe('new');
    await expect.poll(() => page.locator('table.submissions caption').textContent()).toBe('3 submissions, newest first');

    // The link is known by a date in its text, four digits, two and two. With the newest first,
    // the first one reached is submission 3.
    await tabTo(page, "the first submission's link", control('a', /\d{4}-\d{2}-\d{2}/));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: /^Submission \d+$/ }).waitFor();
    await checkAccessibility(page, 'submission');
    await tabTo(page, 'Reveal', control('button', /^Reveal$/));
    await page.keyboard.press('Enter');
    // Revealing moves the focus to the heading of the contact details, so a keyboard user lands on
    // what appeared. The next tabTo goes on from there.
    await expect.poll(() => focused(page).then((element) => element.id)).toBe('contact-heading');
    // On a 768 px screen the details just revealed are in view.
    expect(await page.locator('dl.contact').evaluate((list) => list.getBoundingClientRect().top >= 0 && list.getBoundingClientRect().top < innerHeight)).toBe(true);
    // The address is the helper's default, which the three submissions share, so it is right
    // although the one opened belongs to Chidi Eze.
    await expect.poll(() => page.locator('dl.contact').textContent()).toContain('ada@example.com');
    await checkAccessibility(page, 'submission revealed');

    await tabTo(page, 'the new status', control('select', /New status/));
    // From `new`, mayMove allows contacted, declined and withdrawn; one step down must land on
    // contacted for the message below to match.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, 'Change status', control('button', /Change status/));
    await page.keyboard.press('Enter');
    // Reading the focused element instead of the page checks two things at once: the wording, and
    // that the focus moved to the message.
    await expect.poll(() => focused(page).then((element) => element.text)).toBe('The status is now "Contacted".');
    await checkAccessibility(page, 'submission after a change');

    await tabTo(page, 'the users link', control('a', /^Users$/));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Users', level: 1 }).waitFor();
    await checkAccessibility(page, 'users');
    await tabTo(page, "the viewer's role", control('select', /Role of viewer@vardello\.test/));
    // ArrowDown on a focused list chooses; nothing is saved by it.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, 'Change role', control('button', /^Change role$/));
    // Checked between choosing and pressing the button, the moment at which a list that saved on
    // change would already have sent its PATCH.
    expect(changes).toEqual([]);
    // This first Enter brings up the question. The request goes out on the second one, given on
    // the confirming button.
    await page.keyboard.press('Enter');
    await page.getByText('Make viewer@vardello.test operator?', { exact: false }).waitFor();
    await checkAccessibility(page, 'users, confirming a role');
    await tabTo(page, 'the confirmation', control('button', /Yes, change the role/));
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page).then((element) => element.text)).toBe('viewer@vardello.test is now operator.');
    // Exactly one PATCH for the whole exchange: the question sent none and the confirmation did
    // not send two.
    expect(changes).toHaveLength(1);

    await tabTo(page, 'the audit link', control('a', /^Audit trail$/));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Audit trail', level: 1 }).waitFor();
    // The entry comes from the Reveal earlier in this test, so the order of the steps matters.
    await expect.poll(() => page.locator('table.audit').textContent()).toContain('Revealed contact details');
    await checkAccessibility(page, 'audit trail');
    // The submission an entry names opens from it.
    await tabTo(page, "an entry's submission", control('a', /^Submission \d+$/));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: /^Submission \d+$/ }).waitFor();
  });

  it('sorts by a column from its header, says how, keeps the sort in the address across a reload, and passes axe sorted', async () => {
    const { page } = await newAppContext(shared.browser, { device: 'Desktop', viewport: { width: 768, height: 1024 }, initScripts: [keepRealTimers] });
    await page.goto(`${shared.service.url}console/`);
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await tabTo(page, 'the e-mail field', control('input', /E-mail/));
    await page.keyboard.type('viewer@vardello.test');
    await tabTo(page, 'the password field', control('input', /Password/));
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Submissions', level: 1 }).waitFor();
    // Reads the number from the end of each row's link, so an address ending in /submissions/3
    // gives '3'. The list follows the order on screen.
    const ids = () => page.locator('table.submissions tbody tr td:first-child a').evaluateAll((links) => links.map((link) => link.getAttribute('href')?.split('/').at(-1)));
    // Collects every header that carries aria-sort, with its arrow. Comparing the whole list with
    // one entry also proves that no second column claims to be sorted.
    const sorted = () =>
      page.locator('table.submissions th[aria-sort]').evaluateAll((headers) => headers.map((th) => `${th.textContent.trim()}: ${th.getAttribute('aria-sort') ?? ''}`));
    await expect.poll(ids).toEqual(['3', '2', '1']);
    expect(await sorted()).toEqual(['Received ▼: descending']);

    await tabTo(page, 'the received column', control('button', /^Received/));
    // The list already stands newest first by this column, so the first Enter turns it to
    // ascending.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/submissions?sort=date&order=asc');
    await expect.poll(ids).toEqual(['1', '2', '3']);
    expect(await sorted()).toEqual(['Received ▲: ascending']);
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Sorted oldest first.');
    // The focus stays on the header, so that Enter again turns the order round.
    expect((await focused(page)).text).toMatch(/^Received/);
    await checkAccessibility(page, 'submissions sorted');

    // Unlike the received column, this one was not the sorted one, and its first Enter gives
    // descending order, highest price first.
    await tabTo(page, 'the computed price column', control('button', /^Computed/));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/submissions?sort=price&order=desc');
    // Polled because the address can change before the table is drawn again. The row order would
    // not tell, as equal prices leave it at 3, 2, 1.
    await expect.poll(sorted).toEqual(['Computed ▼: descending']);
    await page.reload();
    await page.getByRole('heading', { name: 'Submissions', level: 1 }).waitFor();
    await expect.poll(() => page.locator('table.submissions caption').textContent()).toBe('3 submissions, by computed price, highest first');
    expect(await sorted()).toEqual(['Computed ▼: descending']);
    // One price for all three: newest first among them.
    expect(await ids()).toEqual(['3', '2', '1']);
    await checkAccessibility(page, 'submissions sorted, reloaded');
  });
});
