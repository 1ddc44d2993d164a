/*
 * Runs the push facility against a scripted plugin, which keeps the listeners it is given and lets
 * each test send events by hand. The token tests start `getToken`, let the plugin calls settle,
 * then send the registration or error that answers it. The notification tests send plugin events
 * and compare the data handed on. The scripted plugin is shared by all tests, so its listeners and
 * answers are set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationData } from '../platform';
import { createPush } from './push';

// A push service scripted by the test: listeners are kept, events are sent by hand.
const service = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    // Calls the listeners before it returns, so what they collect can be checked on the next line.
    // An event nobody listens for yet is lost, which is why tests wait with `settled` first.
    emit(name: string, event: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    plugin: {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return { remove: async () => undefined };
      }),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      register: vi.fn(),
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: service.plugin }));
const { plugin } = service;

/** Lets the plugin calls made so far settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Listeners left by an earlier test's `createPush` would otherwise receive this test's events
  // too.
  service.listeners.clear();
  plugin.checkPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
  // Left without an answer, so a test whose permission check does not say 'granted' must script
  // this one.
  plugin.requestPermissions.mockReset();
  plugin.register.mockReset().mockResolvedValue(undefined);
});

describe('push tokens', () => {
  it('answers the first registration and hands each later one on as a refresh', async () => {
    const push = createPush();
    const refreshed: string[] = [];
    // Set before the first registration, so the check below also shows that 'first' went to
    // `getToken` alone and was not repeated as a refresh.
    push.onTokenRefresh((token) => refreshed.push(token));
    const token = push.getToken();
    await settled();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    service.emit('registration', { value: 'first' });
    await expect(token).resolves.toBe('first');
    service.emit('registration', { value: 'second' });
    service.emit('registration', { value: '' });
    expect(refreshed).toEqual(['second']);
    // Asking again neither registers again nor changes the answer.
    await expect(push.getToken()).resolves.toBe('first');
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  it('asks the parent where the phone wants that, and registers once allowed', async () => {
    // With 'prompt' the check alone does not settle it; the answer to the request does.
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ receive: 'granted' });
    const token = createPush().getToken();
    await settled();
    service.emit('registration', { value: 'allowed' });
    await expect(token).resolves.toBe('allowed');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  // The cases stop at three different points: the permission's answer, the permission call itself,
  // and the registration. None needs an event to settle the token.
  it.each([
    ['refused', () => plugin.checkPermissions.mockResolvedValue({ receive: 'denied' })],
    ['no plugin', () => plugin.checkPermissions.mockRejectedValue({ code: 'UNIMPLEMENTED' })],
    ['no push service', () => plugin.register.mockRejectedValue(new Error('no service'))],
  ])('answers no token when %s', async (_case, script) => {
    script();
    await expect(createPush().getToken()).resolves.toBeNull();
  });

  it('answers no token on a registration error, and takes a later token as a refresh', async () => {
    const push = createPush();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    const token = push.getToken();
    await settled();
    // The error ends the wait with null. The listeners stay in place, so the registration sent
    // afterwards still arrives, as a refresh because `getToken` has already answered.
    service.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).resolves.toBeNull();
    service.emit('registration', { value: 'late' });
    expect(refreshed).toEqual(['late']);
  });
});

describe('notifications', () => {
  // `wasTapped` follows from the kind of event: the first payload claims true and still comes out
  // false. A tapped notification carries its data one level deeper, under `notification`, and may
  // have none, which leaves `wasTapped` alone.
  it.each([
    [
      'received while the app is open',
      'pushNotificationReceived',
      { id: '1', data: { gotopage: 'birthday', wasTapped: true } },
      { gotopage: 'birthday', wasTapped: false },
    ],
    [
      'tapped in the tray',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '2', data: { gotopage: 'calendar', extra: '1' } } },
      { gotopage: 'calendar', extra: '1', wasTapped: true },
    ],
    [
      'tapped, without data',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '3' } },
      { wasTapped: true },
    ],
  ])('gives one %s with its data', async (_case, event, notification, data) => {
    const given: NotificationData[] = [];
    // No token is asked for here: notifications are handed on without a call to `getToken`.
    createPush().onNotification((received) => given.push(received));
    await settled();
    service.emit(event, notification);
    expect(given).toEqual([data]);
  });
});
