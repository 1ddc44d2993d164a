import { describe, expect, it } from 'vitest';
import { signedInServices } from '../../testing/fake-services';
import { navigationDrawerCtrl } from './navigation-drawer-ctrl';

// The side menu's log out must leave these as they were.
const signedIn = (extra: Record<string, string> = {}) =>
  signedInServices({ otp: '0421', eventsinfo: [{ title: 'Fair' }], ...extra });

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
  ])('with %s shows %j', (_, extra, name, photo) => {
    const menu = navigationDrawerCtrl(signedIn(extra).services);
    expect(menu.childName).toBe(name);
    expect(menu.childPhoto).toBe(`https://school.example/uploads/images/${photo}`);
  });

  it('log out removes parent and children only, then opens landing', () => {
    const { services, store, opened } = signedIn({ selectedindex: '2' });
    const menu = navigationDrawerCtrl(services);
    menu.tap('Log Out');
    expect(store.getItem('parentinfo')).toBeNull();
    expect(store.getItem('studentinfo')).toBeNull();
    expect([
      store.getItem('selectedindex'),
      store.getItem('otp'),
      store.getItem('eventsinfo'),
    ]).toEqual(['2', '0421', '[{"title":"Fair"}]']);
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
