/*
 * Runs the submissions list in a console whose transport answers from scripted replies, and checks
 * what the list asks for, shows and writes to the address. A test calls the page's methods as the
 * view would, waits for the console to settle, then reads the recorded search bodies and the
 * page's state. Replies scripted with `once` are used up in order, and the opening search takes
 * the first, so they have to be set before the console starts if that search is to get them. Every
 * test starts its own console, so no state passes between tests; a reload is played by starting a
 * second one from the first one's hash.
 */
import { describe, expect, it } from 'vitest';
import { listPage, startConsole } from '../../app/testing';
import { modelText } from '../../app/view-kit';
import { SubmissionsPage } from './submissions.page';

/**
 * Bodies come in the order they were sent, the opening search included. So a length of 1 means
 * nothing was sent since the start, and `at(-1)` is the latest request.
 */
const searches = (c: Awaited<ReturnType<typeof startConsole>>) => c.transport.to('POST submissions/search').map((request) => request.body);

describe('SubmissionsPage', () => {
  it('asks for the newest page with no filters when first shown', async () => {
    const c = await startConsole('viewer');
    // Empty filters and the default order are left out of the body, not sent as empty values.
    expect(searches(c)).toEqual([{ limit: 50 }]);
    expect(c.top(SubmissionsPage).page?.items.map((item) => item.id)).toEqual([3, 2, 1]);
  });

  it('applies the filters only when asked, from the first page', async () => {
    const c = await startConsole('viewer');
    const list = c.top(SubmissionsPage);
    list.setDraft('manufacturer', 'Samsung');
    list.setDraft('from', '2025-01-01');
    list.setDraft('to', '2025-01-31');
    // Still the opening search alone: typing into the draft sends nothing.
    expect(searches(c)).toHaveLength(1);
    list.apply();
    await c.settle();
    // Days are meant in the staff's own time zone, which goes with them.
    expect(searches(c).at(-1)).toEqual({ manufacturer: 'Samsung', from: '2025-01-01', to: '2025-01-31', zone: Intl.DateTimeFormat().resolvedOptions().timeZone, limit: 50 });
  });

  it('refuses a date range that ends before it starts', async () => {
    const c = await startConsole('viewer');
    const list = c.top(SubmissionsPage);
    list.setDraft('from', '2025-02-01');
    list.setDraft('to', '2025-01-01');
    list.apply();
    // Read without settling, because the refusal comes before any request is made.
    expect(list.message).toEqual({ text: 'The "from" date is after the "to" date.', tone: 'error' });
    expect(searches(c)).toHaveLength(1);
  });

  it('pages forward by the cursors the service gives and back through those it gave before', async () => {
    // Three pages for the opening search and two steps forward; the two steps back get the
    // harness's standing answer, since only the cursors they send matter.
    const c = await startConsole('viewer', (t) =>
      t
        .once('POST submissions/search', { status: 200, body: listPage([9, 8], 'after-8') })
        .once('POST submissions/search', { status: 200, body: listPage([7, 6], 'after-6') })
        .once('POST submissions/search', { status: 200, body: listPage([5], null) }),
    );
    const list = c.top(SubmissionsPage);
    list.nextPage();
    await c.settle();
    list.nextPage();
    await c.settle();
    expect(list.page?.next).toBeNull();
    // On the last page there is no cursor to follow, so this call must send nothing. If it did, a
    // sixth entry would show up in the list of cursors below.
    list.nextPage();
    list.previousPage();
    await c.settle();
    list.previousPage();
    await c.settle();
    // Start, forward, forward, back, back. Going back asks again with the cursor that opened that
    // page, and the first page is asked for with no cursor at all.
    expect(searches(c).map((body) => (body as { cursor?: string }).cursor)).toEqual([undefined, 'after-8', 'after-6', 'after-8', undefined]);
    expect(list.pager.hasPrevious).toBe(false);
  });

  it('starts again from the first page when the filters change', async () => {
    // The opening reply needs a next cursor, or `nextPage` would have nowhere to go and the return
    // to page 1 would prove nothing.
    const c = await startConsole('viewer', (t) => t.once('POST submissions/search', { status: 200, body: listPage([9], 'after-9') }));
    const list = c.top(SubmissionsPage);
    list.nextPage();
    await c.settle();
    list.showStatus('paid');
    await c.settle();
    // No cursor here: 'after-9' marks a place in the unfiltered list and means nothing in the
    // filtered one. Unlike a draft, `showStatus` searches at once.
    expect(searches(c).at(-1)).toEqual({ status: 'paid', limit: 50 });
    expect(list.pager.pageNumber).toBe(1);
  });

  it('shows only the answer to the latest request when an older one comes late', async () => {
    const answers: Array<(value: { status: number; body: unknown }) => void> = [];
    const c = await startConsole('viewer');
    // Set after the start so that the opening search is not caught. That makes `answers[0]` the
    // search for 'new' and `answers[1]` the one for 'paid', each held open until the test resolves
    // it.
    c.transport.always('POST submissions/search', () => new Promise((resolve) => answers.push(resolve)));
    const list = c.top(SubmissionsPage);
    list.showStatus('new');
    list.showStatus('paid');
    // The newer request is answered first and the older one after it, so a page that simply kept
    // the last reply to arrive would end up showing item 1.
    answers[1]?.({ status: 200, body: listPage([2]) });
    answers[0]?.({ status: 200, body: listPage([1]) });
    await c.settle();
    expect(list.page?.items.map((item) => item.id)).toEqual([2]);
  });

  it.each([
    ['viewer', false],
    ['operator', true],
    ['admin', true],
  ] as const)('offers the export to a %s: %s', async (role, offered) => {
    const c = await startConsole(role);
    expect(c.top(SubmissionsPage).canExport).toBe(offered);
  });

  it('exports what the list shows: the filters applied, and none while others are typed but not applied', async () => {
    const c = await startConsole('operator');
    const list = c.top(SubmissionsPage);
    list.setDraft('model', 'Pixel 7');
    list.apply();
    await c.settle();
    // The applied filters and the session's token, without the limit or a cursor, which belong to
    // a single page of the list.
    expect(list.exportFields).toEqual({ model: 'Pixel 7', csrfToken: 'token-1' });
    list.setDraft('q', 'jane@example.com');
    let posted = 0;
    // The callback takes the place of the view's `form.submit()`, so `posted` counts the posts
    // that would have left the browser.
    list.exportNow(() => posted++);
    await c.settle();
    expect([posted, list.message]).toEqual([0, { text: 'Apply the filters first: the export holds what the list shows.', tone: 'error' }]);
    list.apply();
    await c.settle();
    // With the search text applied, draft and filters agree again and the same call goes through.
    // The 3 in the message is the total of the list shown.
    list.exportNow(() => posted++);
    await c.settle();
    expect([posted, list.message?.text]).toEqual([1, 'Exporting the 3 submissions listed, with their contact details.']);
  });
});

describe('SubmissionsPage model choices', () => {
  it('offers the makers and models seen, models by market name beside their code, and drops a model of another maker', async () => {
    const items = [
      { phonemake: 'samsung', phonemodel: 'SM-G991B', marketName: 'Galaxy S21 5G', count: 4 },
      { phonemake: 'samsung', phonemodel: 'SM-A536B', marketName: null, count: 1 },
      { phonemake: 'Google', phonemodel: 'Pixel 7', marketName: 'Pixel 7', count: 2 },
    ];
    const c = await startConsole('viewer', (t) => t.always('GET devices', { status: 200, body: { items } }));
    const list = c.top(SubmissionsPage);
    await c.settle();
    // Two samsung devices give one maker.
    expect(list.makers).toEqual(['samsung', 'Google']);
    list.setDraft('manufacturer', 'samsung');
    // With a market name the code follows in brackets; the second device has none, so its code
    // stands alone.
    expect(list.models.map((device) => modelText(device.phonemodel, device.marketName))).toEqual(['Galaxy S21 5G (SM-G991B)', 'SM-A536B']);
    list.setDraft('model', 'SM-G991B');
    // SM-G991B is not among Google's models, so keeping it would leave a pair of filters that no
    // device matches.
    list.setDraft('manufacturer', 'Google');
    expect(list.draft.model).toBe('');
    // The lookup goes by the maker it is given, not by the draft, which says Google by now.
    expect(list.marketName('samsung', 'SM-G991B')).toBe('Galaxy S21 5G');
  });
});

describe('SubmissionsPage and the address', () => {
  it('names its filters and page in the address, never the search text, and a reload of it shows the same list', async () => {
    const c = await startConsole('viewer', (t) => t.once('POST submissions/search', { status: 200, body: listPage([9], 'after-9') }));
    const list = c.top(SubmissionsPage);
    list.setDraft('status', 'paid');
    list.setDraft('model', 'Pixel 7');
    list.setDraft('q', 'jane@example.com');
    list.setDraft('from', '2026-01-01');
    list.apply();
    await c.settle();
    // The opening search used up the first scripted reply. This one is for the second `apply`,
    // which repeats the same filters so that the page shown has 'after-8' as its next cursor.
    c.transport.once('POST submissions/search', { status: 200, body: listPage([8], 'after-8') });
    list.apply();
    await c.settle();
    list.nextPage();
    await c.settle();
    // `pages` holds the cursors followed so far, here one, and the search text is absent although
    // it is applied.
    expect(c.host.hash).toBe('#/submissions?status=paid&from=2026-01-01&model=Pixel+7&pages=after-8');
    expect(c.host.hash).not.toContain('jane');
    expect(list.focusTarget).toBe('screen-heading');

    const reloaded = await startConsole('viewer', undefined, c.host.hash);
    const again = reloaded.top(SubmissionsPage);
    expect(searches(reloaded)).toEqual([{ status: 'paid', from: '2026-01-01', model: 'Pixel 7', zone: expect.any(String), cursor: 'after-8', limit: 50 }]);
    // One cursor in the address makes this page 2, and the search text is gone after the reload
    // because the address never held it.
    expect([again.pager.pageNumber, again.draft.q]).toEqual([2, '']);
    // Previous goes back to the first page of the same view.
    again.previousPage();
    await reloaded.settle();
    expect(searches(reloaded).at(-1)).toEqual({ status: 'paid', from: '2026-01-01', model: 'Pixel 7', zone: expect.any(String), limit: 50 });
  });

  // A value that does not fit is dropped by itself and the rest is kept: in the third case `q`
  // goes but `mismatch=true` still filters, sent as a boolean. In the second no zone is sent, as
  // no date is left.
  it.each([
    ['a status that does not exist', '#/submissions?status=lost', { limit: 50 }],
    ['a date that is not one', '#/submissions?from=yesterday', { limit: 50 }],
    ['a search text', '#/submissions?q=jane%40example.com&mismatch=true', { mismatch: true, limit: 50 }],
    ['a cursor of another shape', '#/submissions?pages=%3Cscript%3E', { limit: 50 }],
  ])('takes nothing from the address but what a view may hold: %s', async (_, hash, asked) => {
    const c = await startConsole('viewer', undefined, hash);
    expect(searches(c)).toEqual([asked]);
  });
});

describe('SubmissionsPage export', () => {
  it('posts the export only while the session is live, and otherwise goes back to sign-in', async () => {
    const c = await startConsole('operator');
    const list = c.top(SubmissionsPage);
    let posted = 0;
    list.exportNow(() => posted++);
    await c.settle();
    expect(posted).toBe(1);
    // Scripted after the first export, so it answers the session check that the second one makes
    // before posting.
    c.transport.once('GET session', { status: 401, body: { reason: 'Sign in first.' } });
    list.exportNow(() => posted++);
    await list.settled();
    expect(posted).toBe(1);
    expect(c.app.user).toBeNull();
  });
});

describe('SubmissionsPage sorting', () => {
  it('sorts by a key its natural way first, the other way when asked again, from the first page, and says so', async () => {
    // Moves to page 2 before sorting, so that the first step has a page to come back from.
    const c = await startConsole('operator', (t) => t.once('POST submissions/search', { status: 200, body: listPage([9], 'after-9') }));
    const list = c.top(SubmissionsPage);
    list.nextPage();
    await c.settle();
    // The steps build on one another, so their order matters. Price opens at highest first and a
    // repeat turns it to lowest first; a new key starts its own natural way. Date newest first is
    // the default order, hence the empty object, while its reverse has to be spelled out.
    const steps: [Parameters<SubmissionsPage['sortBy']>[0], object, string][] = [
      ['price', { sort: 'price', order: 'desc' }, 'Sorted by computed price, highest first.'],
      ['price', { sort: 'price', order: 'asc' }, 'Sorted by computed price, lowest first.'],
      ['status', { sort: 'status', order: 'asc' }, 'Sorted by status, new first.'],
      ['model', { sort: 'model', order: 'asc' }, 'Sorted by model code, A to Z.'],
      ['model', { sort: 'model', order: 'desc' }, 'Sorted by model code, Z to A.'],
      ['date', {}, 'Sorted newest first.'],
      ['date', { sort: 'date', order: 'asc' }, 'Sorted oldest first.'],
    ];
    for (const [sort, asked, said] of steps) {
      list.sortBy(sort);
      await c.settle();
      expect([searches(c).at(-1), list.message?.text, list.pager.pageNumber]).toEqual([{ ...asked, limit: 50 }, said, 1]);
      // The export holds the list in the order it shows.
      expect(list.exportFields).toEqual({ ...asked, csrfToken: 'token-1' });
    }
  });

  it('keeps the sort in the address with the filters and page, and a reload of it shows the same list', async () => {
    const c = await startConsole('viewer', (t) => t.once('POST submissions/search', { status: 200, body: listPage([9], 'after-9') }));
    const list = c.top(SubmissionsPage);
    list.showStatus('paid');
    await c.settle();
    list.sortBy('price');
    // Called again before the first reply is in: the order turns when asked, not when the answer
    // arrives.
    list.sortBy('price');
    await c.settle();
    // Meant for the sort by status, whose page then has a next cursor to put in the address.
    c.transport.once('POST submissions/search', { status: 200, body: listPage([8], 'after-8') });
    list.sortBy('status');
    await c.settle();
    list.nextPage();
    await c.settle();
    expect(c.host.hash).toBe('#/submissions?status=paid&sort=status&order=asc&pages=after-8');

    const reloaded = await startConsole('viewer', undefined, c.host.hash);
    expect(searches(reloaded)).toEqual([{ status: 'paid', sort: 'status', order: 'asc', cursor: 'after-8', limit: 50 }]);
    expect(reloaded.top(SubmissionsPage).order).toEqual({ sort: 'status', order: 'asc' });
  });

  // An unknown key drops the whole sort, its way included. A known key with a bad or absent way
  // falls back to its natural one: highest first for price, A to Z for model.
  it.each([
    ['a sort it does not know', '#/submissions?sort=name&order=asc', { limit: 50 }],
    ['a way it does not know', '#/submissions?sort=price&order=up', { sort: 'price', order: 'desc', limit: 50 }],
    ['a sort without its way', '#/submissions?sort=model', { sort: 'model', order: 'asc', limit: 50 }],
  ])('reads from the address only a sort it knows: %s', async (_, hash, asked) => {
    const c = await startConsole('viewer', undefined, hash);
    expect(searches(c)).toEqual([asked]);
  });
});
