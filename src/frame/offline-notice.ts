// Which screens give the offline notice when they are built (on the phone, with
// the network down), and what it says. A table of its own, beside the frame
// table: the splash screen needs it from the first download, the rest of the
// frame only with the first screen that has one.

import type { ScreenRouteName } from '../core/routes';

export const offlineNoticeText = 'No Internet Connection.';

export const offlineNotice: Record<ScreenRouteName, boolean> = {
  loader: true,
  landing: true,
  register: true,
  comfirmotp: true,
  'app.homescreen': true,
  calendar: true,
  individual: true,
  attendance: true,
  examtination: true,
  marksheet: true,
  timetable: true,
  chat: false,
  payment: true,
  profile: true,
  idfront: true,
  idback: true,
  selectchild: false,
  setting: false,
  birthday: true,
  inviteuser: false,
};
