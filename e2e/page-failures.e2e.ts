/*
 * Provokes console lines and errors in a real page and checks which of them the harness's
 * expectNoPageFailures counts as faults. One test leaves a failure for the hook that runs after
 * each test and is itself expected to fail; the reason is kept in a shared variable and compared
 * once the suite ends. The table of cases calls the check directly instead and expects it to throw
 * or to stay quiet.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { handlerFailurePrefix } from '../src/app/handler-failures.ts';
import { expectNoPageFailures, newAppContext } from './harness';
import { sharedForSuite } from './suite';

/** Something the page does, resolved once the harness has heard of it. */
type Happening = (page: Page) => Promise<unknown>;

/**
 * The wait for the console event starts before the line is written, so the event cannot slip past.
 * Method and text travel as an argument because the evaluated function runs in the page and cannot
 * see this closure.
 */
const writes =
  (method: 'error' | 'log', text: string): Happening =>
  (page) =>
    Promise.all([page.waitForEvent('console'), page.evaluate(([m, t]) => console[m](t), [method, text] as const)]);

/**
 * The timeout moves the throw out of the evaluated call. Thrown directly, the error would reject
 * page.evaluate and never reach the page as uncaught.
 */
const throwsUncaught: Happening = (page) =>
  Promise.all([page.waitForEvent('pageerror'), page.evaluate(() => void setTimeout(() => (JSON.parse('null') as { title: string }).title))]);

describe('a page that fails', () => {
  const shared = sharedForSuite({ service: {} });
  /** Why the test left to the harness's own check failed. */
  let leftToTheHarness = '';

  afterAll(() => {
    // A test marked as failing passes on any error, so this exact message is what proves that the
    // harness's check caused it.
    expect(leftToTheHarness).toMatch(/^the page failed during this test:\nhandler failed: TypeError: x is undefined$/);
  });

  // Expected to fail: its own checks pass, and only the harness's check after each test fails it.
  it.fails('fails its test when the page reports a handler failure and the test does not look', async ({ task }) => {
    onTestFailed(() => {
      leftToTheHarness = (task.result?.errors ?? []).map((error) => error.message).join('\n');
    });
    const { context, page } = await newAppContext(shared.browser);
    await writes('error', `${handlerFailurePrefix} TypeError: x is undefined`)(page);
    await context.close();
  });

  // The third column is the failure the check must report; undefined marks a happening that is no
  // fault.
  it.each<[string, Happening, RegExp | undefined]>([
    ['a handler failure, written as an error', writes('error', `${handlerFailurePrefix} TypeError: x is undefined`), /handler failed: TypeError/],
    ['an error thrown where nothing catches it', throwsUncaught, /uncaught in the page: TypeError: Cannot read properties of null/],
    [
      'an inline script the policy refuses',
      async (page) => {
        // The app is loaded first because the refusal comes from the policy of its own document.
        await page.goto(shared.service.url);
        await Promise.all([
          page.waitForEvent('console', (message) => message.text().startsWith('refused')),
          page.evaluate(() => document.head.append(Object.assign(document.createElement('script'), { textContent: 'void 0' }))),
        ]);
      },
      /refused by the page's policy: script-src-elem inline/,
    ],
    ['another error line (a missing resource)', writes('error', 'Failed to load resource: 404'), undefined],
    ['a debug line that quotes a failure', writes('log', `${handlerFailurePrefix} as text`), undefined],
  ])('fails its test after %s only when it is a fault', async (_case, happen, failure) => {
    const { context, page } = await newAppContext(shared.browser);
    await happen(page);
    await context.close();
    // The hook after each test runs this same check again, so a case with a fault passes only if
    // this call also uses up what was recorded.
    if (failure) expect(expectNoPageFailures).toThrow(failure);
    else expect(expectNoPageFailures).not.toThrow();
  });
});
