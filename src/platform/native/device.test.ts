/*
 * Checks the two answers device.ts gives: the platform's name in the app's spelling, and a promise
 * that settles at once or at the window's load event, depending on the page's readyState.
 */
import { describe, expect, it, vi } from 'vitest';
import { bridgeReady, platformName } from './device';

const getPlatform = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform } }));

describe('the phone itself', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform %s as the app compares it: %s', (given, name) => {
    getPlatform.mockReturnValue(given);
    expect(platformName()).toBe(name);
  });

  it('is ready at once when the page has loaded, else at its load', async () => {
    await expect(bridgeReady({ readyState: 'complete' } as Document)).resolves.toBeUndefined();
    const window = new EventTarget();
    let ready = false;
    const loading = bridgeReady({ readyState: 'loading', defaultView: window } as never).then(
      () => (ready = true),
    );
    // Had the promise already resolved, its callback would have run by the end of this turn.
    await Promise.resolve();
    expect(ready).toBe(false);
    window.dispatchEvent(new Event('load'));
    await loading;
    expect(ready).toBe(true);
  });
});
