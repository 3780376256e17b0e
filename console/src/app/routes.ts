/** Where the console is: only ids and screen names go into the address, never anyone's details. */
export type Route = { screen: 'submissions' } | { screen: 'submission'; id: string } | { screen: 'users' } | { screen: 'audit' } | { screen: 'prices' };

export const homeRoute: Route = { screen: 'submissions' };

export function routeHash(route: Route): string {
  return route.screen === 'submission' ? `#/submissions/${encodeURIComponent(route.id)}` : `#/${route.screen}`;
}

/** The route a hash names; anything else is the list. */
export function routeOf(hash: string): Route {
  const parts = hash.replace(/^#\/?/, '').split('/');
  const [first, second] = parts;
  if (first === 'submissions' && second !== undefined && second !== '' && parts.length === 2) {
    return { screen: 'submission', id: decodeURIComponent(second) };
  }
  if ((first === 'users' || first === 'audit' || first === 'prices') && parts.length === 1) return { screen: first };
  return homeRoute;
}
