import { firstOrder, listSorts, sortOrders, type ListOrder, type ListSort } from '../../contract/list-sorts.ts';
import { submissionStatuses, type SubmissionStatus } from '../../contract/statuses.ts';
import { sortKeysV8, type Dialect } from '../store/migrations.ts';
import { FilterError, type ListFilters } from './filters.ts';

/**
 * Where a page ends in the list's order: the last row's sort key (none for the date, which is
 * its own key), then its time and id, which break ties so that no row is lost or repeated.
 */
export interface Cursor {
  key?: number | string;
  sort?: ListSort;
  receivedAt: string;
  id: number;
}

const keyOf = (sort: ListSort) => (sort === 'date' ? undefined : sortKeysV8[sort]);

export function orderOf(sort: string | undefined, order: string | undefined): ListOrder {
  const chosen = sort === undefined || sort === '' ? 'date' : sort;
  if (!(listSorts as readonly string[]).includes(chosen)) throw new FilterError(`sort must be one of ${listSorts.join(', ')}`);
  const way = order === undefined || order === '' ? firstOrder(chosen as ListSort) : order;
  if (!(sortOrders as readonly string[]).includes(way)) throw new FilterError('order must be asc or desc');
  return { sort: chosen as ListSort, order: way as ListOrder['order'] };
}

export function encodeCursor(cursor: Cursor): string {
  // A key's sort goes with it, so that the cursor of another sort with keys of the same type is refused.
  const parts = cursor.sort === undefined ? [cursor.receivedAt, cursor.id] : [cursor.receivedAt, cursor.id, cursor.key, cursor.sort];
  return Buffer.from(JSON.stringify(parts)).toString('base64url');
}

/** A cursor this sort handed out; anything else (another sort's, or made up) is refused. */
export function decodeCursor(text: string, sort: ListSort): Cursor {
  try {
    const parts = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    const [receivedAt, id, key, ofSort] = parts;
    const keyFits =
      sort === 'date'
        ? parts.length === 2
        : parts.length === 4 && ofSort === sort && (keyOf(sort)?.type === 'text' ? typeof key === 'string' && key.length <= 200 : Number.isSafeInteger(key));
    if (keyFits && typeof receivedAt === 'string' && !Number.isNaN(Date.parse(receivedAt)) && Number.isSafeInteger(id)) {
      const cursor: Cursor = { receivedAt: new Date(receivedAt).toISOString(), id: id as number };
      if (sort !== 'date') Object.assign(cursor, { key, sort });
      return cursor;
    }
  } catch {
    // reported below
  }
  throw new FilterError('cursor is not valid');
}

/** The SQL of the list's order: the key the sort's index holds (when not the date), then time and id, all one way. */
export function orderSql(dialect: Dialect, order: ListOrder): { key: string | undefined; orderBy: string; ties: string; from: string } {
  const key = keyOf(order.sort);
  const way = order.order === 'desc' ? 'DESC' : 'ASC';
  const ties = `received_at ${way}, id ${way}`;
  if (key === undefined) return { key: undefined, orderBy: ties, ties, from: 'submissions' };
  // SQLite would rather take a filter's index and sort what it finds, reading each row's key past
  // its photo; the sort's index holds every filtered column, so it is walked in order instead.
  return { key: key.sql(dialect), orderBy: `${key.sql(dialect)} ${way}, ${ties}`, ties, from: dialect === 'sqlite' ? `submissions INDEXED BY ${key.index}` : 'submissions' };
}

/** A condition on the rows, and whether it leaves one key only (the order then needs no key). */
export interface Step {
  text: string;
  params: unknown[];
  keyFixed: boolean;
}

/**
 * The rows past the cursor in the list's order, as conditions to read one after the other until
 * a page is full: for a sort by key, the rest of the cursor's key, then the keys past it. Each is
 * a plain range of the sort's index; SQLite walks a row of values beginning with an expression
 * from the index's start.
 */
export function cursorSteps(dialect: Dialect, order: ListOrder, cursor: Cursor): Step[] {
  const key = keyOf(order.sort);
  const past = order.order === 'desc' ? '<' : '>';
  const cast = (type: string) => (dialect === 'postgres' ? `::${type}` : '');
  const ties = { text: `(received_at, id) ${past} (?${cast('timestamptz')}, ?${cast('bigint')})`, params: [new Date(cursor.receivedAt), cursor.id] };
  if (key === undefined) return [{ ...ties, keyFixed: false }];
  const value = `?${cast(key.type)}`;
  return [
    { text: `${key.sql(dialect)} = ${value} AND ${ties.text}`, params: [cursor.key, ...ties.params], keyFixed: true },
    { text: `${key.sql(dialect)} ${past} ${value}`, params: [cursor.key], keyFixed: false },
  ];
}

/**
 * What the filters tell of the sort's key, as a condition on it: all of one status or one model
 * then sit together in the sort's index, and the walk starts among them rather than skipping others.
 */
export function keyBounds(dialect: Dialect, order: ListOrder, filters: ListFilters): Step | undefined {
  if (order.sort === 'status' && filters.status !== undefined)
    return { text: `${sortKeysV8.status.sql()} = ?`, params: [submissionStatuses.indexOf(filters.status satisfies SubmissionStatus)], keyFixed: true };
  if (order.sort === 'model' && filters.model !== undefined) return { text: `${sortKeysV8.model.sql(dialect)} = lower(?)`, params: [filters.model], keyFixed: true };
  return undefined;
}

/**
 * Where SQLite counts the rows of several filters: each filter's own index holds only its column
 * and the status, so SQLite would read the others from each row, past its photo. The model's sort
 * index holds them all, and begins with the model when one is asked for.
 */
export function countSource(dialect: Dialect, filters: ListFilters): { from: string; bound: Step | undefined } {
  const set = (['from', 'to', 'manufacturer', 'model', 'mismatch'] as const).filter((name) => filters[name] !== undefined);
  const several = set.length > (filters.from !== undefined && filters.to !== undefined ? 2 : 1);
  if (dialect !== 'sqlite' || !several || filters.search !== undefined) return { from: 'submissions', bound: undefined };
  return { from: `submissions INDEXED BY ${sortKeysV8.model.index}`, bound: keyBounds(dialect, { sort: 'model', order: 'asc' }, filters) };
}
