/**
 * Where the console is: only ids, screen names and the list's filters go into the address, never
 * a search text or anyone's details, so a reload or a shared link shows the same list.
 */
export type Route = { screen: 'submissions'; view?: string } | { screen: 'submission'; id: string } | { screen: 'users' } | { screen: 'audit' } | { screen: 'prices' };

export const homeRoute: Route = { screen: 'submissions' };

/** What of the list may stand in the address: the filters but the search text, its order, and the pages' cursors. */
export const viewKeys = ['status', 'from', 'to', 'manufacturer', 'model', 'mismatch', 'sort', 'order', 'pages'] as const;
export type ViewKey = (typeof viewKeys)[number];

/** The list's view as the address's query text, keys in one order and only those allowed. */
export function viewText(view: Partial<Record<ViewKey, string>>): string {
  const query = new URLSearchParams();
  for (const key of viewKeys) {
    const value = view[key]?.trim() ?? '';
    if (value !== '') query.set(key, value);
  }
  return query.toString();
}

export function viewOf(text: string | undefined): Partial<Record<ViewKey, string>> {
  const query = new URLSearchParams(text ?? '');
  const view: Partial<Record<ViewKey, string>> = {};
  for (const key of viewKeys) {
    const value = query.get(key);
    if (value !== null && value !== '') view[key] = value;
  }
  return view;
}

export function routeHash(route: Route): string {
  if (route.screen === 'submission') return `#/submissions/${encodeURIComponent(route.id)}`;
  if (route.screen === 'submissions') {
    const view = viewText(viewOf(route.view));
    return view === '' ? '#/submissions' : `#/submissions?${view}`;
  }
  return `#/${route.screen}`;
}

/** The route a hash names; anything else is the list. */
export function routeOf(hash: string): Route {
  const [path = '', query] = hash.replace(/^#\/?/, '').split('?');
  const parts = path.split('/');
  const [first, second] = parts;
  // Submissions are numbered: anything else cannot be one, and the service would only refuse its form.
  if (first === 'submissions' && second !== undefined && /^[1-9]\d{0,14}$/.test(second) && parts.length === 2) {
    return { screen: 'submission', id: second };
  }
  if ((first === 'users' || first === 'audit' || first === 'prices') && parts.length === 1) return { screen: first };
  const view = viewText(viewOf(query));
  return first === 'submissions' && view !== '' && parts.length === 1 ? { screen: 'submissions', view } : homeRoute;
}
