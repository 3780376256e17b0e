import { describe, expect, it } from 'vitest';
import { listPage, startConsole } from '../../app/testing';
import { SubmissionsPage } from './submissions.page';

const searches = (c: Awaited<ReturnType<typeof startConsole>>) => c.transport.to('POST submissions/search').map((request) => request.body);

describe('SubmissionsPage', () => {
  it('asks for the newest page with no filters when first shown', async () => {
    const c = await startConsole('viewer');
    expect(searches(c)).toEqual([{ limit: 50 }]);
    expect(c.top(SubmissionsPage).page?.items.map((item) => item.id)).toEqual([3, 2, 1]);
  });

  it('applies the filters only when asked, from the first page', async () => {
    const c = await startConsole('viewer');
    const list = c.top(SubmissionsPage);
    list.setDraft('manufacturer', 'Samsung');
    list.setDraft('from', '2025-01-01');
    list.setDraft('to', '2025-01-31');
    expect(searches(c)).toHaveLength(1);
    list.apply();
    await c.settle();
    expect(searches(c).at(-1)).toEqual({ manufacturer: 'Samsung', from: '2025-01-01', to: '2025-01-31', limit: 50 });
  });

  it('refuses a date range that ends before it starts', async () => {
    const c = await startConsole('viewer');
    const list = c.top(SubmissionsPage);
    list.setDraft('from', '2025-02-01');
    list.setDraft('to', '2025-01-01');
    list.apply();
    expect(list.message).toEqual({ text: 'The "from" date is after the "to" date.', tone: 'error' });
    expect(searches(c)).toHaveLength(1);
  });

  it('pages forward by the cursors the service gives and back through those it gave before', async () => {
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
    list.nextPage();
    list.previousPage();
    await c.settle();
    list.previousPage();
    await c.settle();
    expect(searches(c).map((body) => (body as { cursor?: string }).cursor)).toEqual([undefined, 'after-8', 'after-6', 'after-8', undefined]);
    expect(list.pager.hasPrevious).toBe(false);
  });

  it('starts again from the first page when the filters change', async () => {
    const c = await startConsole('viewer', (t) => t.once('POST submissions/search', { status: 200, body: listPage([9], 'after-9') }));
    const list = c.top(SubmissionsPage);
    list.nextPage();
    await c.settle();
    list.showStatus('paid');
    await c.settle();
    expect(searches(c).at(-1)).toEqual({ status: 'paid', limit: 50 });
    expect(list.pager.pageNumber).toBe(1);
  });

  it('shows only the answer to the latest request when an older one comes late', async () => {
    const answers: Array<(value: { status: number; body: unknown }) => void> = [];
    const c = await startConsole('viewer');
    c.transport.always('POST submissions/search', () => new Promise((resolve) => answers.push(resolve)));
    const list = c.top(SubmissionsPage);
    list.showStatus('new');
    list.showStatus('paid');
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

  it('exports what the list shows: the filters applied, not those still being typed', async () => {
    const c = await startConsole('operator');
    const list = c.top(SubmissionsPage);
    list.setDraft('model', 'Pixel 7');
    list.apply();
    list.setDraft('model', 'Pixel 8');
    expect(list.exportFields).toEqual({ model: 'Pixel 7', csrfToken: 'token-1' });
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
    c.transport.once('GET session', { status: 401, body: { reason: 'Sign in first.' } });
    list.exportNow(() => posted++);
    await list.settled();
    expect(posted).toBe(1);
    expect(c.app.user).toBeNull();
  });
});
