import type { RouteName } from '../core/routes';

/** The component name of a route's page, which the view cache matches on: `comfirmotp` → `ComfirmotpPage`. */
export function pageName(route: RouteName): string {
  const last = route.split('.').pop()!;
  return `${last[0]!.toUpperCase()}${last.slice(1)}Page`;
}
