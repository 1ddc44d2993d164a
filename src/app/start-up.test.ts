/*
 * These tests start the shell on a fake phone or in a fake browser, then play the platform's part:
 * answering the push token, refreshing it or delivering a notification. What counts is the device
 * steps taken, the values stored and the screens opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../testing/fake-services';
import { startShell } from './start-up';

function start(onDevice: boolean) {
  const fake = createFakeServices({ onDevice });
  const { services } = fake;
  // The route is fixed to a screen past start-up and no arrival is ever reported, so a
  // notification has no start-up screen to wait for.
  const started = startShell({
    platform: services.platform,
    memory: services.Memory,
    nav: services.nav,
    routes: { current: () => 'attendance', onArrive: () => {} },
    log: services.log,
  });
  return { ...fake, started };
}

describe('start-up', () => {
  it('on the phone hides the accessory bar, keeps native scrolling, then styles the status bar', async () => {
    const { phone, started } = start(true);
    await started;
    expect(phone.deviceSteps).toEqual([
      'hideAccessoryBar(true)',
      'disableScroll(false)',
      'styleDefault()',
    ]);
  });

  it('stores the push token when it arrives, and each refreshed one', async () => {
    const { phone, started, store } = start(true);
    await started;
    phone.answerToken('first');
    // The token comes through a promise, so the stored value has to be waited for; the refreshed
    // one is stored at once.
    await vi.waitFor(() => expect(store.getItem('Token')).toBe('first'));
    phone.refreshToken('second');
    expect(store.getItem('loginInfo')).toBe('{"DeviceToken":"second"}');
  });

  it('works without a token', async () => {
    const { phone, started, store } = start(true);
    await started;
    phone.answerToken(null);
    // The shell took the token before this test does.
    await phone.platform.push!.getToken();
    expect(store.getItem('Token')).toBeNull();
  });

  it('opens a tapped notification only for a signed-in parent', async () => {
    const { phone, started, store, opened } = start(true);
    await started;
    phone.notify({ wasTapped: true, gotopage: 'inviteuser' });
    // Nothing is stored yet, so nobody is signed in and the tap is dropped. The same notification
    // opens its screen once a parent is stored.
    expect(opened).toEqual([]);
    store.setItem('parentinfo', '[{"parentsID":3}]');
    phone.notify({ wasTapped: true, gotopage: 'inviteuser' });
    expect(opened).toEqual(['inviteuser']);
  });

  it('in a browser takes none of the phone steps', async () => {
    const { phone, started, store } = start(false);
    await started;
    expect(phone.deviceSteps).toEqual([]);
    expect(store.length).toBe(0);
  });
});
