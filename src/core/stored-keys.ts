// Every key the app keeps in the phone's store, and the form it is kept in:
// text (`Memory.set`/`get`) or JSON (`Memory.setJSON`/`getJSON`).

// `Token` is the push-messaging token; `token` the session credential of a
// server-checked sign-in, and `mobileno` the number its code was sent to.
export const textKeys = [
  'selectedindex',
  'otp',
  'Token',
  'hasPackage',
  'token',
  'mobileno',
  'highContrast',
] as const;

export const jsonKeys = [
  'parentinfo',
  'studentinfo',
  'parentinfoTemp',
  'eventsinfo',
  'selectedEvent',
  'attendanceinfo',
  'activityinfo',
  'marksinfo',
  'paymentinfo',
  'timetableinfo',
  'loginInfo',
  'userinfo',
] as const;

export type TextKey = (typeof textKeys)[number];
export type JsonKey = (typeof jsonKeys)[number];
export type StoredKey = TextKey | JsonKey;

/**
 * Log out, and a session the server has ended, remove these and nothing else:
 * the parent, the children, the credential and what a sign-in left behind, so
 * that no stored code signs anyone in again. The selected position outlives them.
 */
export const signedInKeys = [
  'parentinfo',
  'studentinfo',
  'token',
  'otp',
  'parentinfoTemp',
  'mobileno',
] as const satisfies readonly StoredKey[];
