// How each page but the splash's is fetched, on its own: a table of every
// chunk and what it imports, which the first download does without. It comes
// with the first page after the splash, which the splash fetches ahead.

import type { Component } from 'vue';
import type { RouteName } from '../core/routes';

export const lazyPages: Record<Exclude<RouteName, 'loader'>, () => Promise<Component>> = {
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
  landing: () => import('../screens/landing/LandingPage.vue'),
  register: () => import('../screens/register/RegisterPage.vue'),
  comfirmotp: () => import('../screens/comfirmotp/ComfirmotpPage.vue'),
  profile: () => import('../screens/profile/ProfilePage.vue'),
};
