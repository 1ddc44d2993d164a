// The route table: every screen of the app, in the order declared. A screen
// exists for the rest of the app only as one of these names. The pages bound
// to each name live in `src/app/router.ts`.

export interface RouteFacts {
  readonly name: string;
  /** The URL after "#", as the router matches it. */
  readonly url: string;
  readonly screenLogic: string;
  /** A cached screen is shown again as it was left; its logic is not created again. */
  readonly viewCache: boolean;
}

export const routeTable = [
  { name: 'app', url: '/app', screenLogic: 'navigationDrawerCtrl', viewCache: false },
  { name: 'individual', url: '/individual', screenLogic: 'IndividualCtrl', viewCache: false },
  { name: 'chat', url: '/chat', screenLogic: 'ChatCtrl', viewCache: false },
  { name: 'calendar', url: '/calendar', screenLogic: 'CalendarCtrl', viewCache: false },
  { name: 'birthday', url: '/birthday', screenLogic: 'BirthdayCtrl', viewCache: false },
  { name: 'timetable', url: '/timetable', screenLogic: 'TimeTableCtrl', viewCache: false },
  { name: 'inviteuser', url: '/inviteuser', screenLogic: 'inviteuserCtrl', viewCache: false },
  { name: 'setting', url: '/setting', screenLogic: 'settingCtrl', viewCache: false },
  { name: 'payment', url: '/payment', screenLogic: 'paymentgCtrl', viewCache: false },
  { name: 'selectchild', url: '/selectchild', screenLogic: 'selectchildCtrl', viewCache: false },
  { name: 'examtination', url: '/examtination', screenLogic: 'examtinationCtrl', viewCache: false },
  { name: 'marksheet', url: '/marksheet', screenLogic: 'marksheetCtrl', viewCache: false },
  { name: 'attendance', url: '/attendance', screenLogic: 'attendanceCtrl', viewCache: false },
  { name: 'idback', url: '/idback', screenLogic: 'idbackCtrl', viewCache: false },
  { name: 'idfront', url: '/idfront', screenLogic: 'idfrontCtrl', viewCache: false },
  // Shown in the `menuContent` view of the side-menu container `app`.
  { name: 'app.homescreen', url: '/app/homescreen', screenLogic: 'homeCtrl', viewCache: false },
  { name: 'loader', url: '/loader', screenLogic: 'loaderCtrl', viewCache: true },
  { name: 'landing', url: '/landing', screenLogic: 'landingCtrl', viewCache: false },
  { name: 'register', url: '/register', screenLogic: 'registerCtrl', viewCache: true },
  { name: 'comfirmotp', url: '/comfirmotp', screenLogic: 'comfirmotpCtrl', viewCache: true },
  { name: 'profile', url: '/profile', screenLogic: 'profileCtrl', viewCache: false },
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
