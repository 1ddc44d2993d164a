// Which screen has which piece of the shared frame. Pages name their route and
// the frame reads the rest from here.

import type { ScreenRouteName } from '../core/routes';

/** Which of the header's four columns a screen shows. */
export type HeaderColumns =
  | 'all'
  /** The side-menu button in place of the back chevron, as on home. */
  | 'menu'
  | 'back-and-title'
  /** Back, title and an edit button that opens the profile. */
  | 'back-title-edit';

export type HeaderColour =
  { kind: 'themed' } | { kind: 'fixed'; background: string; title: string };

export interface FrameFacts {
  /** No title means no header bar at all. */
  title?: string;
  columns?: HeaderColumns;
  colour?: HeaderColour;
  /** 60 px unless a screen says otherwise. */
  headerHeight?: string;
  tabBar: boolean;
  footer: boolean;
  /** The header scrolls away with the content instead of staying on top. */
  headerScrolls?: boolean;
}

const themed: HeaderColour = { kind: 'themed' };
const plain = { tabBar: false, footer: true };
const tabbed = { tabBar: true, footer: true };

export const frameTable: Record<ScreenRouteName, FrameFacts> = {
  loader: plain,
  landing: plain,
  register: plain,
  comfirmotp: plain,
  'app.homescreen': {
    title: 'HOME',
    columns: 'menu',
    colour: {
      kind: 'fixed',
      background: 'var(--home-header-background)',
      title: 'var(--home-header-title)',
    },
    headerHeight: '10vh',
    tabBar: true,
    footer: true,
  },
  calendar: { title: 'EVENT CALENDAR', columns: 'all', colour: themed, ...tabbed },
  individual: { title: 'EVENTS', columns: 'all', colour: themed, ...plain },
  attendance: { title: 'ATTENDANCE', columns: 'all', colour: themed, ...tabbed },
  examtination: { title: 'EXAMINATION', columns: 'all', colour: themed, ...tabbed },
  marksheet: { title: 'MARKSHEET', columns: 'all', colour: themed, ...tabbed },
  timetable: { title: 'Timetable', columns: 'all', colour: themed, ...tabbed },
  chat: {
    title: 'Activities',
    columns: 'back-and-title',
    colour: themed,
    tabBar: false,
    footer: false,
  },
  payment: { title: 'PAYMENTS', columns: 'all', colour: themed, ...plain },
  profile: { title: 'PROFILE', columns: 'all', colour: themed, ...tabbed, headerScrolls: true },
  idfront: { title: 'ID CARD', columns: 'back-title-edit', colour: themed, ...plain },
  idback: { title: 'ID CARD', columns: 'back-and-title', colour: themed, ...plain },
  selectchild: {
    title: 'Select Child',
    columns: 'all',
    colour: themed,
    tabBar: false,
    footer: true,
  },
  setting: { title: 'SETTINGS', columns: 'all', colour: themed, ...plain },
  birthday: { title: 'BIRTHDAY WISHES', columns: 'all', colour: themed, ...tabbed },
  inviteuser: {
    title: 'INVITE USER',
    columns: 'all',
    colour: {
      kind: 'fixed',
      background: 'var(--invite-header-background)',
      title: 'var(--invite-header-title)',
    },
    tabBar: false,
    footer: true,
  },
};

export interface TabItem {
  caption: string;
  picture: string;
  opens: ScreenRouteName;
}

export const tabItems: readonly TabItem[] = [
  { caption: 'Home', picture: 'img/home.webp', opens: 'app.homescreen' },
  { caption: 'Profile', picture: 'img/profile.webp', opens: 'profile' },
  { caption: 'Timetable', picture: 'img/timetable.webp', opens: 'timetable' },
  { caption: 'Activities', picture: 'img/chat.webp', opens: 'chat' },
];

/** The fixed count on the header's bell; it never changes. */
export const bellBadge = '2';
