/*
 * Checks when the splash hands over to landing and which starts bring the offline notice. Fake
 * timers stand in for the wait, and the fake phone decides when the platform is ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { loaderCtrl, splashMs } from './loader-ctrl';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('splash', () => {
  it('opens landing 3000 ms after the platform reports ready, not after it is built', async () => {
    // With readyManually the platform stays unready until reportReady is called.
    const { services, phone, opened } = createFakeServices({ readyManually: true });
    loaderCtrl(services);
    // 5000 ms is longer than the splash itself, so a timer begun when the screen was built would
    // already have opened landing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toEqual([]);
    phone.reportReady();
    await vi.advanceTimersByTimeAsync(splashMs - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['landing']);
  });

  // Only a phone without network gets the notice; landing opens in all three cases, since the
  // splash does not wait for a connection.
  it.each([
    [{ onDevice: true, online: false }, ['No Internet Connection.']],
    [{ onDevice: true, online: true }, []],
    [{ onDevice: false, online: false }, []],
  ])('on %o gives the offline notice %j and still moves on', async (phoneOptions, toasts) => {
    const { services, phone, opened } = createFakeServices(phoneOptions);
    loaderCtrl(services);
    await vi.advanceTimersByTimeAsync(splashMs);
    expect(phone.toasts).toEqual(toasts);
    expect(opened).toEqual(['landing']);
  });
});
