import { conditionMembers } from '../../contract/conditions.ts';
import type { Sql } from './db.ts';
import type { ListFilters } from './filters.ts';
import type { Cursor } from './list-order.ts';
import type { ListOrder } from '../../contract/list-sorts.ts';
import { selectList, submissionColumns, type ColumnName } from './submission-columns.ts';
import { cursorOf, rowsPage } from './submissions.ts';

type Cell = string | number | boolean | null;

/** Spreadsheet programs run a cell that starts like a formula; a leading quote makes it text. */
export function neutralised(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function csvCell(value: Cell): string {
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

function line(cells: readonly Cell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

// Each cell as the column map reads it, without an object per row.
const cellReaders = csvNames.map((name) => [name, submissionColumns[name].read as (value: unknown) => Cell] as const);

function rowLine(row: Record<string, unknown>): string {
  let text = '';
  let separator = '';
  for (const [name, read] of cellReaders) {
    text += separator + csvCell(read(row[name]));
    separator = ',';
  }
  return `${text}\r\n`;
}

// Few rows per read: each page's rows are garbage before the next collection of young objects, so
// the heap does not grow with the export's length however many rows match.
const pageSize = 50;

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
    for (const row of rows) chunk += rowLine(row);
    yield chunk;
    tally.rows += rows.length;
    const last = rows.at(-1);
    if (last === undefined || rows.length < pageSize) return;
    cursor = cursorOf(last, order);
  }
}
