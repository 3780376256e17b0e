/**
 * The operator console in Chromium against the real service: an operator's working day and an
 * admin's screens, each checked by axe.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addUser } from '../server/console/accounts.ts';
import { submissionRequest } from '../server/test/helper.ts';
import { checkAccessibility, keepRealTimers } from './accessibility';
import { newAppContext } from './harness';
import { sharedForSuite } from './suite';

const password = 'a long test password';
/**
 * The tests share one service and build on each other: the conflict test needs the status that the
 * first test sets.
 */
const shared = sharedForSuite({ service: {} });

/**
 * Sends a submission as the app would, without a console session, and fails at once if it is
 * refused.
 */
async function submit(body: object): Promise<void> {
  const reply = await fetch(`${shared.service.url}api/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.status).toBe(200);
}

/** A desktop browser on the console, signed in as `email`; every address it asks for is kept. */
async function signIn(email: string): Promise<{ page: Page; addresses: string[] }> {
  const { page } = await newAppContext(shared.browser, { device: 'Desktop', initScripts: [keepRealTimers] });
  const addresses: string[] = [];
  // Attached before the first navigation, so the list also holds the requests that load the page.
  // The first test searches it for personal details at the end.
  page.on('request', (request) => addresses.push(request.url()));
  await page.goto(`${shared.service.url}console/`);
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await checkAccessibility(page, 'sign-in');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for this heading ties the helper to roles that land on Submissions, as the three made
  // in beforeAll do.
  await page.getByRole('heading', { name: 'Submissions', level: 1 }).waitFor();
  return { page, addresses };
}

const rows = (page: Page) => page.locator('table.submissions tbody tr');
const message = (page: Page) => page.locator('.message');

beforeAll(async () => {
  const db = (shared.service.app as unknown as { console: Parameters<typeof addUser>[0] }).console;
  // `as const` keeps the names as literal types, so `role` fits addUser's parameter instead of
  // widening to string.
  for (const role of ['viewer', 'operator', 'admin'] as const) await addUser(db, { email: `${role}@vardello.test`, role, password });
  await submit(submissionRequest());
  // Differs from the first in phone, owner and a posted price of $999. The Prices filter must find
  // this one, and the search for Ada's address the other.
  await submit(submissionRequest({ phonemake: 'samsung', phonemodel: 'SM-G991B', fname: 'Bola Ade', emailadd: 'bola@example.com', phone: '+234 803 000 0000', postcost: '$999' }));
});

describe('the console', () => {
  it('lets an operator find a submission, reveal the owner, work on it, export and sign out', async () => {
    const { page, addresses } = await signIn('operator@vardello.test');
    await expect.poll(() => rows(page).count()).toBe(2);
    await checkAccessibility(page, 'submissions');

    await page.getByLabel('Prices').selectOption('true');
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    // The count alone would not tell which of the two submissions was left.
    await expect.poll(() => rows(page).first().textContent()).toContain('SM-G991B');
    // Ada's submission does not pass the Prices filter, so the search below would find nothing if
    // that filter still applied.
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByLabel('Search name, e-mail, phone or reference').fill('ada@example.com');
    await page.getByLabel('Search name, e-mail, phone or reference').press('Enter');
    await expect.poll(() => rows(page).count()).toBe(1);
    // The list also had one row under the earlier filter, so the text is what proves that the
    // search took effect.
    await expect.poll(() => rows(page).first().textContent()).toContain('Pixel 7');

    await rows(page).first().getByRole('link').click();
    await page.getByRole('heading', { name: /^Submission / }).waitFor();
    const owner = page.locator('dl.contact');
    await owner.waitFor();
    // Waits for the block first, then checks that the name is withheld: without the wait, a
    // missing block could not show that anything was hidden.
    await expect.poll(() => owner.textContent()).not.toContain('Ada Obi');
    // The owner's face shows with the contact details, once they are revealed.
    expect(await page.locator('.proof img').count()).toBe(0);
    await checkAccessibility(page, 'submission');
    await page.getByRole('button', { name: 'Reveal' }).click();
    await expect.poll(() => owner.textContent()).toContain('Ada Obi');
    // The expression gives false while the picture is loading and its width in pixels afterwards.
    // A broken picture has width 0, so a result above 0 means that it was really decoded.
    await expect.poll(() => page.locator('.proof img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await owner.textContent()).toContain('ada@example.com');

    // The next test relies on this change: it moves the same submission on from contacted.
    await page.getByLabel('New status').selectOption('contacted');
    await page.getByLabel('Note with the change (optional)').fill('Rang the owner');
    await page.getByRole('button', { name: 'Change status' }).click();
    await expect.poll(() => page.locator('#work-done').textContent()).toBe('The status is now "Contacted".');
    // `exact` is needed because "Note with the change (optional)" also contains the word.
    await page.getByLabel('Note', { exact: true }).fill('Will bring it on Monday');
    await page.getByRole('button', { name: 'Add note' }).click();
    await expect.poll(() => page.locator('#work-done').textContent()).toBe('The note is added.');
    // Read once, after the second message. Both the note given with the status change and the one
    // added alone must be in it.
    const timeline = await page.locator('.timeline').textContent();
    expect(timeline).toContain('Rang the owner');
    expect(timeline).toContain('Will bring it on Monday');
    await checkAccessibility(page, 'submission after changes');

    // Going back must keep the search, as the export below is expected to hold Ada's submission
    // and not Bola's.
    await page.getByRole('button', { name: '← Back to the list' }).click();
    await page.getByRole('heading', { name: 'Submissions', level: 1 }).waitFor();
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Export \d+ as CSV$/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^submissions-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = readFileSync(await file.path(), 'utf8');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8. Node
    // keeps the mark when it decodes the file, so it can be checked here.
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv).toContain('ada@example.com');
    expect(csv).not.toContain('bola@example.com');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => message(page).textContent()).toBe('You are signed out.');
    // page.request shares the cookies of the page's context, so a 401 means that this browser's
    // own session is over, not just that the screen changed.
    expect((await page.request.get(`${shared.service.url}api/console/session`)).status()).toBe(401);
    // The search text and the owner's details never went into an address.
    expect(addresses.filter((address) => /ada|example\.com|\+61/i.test(decodeURIComponent(address)))).toEqual([]);
  });

  it('tells the second of two operators that the first changed the submission, and shows that change', async () => {
    const { page } = await signIn('operator@vardello.test');
    // The list runs newest first, so the last row is Ada's submission. The first test left it at
    // contacted, from which offer_accepted is the one step forward.
    await rows(page).last().getByRole('link').click();
    await page.getByRole('heading', { name: /^Submission / }).waitFor();
    const id = (await page.getByRole('heading', { name: /^Submission / }).textContent())!.replace('Submission ', '');
    // The same account in a second browser context, with its own cookies and its own session. The
    // first page stays open on the submission as it was before the change.
    const other = await signIn('operator@vardello.test');
    // The console is already loaded, so a new part after the # moves to the submission without
    // loading the page again.
    await other.page.goto(`${shared.service.url}console/#/submissions/${id}`);
    await other.page.getByLabel('New status').selectOption('declined');
    await other.page.getByRole('button', { name: 'Change status' }).click();
    await expect.poll(() => other.page.locator('#work-done').textContent()).toBe('The status is now "Declined".');

    // This page still shows contacted and so offers offer_accepted, although the submission is
    // declined by now and mayMove allows no move from there.
    await page.getByLabel('New status').selectOption('offer_accepted');
    await page.getByRole('button', { name: 'Change status' }).click();
    await expect.poll(() => message(page).textContent()).toMatch(/^Someone else changed this submission meanwhile/);
    // The refused change must also bring the page up to date: the status shown is the other
    // operator's, not the one chosen here.
    expect(await page.locator('.subtitle .status').textContent()).toBe('Declined');
    await checkAccessibility(page, 'submission after a conflict');
  });

  it("shows a viewer the submissions without the operator's controls, and sign-in once the session ends", async () => {
    const { page } = await signIn('viewer@vardello.test');
    expect(await page.getByRole('button', { name: /Export/ }).count()).toBe(0);
    await rows(page).first().getByRole('link').click();
    // A viewer may reveal as well. Waiting for this button also makes sure that the submission is
    // drawn before the next count, which would be 0 on an empty page too.
    await page.getByRole('button', { name: 'Reveal' }).waitFor();
    expect(await page.getByRole('button', { name: 'Change status' }).count()).toBe(0);

    // The session ends under the page (expired, or signed out elsewhere): the next request says so.
    await page.context().clearCookies();
    // Until this click the page still looks signed in, since clearing the cookies changes nothing
    // on the screen.
    await page.getByRole('button', { name: 'Reveal' }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    expect(await message(page).textContent()).toBe('Your session has ended. Please sign in again.');
  });

  it('lets an admin add a user and read the audit trail', async () => {
    const { page } = await signIn('admin@vardello.test');
    await page.getByRole('link', { name: 'Users' }).click();
    await page.getByRole('heading', { name: 'Users', level: 1 }).waitFor();
    await checkAccessibility(page, 'users');
    const form = page.locator('form.add-user');
    await form.getByLabel('E-mail address').fill('newcomer@vardello.test');
    await form.getByLabel('Role').selectOption('operator');
    await form.getByLabel('First password').fill(password);
    await form.getByRole('button', { name: 'Add user' }).click();
    await expect.poll(() => message(page).textContent()).toBe('newcomer@vardello.test can now sign in as operator.');

    await page.getByRole('link', { name: 'Audit trail' }).click();
    await page.getByRole('heading', { name: 'Audit trail' }).waitFor();
    // The entry comes from the user added just above, so the trail is opened after that success
    // message.
    await expect.poll(() => page.locator('table.audit').textContent()).toContain('Added a user');
    await checkAccessibility(page, 'audit trail');
  });
});
