import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { navigationDrawerCtrl } from '../navigationdrawer/navigation-drawer-ctrl';
import { selectchildCtrl } from './selectchild-ctrl';

const children = [
  { studentID: 11, name: 'Diya', photo: 'diya.svg' },
  { studentID: 12, name: 'Kabir' },
  { studentID: 14, name: 'Anika', photo: 'anika.svg' },
];

function signedIn(extra: Record<string, string> = {}) {
  const fake = createFakeServices();
  fake.store.setItem('parentinfo', '[{"parentsID":"1"}]');
  fake.store.setItem('studentinfo', JSON.stringify(children));
  fake.store.setItem('otp', '0421');
  fake.store.setItem('eventsinfo', '[{"title":"Fair"}]');
  for (const [key, value] of Object.entries(extra)) fake.store.setItem(key, value);
  return fake;
}

describe('child selection', () => {
  it('lists every child with its position, which is never stored', () => {
    const { services, store } = signedIn();
    const { children: listed } = selectchildCtrl(services);
    expect(listed.map((c) => [c.name, c.index])).toEqual([
      ['Diya', 0],
      ['Kabir', 1],
      ['Anika', 2],
    ]);
    expect(store.getItem('studentinfo')).toBe(JSON.stringify(children));
  });

  it('stores the tapped position as text and opens home, whose menu then shows that child', () => {
    const { services, store, opened } = signedIn();
    const ctrl = selectchildCtrl(services);
    ctrl.selectStudent(ctrl.children[2]!);
    expect(store.getItem('selectedindex')).toBe('2');
    expect(opened).toEqual(['app.homescreen']);
    const menu = navigationDrawerCtrl(services);
    expect([menu.childName, menu.childPhoto]).toEqual([
      'Anika',
      'https://school.example/uploads/images/anika.svg',
    ]);
  });

  it('lists nobody when no children are stored', () => {
    const { services, store } = signedIn();
    store.removeItem('studentinfo');
    expect(selectchildCtrl(services).children).toEqual([]);
  });
});

describe('the side menu', () => {
  it.each([
    ['no position stored', {}, 'Diya', 'diya.svg'],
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
