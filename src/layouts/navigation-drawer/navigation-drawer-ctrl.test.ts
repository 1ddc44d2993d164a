/*
 * Drives the side menu's controller over fake services that hold a signed-in family's stored data.
 * The name and photo are read while the controller is built, so stored values and deployment are
 * set up first; then a tap runs one item, and its effects are read from the store, the server's
 * requests, the opened screens or the share sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonKeys, textKeys } from '../../core/stored-keys';
import { signedInServices } from '../../testing/fake-services';
import { navigationDrawerCtrl } from './navigation-drawer-ctrl';

// What a signed-in family leaves on the phone beside the parent and the
// children: what a sign-in left behind, and every screen's answers. Log out
// removes all of it and keeps only what belongs to the phone.
const familyData = {
  otp: '0421',
  parentinfoTemp: [{ parentsID: '1' }],
  mobileno: '9876543210',
  eventsinfo: [{ title: 'Fair' }],
  selectedEvent: { title: 'Fair' },
  attendanceinfo: [{ date: '2026-03-02' }],
  activityinfo: [{ date: '2026-03-02' }],
  marksinfo: [{ subject: 'Maths' }],
  paymentinfo: [{ invoiceID: 7 }],
  timetableinfo: [{ day: 'MONDAY' }],
  userinfo: [{ name: 'Arjun' }],
  hasPackage: 'true',
};
/**
 * Token and token are two keys: the one with the capital belongs to the phone and stays, the
 * sign-in's credential goes.
 */
const phoneOwn = { Token: 'push-1', loginInfo: { DeviceToken: 'push-1' }, highContrast: '1' };
const signedIn = (extra: Record<string, unknown> = {}) =>
  signedInServices({ ...familyData, ...phoneOwn, ...extra });
const signInKeys = [
  'parentinfo',
  'studentinfo',
  'token',
  'selectedindex',
  ...Object.keys(familyData),
];

/** Every key of the app still stored. */
function keysLeft(store: { getItem(key: string): string | null }): string[] {
  // Asks for the keys the app declares, not just those set above, so a leftover missing from
  // signInKeys would show up too.
  return [...textKeys, ...jsonKeys].filter((key) => store.getItem(key) !== null).sort();
}

describe('the side menu', () => {
  it.each([
    ['no position stored', {}, 'Diya', 'diya.svg'],
    [
      'position "2", as the child selection stores it',
      { selectedindex: '2' },
      'Anika',
      'anika.svg',
    ],
    ['a child without a photo', { selectedindex: '1' }, 'Kabir', ''],
    ['a position beyond the list', { selectedindex: '7' }, '', ''],
    ['a name that is a list', { studentinfo: [{ studentID: 1, name: [[['Diya']]] }] }, '', ''],
  ])('with %s shows %j', (_, extra, name, photo) => {
    // The cases fix the order Diya, Kabir, Anika with positions counted from 0. Without a stored
    // position the first child shows; position 7 finds no child, hence an empty name.
    const menu = navigationDrawerCtrl(signedIn(extra).services);
    expect(menu.childName).toBe(name);
    // With no photo the address ends at the images folder.
    expect(menu.childPhoto).toBe(`https://school.example/uploads/images/${photo}`);
  });

  it('log out removes the family’s every key and keeps the phone’s own, sends nothing, opens landing', () => {
    const { services, store, opened, server } = signedIn({ selectedindex: '2' });
    const menu = navigationDrawerCtrl(services);
    menu.tap('Log Out');
    expect(signInKeys.map((key) => store.getItem(key))).toEqual(signInKeys.map(() => null));
    expect(keysLeft(store)).toEqual(Object.keys(phoneOwn).sort());
    expect(store.getItem('Token')).toBe('push-1');
    expect(server.requests).toEqual([]);
    expect(opened).toEqual(['landing']);
  });

  it('where the server checks the sign-in, log out ends the session with its credential', async () => {
    const { services, store, opened, server, log } = signedIn({ token: 'tok-1' });
    // Set before the controller is built, because navigationDrawerCtrl takes deployment out of
    // services once, at its start.
    services.deployment = { ...services.deployment, signInMode: 'server-checked' };
    // The credential may have expired already: that answer must not sign anyone out twice.
    server.on('/api/logout', { status: 401, text: 'Expired' });
    navigationDrawerCtrl(services).tap('Log Out');
    // Read right after the tap: the keys go without waiting for the server's answer.
    expect(signInKeys.map((key) => store.getItem(key))).toEqual(signInKeys.map(() => null));
    // The header still carries tok-1 although the key is gone by now, which holds only while
    // logout starts the call before its loop clears the keys.
    expect(server.requests.map((r) => [r.url, r.body, r.headers.authorization])).toEqual([
      ['/api/logout', '', 'Bearer tok-1'],
    ]);
    // The 401 is handled later; waiting for its log line lets the next check cover what it could
    // trigger, a second opening of landing.
    await vi.waitFor(() => expect(log.lines).toContain('Expired'));
    expect(opened).toEqual(['landing']);
  });

  it('share hands the share sheet the app, publisher, logo and web address, and keeps the highlight', async () => {
    const { services } = signedIn();
    const shared: unknown[] = [];
    services.platform.share.share = async (content) => {
      shared.push(content);
      return 'shared';
    };
    const menu = navigationDrawerCtrl(services);
    menu.tap('Share');
    expect(shared).toEqual([
      {
        message: 'My App',
        subject: 'Test School',
        file: 'www/img/logo_login.png',
        url: 'https://school.example/app',
      },
    ]);
    expect(menu.highlighted.value).toBe('Share');
  });
});
