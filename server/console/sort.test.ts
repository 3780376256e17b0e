/*
 * Checks the sorted, paged submission list against a second, simple sort done in memory. `seeded`
 * stores 23 submissions, moves some through the workflow by real requests and keeps a matching
 * `rows` array; `expected` sorts those rows, and `allPages` walks the list by its cursors. A test
 * passes when both give the same ids in the same order. The data is full of equal keys and missing
 * values, because paging goes wrong most easily there.
 */
import { describe, expect, it } from 'vitest';
import type { ListItem } from '../../contract/console-replies.ts';
import { listSorts, sortOrders, type ListSort, type SortOrder } from '../../contract/list-sorts.ts';
import { submissionStatuses, type SubmissionStatus } from '../../contract/statuses.ts';
import { startConsole, staff, storedSubmission, stores, type Staff } from '../test/console-helper.ts';

/** What the list is sorted by, as the test sees it: each row's key, then its time and id. */
interface Seeded {
  id: number;
  at: string;
  /**
   * Starts as new and is overwritten once the moves have been made, so that it matches the
   * database.
   */
  status: SubmissionStatus;
  make: string;
  model: string | null;
  price: number | null;
  name: string;
  email: string;
}

/**
 * Row n takes entry n modulo 6 here and modulo 7 in `prices`, so the two lists drift apart and
 * equal models come with different prices. Two entries differ only in case and must tie.
 */
const models = ['Pixel 7', 'SM-G991B', null, 'moto g(60)', 'sm-g991b', 'Pixel 7'] as const;
const prices = [170, 120, null, 170, 95, 120, 170] as const;
// Three submissions share each instant, so that time ties too and only the id tells them apart.
const at = (n: number) => new Date(Date.UTC(2026, 0, 1 + Math.floor(n / 3), 9)).toISOString();
// Moves that the workflow allows from new, so that every status but paid ties several times.
const moves: Record<number, SubmissionStatus[]> = {
  2: ['contacted'],
  3: ['declined'],
  5: ['contacted', 'offer_accepted'],
  8: ['withdrawn'],
  9: ['contacted'],
  12: ['contacted', 'offer_accepted', 'device_received', 'paid'],
  14: ['declined'],
  17: ['contacted', 'offer_accepted'],
  20: ['contacted', 'offer_accepted', 'device_received'],
};

/**
 * Undefined means the sort has no key of its own, so time and id alone decide, as for the date.
 */
function keyOf(row: Seeded, sort: ListSort): number | string | undefined {
  // Statuses sort by their place in the shared list, not by the alphabet.
  if (sort === 'status') return submissionStatuses.indexOf(row.status);
  // A missing model counts as an empty name, ahead of the others when ascending.
  if (sort === 'model') return (row.model ?? '').toLowerCase();
  // A missing price sorts below every real one: ascending it comes before 95, descending it comes
  // last.
  if (sort === 'price') return row.price ?? -1;
  return undefined;
}

function expected(rows: Seeded[], sort: ListSort, order: SortOrder): number[] {
  // Ids are unique, so two rows never compare as equal and there is exactly one right order.
  const sorted = [...rows].sort((a, b) => {
    const [ka, kb] = [keyOf(a, sort), keyOf(b, sort)];
    if (ka !== undefined && kb !== undefined && ka !== kb) return ka < kb ? -1 : 1;
    if (a.at !== b.at) return a.at < b.at ? -1 : 1;
    return a.id - b.id;
  });
  // Reversing turns the ties round as well: submissions 7 and 8 share the price 170 and the
  // instant, so descending shows 8 before 7.
  return (order === 'desc' ? sorted.reverse() : sorted).map((row) => row.id);
}

async function seeded(kind: 'sqlite' | 'postgres') {
  const app = await startConsole(kind);
  const rows: Seeded[] = [];
  // Rows are added one at a time, because `id: n + 1` relies on the database handing out ids in
  // this order from 1.
  for (let n = 0; n < 23; n++) {
    const row: Seeded = {
      id: n + 1,
      at: at(n),
      status: 'new',
      make: n % 4 === 0 ? 'samsung' : 'Google',
      model: models[n % models.length] ?? null,
      price: prices[n % prices.length] ?? null,
      name: n % 3 === 0 ? `Ada Obi ${n}` : `Ben Eze ${n}`,
      email: n % 5 === 0 ? 'ada@example.com' : `owner${n}@example.com`,
    };
    const stored = storedSubmission({ phonemake: row.make, phonemodel: row.model, fname: row.name, emailadd: row.email }, new Date(row.at));
    await app.store.add({ ...stored, priceAmount: row.price, priceValue: row.price === null ? null : `$${row.price}` });
    rows.push(row);
  }
  const operator = await staff(app, 'operator');
  for (const [id, steps] of Object.entries(moves)) {
    // A submission starts at version 1 and each change raises it by one, so step 0 sends version 1
    // and step 1 sends 2. Steps must run in order, each waiting for the last.
    for (const [version, to] of steps.entries()) {
      expect((await operator.request('POST', `/api/console/submissions/${id}/status`, { to, version: version + 1 })).statusCode).toBe(200);
    }
    const row = rows[Number(id) - 1];
    // The last step is where the submission ends up: number 12 goes through four changes and is
    // paid.
    if (row !== undefined) row.status = steps.at(-1) ?? 'new';
  }
  return { app, rows, viewer: await staff(app, 'viewer') };
}

/** Every page of the list, following each page's cursor; the ids in the order shown. */
async function allPages(viewer: Staff, body: object, limit: number): Promise<number[]> {
  const ids: number[] = [];
  let cursor: string | null = '';
  for (let pages = 0; cursor !== null; pages++) {
    // 23 rows at one a page stay below this bound, so only a cursor that fails to move on reaches
    // it, and the test fails instead of hanging.
    if (pages > 30) throw new Error('the pages do not end');
    const reply = await viewer.request('POST', '/api/console/submissions/search', { ...body, limit, cursor });
    expect(reply.statusCode).toBe(200);
    const page: { items: ListItem[]; next: string | null } = reply.json();
    ids.push(...page.items.map((item) => item.id));
    cursor = page.next;
  }
  return ids;
}

const cases = listSorts.flatMap((sort) => sortOrders.map((order) => [sort, order] as const));

describe.each(stores)('the sorted list on %s', (kind) => {
  it.each(cases)('sorted by %s, %s: every page in order, ties by time and id, no row lost or repeated, under filters and searches too', async (sort, order) => {
    const { rows, viewer } = await seeded(kind);
    const views: [string, object, Seeded[]][] = [
      ['everything', {}, rows],
      ['a maker', { manufacturer: 'samsung' }, rows.filter((row) => row.make === 'samsung')],
      ['a status', { status: 'contacted' }, rows.filter((row) => row.status === 'contacted')],
      ['a model, in another case', { model: 'SM-G991B' }, rows.filter((row) => row.model === 'SM-G991B')],
      ['a name', { q: 'obi ADA' }, rows.filter((row) => row.name.startsWith('Ada Obi'))],
      ['a name under a maker', { q: 'Obi', manufacturer: 'Google' }, rows.filter((row) => row.name.startsWith('Ada Obi') && row.make === 'Google')],
      ['an e-mail address', { q: 'ADA@example.com' }, rows.filter((row) => row.email === 'ada@example.com')],
    ];
    for (const [view, filters, matching] of views) {
      // A view with one row or none would pass in whatever order the list came.
      expect(matching.length, view).toBeGreaterThan(1);
      // With one row a page, every row is a page boundary, so each tie is cut by a cursor; 4 and
      // 10 leave a shorter last page.
      for (const limit of [1, 4, 10]) {
        expect(await allPages(viewer, { ...filters, sort, order }, limit), `${view}, ${limit} a page`).toEqual(expected(matching, sort, order));
      }
    }
  });

  it('sorts newest first when asked for nothing, and takes each key its natural way first', async () => {
    const { rows, viewer } = await seeded(kind);
    // The newest date and the highest price come first, but status and model ascend.
    expect(await allPages(viewer, {}, 50)).toEqual(expected(rows, 'date', 'desc'));
    expect(await allPages(viewer, { sort: 'price' }, 50)).toEqual(expected(rows, 'price', 'desc'));
    expect(await allPages(viewer, { sort: 'status' }, 50)).toEqual(expected(rows, 'status', 'asc'));
    expect(await allPages(viewer, { sort: 'model' }, 50)).toEqual(expected(rows, 'model', 'asc'));
  });

  it.each([
    ['a sort it does not know', { sort: 'name' }],
    ['a way it does not know', { sort: 'price', order: 'up' }],
  ])('answers 400 to %s', async (_, body) => {
    const app = await startConsole(kind);
    const viewer = await staff(app, 'viewer');
    expect((await viewer.request('POST', '/api/console/submissions/search', body)).statusCode).toBe(400);
  });

  it("refuses another sort's cursor, which would start the page anywhere", async () => {
    const { viewer } = await seeded(kind);
    // Two of 23 rows are asked for, so there is a next page and a cursor to misuse.
    const byDate: { next: string } = (await viewer.request('POST', '/api/console/submissions/search', { limit: 2 })).json();
    const byPrice: { next: string } = (await viewer.request('POST', '/api/console/submissions/search', { sort: 'price', limit: 2 })).json();
    expect((await viewer.request('POST', '/api/console/submissions/search', { sort: 'price', cursor: byDate.next })).statusCode).toBe(400);
    // No sort is named here, which means date, so a price cursor is refused under the default too.
    expect((await viewer.request('POST', '/api/console/submissions/search', { cursor: byPrice.next })).statusCode).toBe(400);
    expect((await viewer.request('POST', '/api/console/submissions/search', { sort: 'model', cursor: byPrice.next })).statusCode).toBe(400);
    // The same type of key, another sort.
    expect((await viewer.request('POST', '/api/console/submissions/search', { sort: 'status', cursor: byPrice.next })).statusCode).toBe(400);
  });

  it('keeps a status change in the order of a name search, and a deleted submission out of it', async () => {
    const { app, rows, viewer } = await seeded(kind);
    // `seeded` has already made an operator, so this one needs an e-mail of its own.
    const operator = await staff(app, 'operator', 'second-operator@example.org');
    const admin = await staff(app, 'admin');
    // 1 and 4 are Ada Obi's; 1 moves on, 4 goes.
    expect((await operator.request('POST', '/api/console/submissions/1/status', { to: 'withdrawn', version: 1 })).statusCode).toBe(200);
    expect((await admin.request('DELETE', '/api/console/submissions/4')).statusCode).toBe(204);
    // The expected rows get the same two changes by hand: 4 is left out and 1 is copied with its
    // new status, leaving seven.
    const now = rows.filter((row) => row.name.startsWith('Ada Obi') && row.id !== 4).map((row) => (row.id === 1 ? { ...row, status: 'withdrawn' as const } : row));
    expect(await allPages(viewer, { q: 'Ada', sort: 'status' }, 3)).toEqual(expected(now, 'status', 'asc'));
    const counted: { counts: Record<SubmissionStatus, number> } = (await viewer.request('POST', '/api/console/submissions/search', { q: 'Ada', status: 'withdrawn' })).json();
    // Submission 8 is withdrawn as well but has another name, so a count that ignored the search
    // would give 2.
    expect(counted.counts.withdrawn).toBe(1);
    // The words kept for name searches must go with the submission, or the deleted one could still
    // be matched.
    expect(await app.console.all('SELECT word FROM submission_name_words WHERE id = 4')).toEqual([]);
  });
});
