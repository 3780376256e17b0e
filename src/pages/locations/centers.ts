/** An exchange center as the list shows it. */
export interface Center {
  store_name: string;
  store_address: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The reply's list in its order; a missing or non-text name or address shows as the empty text. */
export function centersOf(reply: unknown): Center[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.map((entry: unknown) => {
    const member = (name: string): unknown => (typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[name] : undefined);
    return { store_name: text(member('store_name')), store_address: text(member('store_address')) };
  });
}
