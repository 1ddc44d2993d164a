// Addresses in the browser tests, built from the route table by route name, so
// a renamed or removed route fails the type-check rather than a test run. The
// lint refuses an address typed by hand in e2e/ and e2e-engines/.

import { routeTable, type RouteName, type ScreenRouteName } from '../src/core/routes';

/** A route's URL after "#", as the router matches it: `app.homescreen` → `/app/homescreen`. */
export function routeUrl(name: RouteName): string {
  return routeTable.find((route) => route.name === name)!.url;
}

/** The page's hash on a route: `app.homescreen` → `#/app/homescreen`. */
export function routeHash(name: RouteName): string {
  return `#${routeUrl(name)}`;
}

/** The address that opens a route, from the test server's root: `./#/app/homescreen`. */
export function routeAddress(name: RouteName): string {
  return `./${routeHash(name)}`;
}

/** Matches a page address that ends on any of these routes. */
export function routePattern(...names: RouteName[]): RegExp {
  const hashes = names.map((name) => routeHash(name).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  return new RegExp(`(${hashes.join('|')})$`);
}

/** Every screen's route name; the side-menu container alone is none. */
export const screenRoutes: ScreenRouteName[] = routeTable
  .map((route) => route.name)
  .filter((name): name is ScreenRouteName => name !== 'app');
