/** What the console's list may be sorted by, and which way; newest first unless asked otherwise. */
export const listSorts = ['date', 'status', 'model', 'price'] as const;
export type ListSort = (typeof listSorts)[number];

export const sortOrders = ['desc', 'asc'] as const;
export type SortOrder = (typeof sortOrders)[number];

export interface ListOrder {
  sort: ListSort;
  order: SortOrder;
}

export const newestFirst: ListOrder = { sort: 'date', order: 'desc' };

/** Each key's natural first way: newest, the start of the work, A to Z, dearest. */
export function firstOrder(sort: ListSort): SortOrder {
  return sort === 'status' || sort === 'model' ? 'asc' : 'desc';
}
