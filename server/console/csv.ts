import { conditionMembers } from '../../contract/conditions.ts';
import type { Sql } from './db.ts';
import type { ListFilters } from './filters.ts';
import type { Cursor } from './list-order.ts';
import type { ListOrder } from '../../contract/list-sorts.ts';
import { readRow, selectList, type ColumnName } from './submission-columns.ts';
import { cursorOf, rowsPage } from './submissions.ts';

/** Spreadsheet programs run a cell that starts like a formula; a leading quote makes it text. */
export function neutralised(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function csvCell(value: string | number | boolean | null): string {
  if (value === null) return '';
  const text = neutralised(String(value));
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The export's columns, left to right: the header names them, and the SELECT and each row's cells follow them. */
const csvNames = [
  'id',
  'received_at',
  'status',
  'phonemake',
  'phonemodel',
  'imei',
  ...conditionMembers,
  'quoted',
  'computed',
  'price_mismatch',
  'fname',
  'phone',
  'emailadd',
  'location',
  'comment',
] as const satisfies readonly ColumnName[];

const columns = selectList(csvNames);

function line(cells: readonly (string | number | boolean | null)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

// A few hundred rows per read: memory stays flat however many rows match.
const pageSize = 500;

/**
 * The filtered list as CSV text, in pieces: a byte-order mark so that spreadsheet programs read
 * UTF-8, the header, then the rows in the list's order, read page by page on the list's own keyset.
 * `tally` counts the rows handed out so far.
 */
export async function* csvLines(db: Sql, filters: ListFilters, order: ListOrder, tally: { rows: number } = { rows: 0 }): AsyncGenerator<string> {
  yield `\uFEFF${line(csvNames)}`;
  let cursor: Cursor | undefined;
  for (;;) {
    const rows = await rowsPage(db, filters, order, cursor, pageSize, columns);
    if (rows.length === 0) return;
    let chunk = '';
    for (const row of rows) {
      const cells = readRow(row, csvNames);
      chunk += line(csvNames.map((name) => cells[name]));
    }
    yield chunk;
    tally.rows += rows.length;
    const last = rows.at(-1);
    if (last === undefined || rows.length < pageSize) return;
    cursor = cursorOf(last, order);
  }
}
