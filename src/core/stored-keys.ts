// Every key the app keeps in the phone's store, and the form it is kept in:
// text (`Memory.set`/`get`) or JSON (`Memory.setJSON`/`getJSON`).

// `Token` is the push-messaging token; `token` the session credential of a
// server-checked sign-in.
export const textKeys = ['selectedindex', 'otp', 'Token', 'hasPackage', 'token'] as const;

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

/** Log out removes these and nothing else; the selected position outlives it. */
export const signedInKeys = ['parentinfo', 'studentinfo'] as const satisfies readonly JsonKey[];
