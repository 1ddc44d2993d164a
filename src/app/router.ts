// The route table bound to its pages. Each page loads on its own, so the first
// screen fetches only what it needs.

import type { Component } from 'vue';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { createRouter, createWebHashHistory } from 'vue-router';
import type { HistoryRouter } from '../core/navigation';
import type { RouteName } from '../core/routes';
import LoaderPage from '../screens/loader/LoaderPage.vue';
import { fallbackUrl, homeRoute, pageName, routeTable } from '../core/routes';

/** A page, or a loader that fetches its chunk when the route is first opened. */
type PageLoader = Component | (() => Promise<Component>);

export const pages: Record<RouteName, PageLoader> = {
  app: () => import('../layouts/navigation-drawer/NavigationDrawerLayout.vue'),
  individual: () => import('../screens/individual/IndividualPage.vue'),
  chat: () => import('../screens/chat/ChatPage.vue'),
  calendar: () => import('../screens/calendar/CalendarPage.vue'),
  birthday: () => import('../screens/birthday/BirthdayPage.vue'),
  timetable: () => import('../screens/timetable/TimetablePage.vue'),
  inviteuser: () => import('../screens/inviteuser/InviteuserPage.vue'),
  setting: () => import('../screens/setting/SettingPage.vue'),
  payment: () => import('../screens/payment/PaymentPage.vue'),
  selectchild: () => import('../screens/selectchild/SelectchildPage.vue'),
  examtination: () => import('../screens/examtination/ExamtinationPage.vue'),
  marksheet: () => import('../screens/marksheet/MarksheetPage.vue'),
  attendance: () => import('../screens/attendance/AttendancePage.vue'),
  idback: () => import('../screens/idback/IdbackPage.vue'),
  idfront: () => import('../screens/idfront/IdfrontPage.vue'),
  'app.homescreen': () => import('../screens/app.homescreen/HomescreenPage.vue'),
  // Where every start opens: in the first download, so nothing waits for it.
  loader: LoaderPage,
  landing: () => import('../screens/landing/LandingPage.vue'),
  register: () => import('../screens/register/RegisterPage.vue'),
  comfirmotp: () => import('../screens/comfirmotp/ComfirmotpPage.vue'),
  profile: () => import('../screens/profile/ProfilePage.vue'),
};

/** Page names the view cache keeps: only the routes whose cache is on. */
export const cachedPageNames = routeTable
  .filter((route) => route.viewCache)
  .map((route) => pageName(route.name));

export function routeRecords(): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = [];
  for (const route of routeTable) {
    if (route.name === 'app') {
      records.push({
        path: route.url,
        component: pages.app,
        children: [
          {
            path: 'homescreen',
            name: homeRoute,
            components: { menuContent: pages[homeRoute] },
          },
          // `app` is never a screen of its own.
          { path: '', redirect: fallbackUrl },
        ],
      });
    } else if (route.name !== homeRoute) {
      records.push({ path: route.url, name: route.name, component: pages[route.name] });
    }
  }
  records.push({ path: '/:unknown(.*)*', redirect: fallbackUrl });
  return records;
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({
    history,
    routes: routeRecords(),
    // An address names a screen only as the route table spells it: "#/CALENDAR"
    // or "#/calendar/" is no address of the app, and leads to the splash.
    sensitive: true,
    strict: true,
  });
}

export function historyRouter(router: Router): HistoryRouter {
  return {
    currentName: () => router.currentRoute.value.name?.toString(),
    push: (name, params) => void router.push({ name, params }),
    replace: (name) => void router.replace({ name }),
    // vue-router records the previous entry of the history in the state it keeps.
    hasBack: () => typeof window.history.state?.back === 'string',
    back: () => router.back(),
  };
}

/** The title a screen's heading gives: its text, or the name of the picture it holds. */
export function headingTitle(heading: HTMLElement): string {
  const text = heading.textContent?.trim();
  if (text) return text;
  return heading.querySelector('img')?.getAttribute('alt')?.trim() ?? '';
}

/**
 * Names the document after the shown screen's one heading and, unless told
 * otherwise, moves the focus to it (a heading is reached by the focus only
 * from code, never by Tab).
 */
export function announceScreen(container: HTMLElement, { moveFocus = true } = {}): void {
  const heading = container.querySelector<HTMLElement>('h1');
  if (!heading) return;
  const title = headingTitle(heading);
  if (title) document.title = title;
  if (!moveFocus) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
