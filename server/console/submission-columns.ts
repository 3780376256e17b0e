import { conditionMembers, type ConditionMember } from '../../contract/conditions.ts';
import type { PriceBreakdown } from '../../contract/console-replies.ts';
import { shownReference } from '../../contract/reference.ts';
import type { ObtainedBody } from '../../contract/requests.ts';
import { isoTime, isSet } from './db.ts';

/** A column as the console reads it: the SQL that selects it (its own name when absent) and its reading. */
interface Column<T> {
  sql?: string;
  read(value: unknown): T;
}

const text: Column<string | null> = { read: (value) => (value as string | null | undefined) ?? null };
const code: Column<number | null> = { read: (value) => (value == null ? null : Number(value)) };
const integer: Column<number> = { read: (value) => Number(value) };

/** The price the owner was quoted, as text: the app echoes it as JSON, usually a text like "$145". */
export function quotedText(postcost: unknown): string | null {
  if (postcost === null || postcost === undefined) return null;
  const value: unknown = JSON.parse(postcost as string);
  if (value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const codes = Object.fromEntries(conditionMembers.map((member) => [member, code])) as Record<ConditionMember, typeof code>;

/**
 * Every column of a submission the console reads, under the name its rows carry: the CSV's header
 * names, the SELECT lists and the readings of the rows all come from here.
 */
export const submissionColumns = {
  id: integer,
  // As shown to the owner: "K7QM-4XRT".
  reference: { read: (value: unknown) => (value == null ? null : shownReference(value as string)) },
  received_at: { read: isoTime },
  status: text,
  version: integer,
  phonemake: text,
  phonemodel: text,
  imei: text,
  ...codes,
  quoted: { sql: 'postcost', read: quotedText },
  computed: { sql: 'price_value', read: text.read },
  price_mismatch: { read: isSet },
  breakdown: { sql: 'price_breakdown', read: (value: unknown) => (value == null ? null : (JSON.parse(value as string) as PriceBreakdown)) },
  price_version: { sql: 'programme_version', read: code.read },
  fname: text,
  phone: text,
  emailadd: text,
  location: text,
  comment: text,
  has_photo: { sql: 'camera_proof IS NOT NULL', read: isSet },
  // How each check and the model were obtained; a submission from before says nothing.
  obtained: { read: (value: unknown) => (value == null ? {} : (JSON.parse(value as string) as ObtainedBody)) },
} satisfies Record<string, Column<unknown>>;

export type ColumnName = keyof typeof submissionColumns;
export type ColumnValues<N extends ColumnName> = { [K in N]: ReturnType<(typeof submissionColumns)[K]['read']> };

/** The SELECT list of these columns, each under its name. */
export function selectList(names: readonly ColumnName[]): string {
  return names
    .map((name) => {
      const column: Column<unknown> = submissionColumns[name];
      return column.sql === undefined ? name : `${column.sql} AS ${name}`;
    })
    .join(', ');
}

/** A row read through the map: each named column as its reading gives it. */
export function readRow<N extends ColumnName>(row: Record<string, unknown>, names: readonly N[]): ColumnValues<N> {
  return Object.fromEntries(names.map((name) => [name, (submissionColumns[name] as Column<unknown>).read(row[name])])) as ColumnValues<N>;
}
