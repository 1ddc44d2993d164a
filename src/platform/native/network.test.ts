/*
 * Checks that the phone's network plugin decides whether the app is online, and that the web
 * view's answer is used only when the plugin call rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline } from './network';

const getStatus = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/network', () => ({ Network: { getStatus } }));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the network on the phone', () => {
  it.each([true, false])('is online as the phone says (%s)', async (connected) => {
    // The web view says the opposite, so the expected answer can only have come from the plugin.
    vi.stubGlobal('navigator', { onLine: !connected });
    getStatus.mockReset().mockResolvedValue({ connected, connectionType: 'wifi' });
    await expect(isOnline()).resolves.toBe(connected);
  });

  it.each([true, false])('is as the web view says without the plugin (%s)', async (onLine) => {
    vi.stubGlobal('navigator', { onLine });
    getStatus.mockReset().mockRejectedValue({ code: 'UNIMPLEMENTED' });
    await expect(isOnline()).resolves.toBe(onLine);
  });
});
