// The route table: every screen of the app, in the order declared. A screen
// exists for the rest of the app only as one of these names. The pages bound
// to each name live in `src/app/router.ts`.
// Route names are also the values a tapped notification's `gotopage` carries,
// so they keep the spelling the school's notifications use.

export interface RouteFacts {
  readonly name: string;
  /** The URL after "#", as the router matches it. */
  readonly url: string;
  /** A cached screen is shown again as it was left; its logic is not created again. */
  readonly viewCache: boolean;
}

export const routeTable = [
  { name: 'app', url: '/app', viewCache: false },
  { name: 'individual', url: '/individual', viewCache: false },
  { name: 'chat', url: '/chat', viewCache: false },
  { name: 'calendar', url: '/calendar', viewCache: false },
  { name: 'birthday', url: '/birthday', viewCache: false },
  { name: 'timetable', url: '/timetable', viewCache: false },
  { name: 'inviteuser', url: '/inviteuser', viewCache: false },
  { name: 'setting', url: '/setting', viewCache: false },
  { name: 'payment', url: '/payment', viewCache: false },
  { name: 'selectchild', url: '/selectchild', viewCache: false },
  { name: 'examtination', url: '/examtination', viewCache: false },
  { name: 'marksheet', url: '/marksheet', viewCache: false },
  { name: 'attendance', url: '/attendance', viewCache: false },
  { name: 'idback', url: '/idback', viewCache: false },
  { name: 'idfront', url: '/idfront', viewCache: false },
  // Shown in the `menuContent` view of the side-menu container `app`.
  { name: 'app.homescreen', url: '/app/homescreen', viewCache: false },
  { name: 'loader', url: '/loader', viewCache: true },
  { name: 'landing', url: '/landing', viewCache: false },
  { name: 'register', url: '/register', viewCache: true },
  { name: 'comfirmotp', url: '/comfirmotp', viewCache: true },
  { name: 'profile', url: '/profile', viewCache: false },
] as const satisfies readonly RouteFacts[];

export type RouteName = (typeof routeTable)[number]['name'];

/** `app` only holds the side menu; it is never a screen of its own. */
export const abstractRoute = 'app' satisfies RouteName;
export type ScreenRouteName = Exclude<RouteName, typeof abstractRoute>;

export const homeRoute = 'app.homescreen' satisfies RouteName;

/** Where any URL that names no screen leads. */
export const fallbackUrl = '/loader';

export function isScreenRouteName(name: unknown): name is ScreenRouteName {
  return (
    typeof name === 'string' &&
    name !== abstractRoute &&
    routeTable.some((route) => route.name === name)
  );
}

/** The component name of a route's page, which the view cache matches on: `comfirmotp` → `ComfirmotpPage`. */
export function pageName(route: RouteName): string {
  const last = route.split('.').pop()!;
  return `${last[0]!.toUpperCase()}${last.slice(1)}Page`;
}
