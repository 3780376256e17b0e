/**
 * How the app reads a reply of the evaluation service: member by member, against the reply's type
 * in the contract. The readers' tables are typed by those types, so a member renamed, added, or
 * made required there fails the app's type check until the app reads it as the contract now says.
 */

type RequiredKey<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
type OptionalKey<T> = Exclude<keyof T, RequiredKey<T>>;

/** Reads one member from whatever the service sent: its value as the contract types it, or undefined when the app cannot use it. */
export type MemberReader<V> = (value: unknown) => Exclude<V, undefined> | undefined;

export interface ReplyReaders<T> {
  /** The members the contract requires: a reply whose reader gives undefined for one is refused whole. */
  required: { readonly [K in RequiredKey<T>]-?: MemberReader<T[K]> };
  /** The members it may leave out: one the app cannot use is left out. */
  optional: { readonly [K in OptionalKey<T>]-?: MemberReader<T[K]> };
}

const membersOf = (body: unknown): Record<string, unknown> => (typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {});

/**
 * The reply as the contract types it, holding only the members the contract names; undefined when a
 * required one cannot be read. A body that is no object has no members, so only readers that take a
 * missing member for "no" (an empty name, say) read anything from it.
 */
export function readReply<T>(body: unknown, readers: ReplyReaders<T>): T | undefined {
  const members = membersOf(body);
  const reply: Record<string, unknown> = {};
  for (const [key, read] of Object.entries<MemberReader<unknown>>(readers.required)) {
    const value = read(members[key]);
    if (value === undefined) return undefined;
    reply[key] = value;
  }
  for (const [key, read] of Object.entries<MemberReader<unknown>>(readers.optional)) {
    const value = read(members[key]);
    if (value !== undefined) reply[key] = value;
  }
  return reply as T;
}

/** A list whose every entry the reader can read; undefined for anything else. */
export const everyEntry =
  <E>(read: (entry: unknown) => E | undefined): MemberReader<E[]> =>
  (value) => {
    if (!Array.isArray(value)) return undefined;
    const entries: E[] = [];
    for (const entry of value as unknown[]) {
      const readEntry = read(entry);
      if (readEntry === undefined) return undefined;
      entries.push(readEntry);
    }
    return entries;
  };

/** The entries of a list the reader can read, in order; an entry of another shape is left out rather than trusted. */
export const readableEntries =
  <E>(read: (entry: unknown) => E | undefined): MemberReader<E[]> =>
  (value) =>
    Array.isArray(value) ? (value as unknown[]).flatMap((entry) => read(entry) ?? []) : undefined;

export const anyText: MemberReader<string> = (value) => (typeof value === 'string' ? value : undefined);
/** A text with something besides spaces. */
export const filledText: MemberReader<string> = (value) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
