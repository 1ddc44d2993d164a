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

/** What belongs to the phone rather than to a family: the push token, its record, the look. */
export const deviceKeys = [
  'Token',
  'loginInfo',
  'highContrast',
] as const satisfies readonly StoredKey[];

/**
 * Log out, and a session the server has ended, remove every key but the
 * phone's own: the parent, the children, the credential, what a sign-in left
 * behind (so no stored code signs anyone in again), and every answer the
 * screens kept — events, attendance, invoices, care log, timetable, marks, the
 * tapped event, the selected child. On a phone a family shares or passes on,
 * those are the children's personal data, and the next parent never sees them.
 */
export const signedInKeys = [...textKeys, ...jsonKeys].filter(
  (key): key is Exclude<StoredKey, (typeof deviceKeys)[number]> =>
    !(deviceKeys as readonly StoredKey[]).includes(key),
);
