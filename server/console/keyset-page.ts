/**
 * A page of a list read by keyset: asked for `limit + 1` rows, it shows `limit` and names the
 * cursor of the next page only when that extra row came.
 */
export function keysetPage<T>(rows: readonly T[], limit: number, cursorOf: (last: T) => string): { items: T[]; next: string | null } {
  const items = rows.slice(0, limit);
  const last = items.at(-1);
  return { items, next: rows.length > limit && last !== undefined ? cursorOf(last) : null };
}
