import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { listSorts, sortOrders } from '../../contract/list-sorts.ts';
import { temporaryDir } from '../test/helper.ts';
import { openConsoleDb, type Sql } from './db.ts';
import { searchTermOf } from './contact-lookup.ts';
import type { ListFilters } from './filters.ts';
import { decodeCursor, orderOf } from './list-order.ts';
import { listSubmissions } from './submissions.ts';

/** The statements a list asks, each with how SQLite would run it. */
async function plansOf(filters: ListFilters, sort: string, order: string, paged: boolean): Promise<{ text: string; plan: string }[]> {
  const temporary = temporaryDir();
  const db = await openConsoleDb({ sqlitePath: path.join(temporary.dir, 'plans.db') });
  onTestFinished(async () => {
    await db.close();
    temporary.remove();
  });
  const asked: { text: string; params: unknown[] }[] = [];
  const recording: Sql = {
    dialect: 'sqlite',
    all: (text, params = []) => {
      asked.push({ text, params });
      return db.all(text, params);
    },
    get: (text, params) => db.get(text, params),
    run: (text, params) => db.run(text, params),
  };
  const listOrder = orderOf(sort, order);
  // A cursor of this sort, as a later page is asked with.
  const key = sort === 'model' ? `,"pixel 7","${sort}"` : sort === 'date' ? '' : `,2,"${sort}"`;
  const cursor = paged ? decodeCursor(Buffer.from(`["2026-01-01T00:00:00.000Z",9${key}]`).toString('base64url'), listOrder.sort) : undefined;
  await listSubmissions(recording, filters, listOrder, cursor, 50);
  return Promise.all(
    asked
      .filter((each) => !each.text.includes('WHERE id IN (?'))
      .map(async (each) => ({
        text: each.text,
        plan: (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${each.text}`, each.params)).map((row) => row.detail).join('; '),
      })),
  );
}

const views: [string, ListFilters][] = [
  ['no filter', {}],
  ['a status', { status: 'paid' }],
  ['a model', { model: 'Pixel 7' }],
  ['days and a maker', { from: '2026-01-01', to: '2026-01-31', manufacturer: 'samsung' }],
  ['a model and a mismatch', { model: 'Pixel 7', mismatch: true }],
  ['a name', { search: searchTermOf('Ada Obi', 'NG') }],
];
const cases = listSorts.flatMap((sort) => sortOrders.flatMap((order) => views.map(([view, filters]) => [sort, order, view, filters] as const)));

describe('how SQLite reads a sorted list', () => {
  // A read that is not in an index's order sorts every matching row; a read that is not covered by
  // an index goes through each row's photo. Either makes a list of 100,000 slow.
  it.each(cases)('sorted by %s %s under %s: each page in an index order, each count from an index alone', async (sort, order, _, filters) => {
    for (const paged of [false, true]) {
      const plans = await plansOf(filters, sort, order, paged);
      expect(plans.length).toBeGreaterThan(1);
      for (const { text, plan } of plans) {
        // A name's hits are the rows of one word, read from its range alone and sorted there.
        if (filters.search !== undefined) expect(plan, text).toMatch(/^SEARCH submission_name_words USING PRIMARY KEY \(word=\?\)(; USE TEMP B-TREE FOR [A-Z ]+)?$/);
        else expect(plan, text).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
        if (text.includes('count(*)')) expect(plan, text).toMatch(/COVERING INDEX|PRIMARY KEY/);
        else if (sort !== 'date' && filters.search === undefined) expect(plan, text).toContain(`submissions_sort_${sort}`);
      }
    }
  });
});
