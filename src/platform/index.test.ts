// @vitest-environment jsdom
/// <reference types="vite/client" />
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from './index';

vi.mock('./native/native-platform', () => ({
  createNativePlatform: vi.fn(async () => ({ name: 'native' })),
}));
vi.mock('./simulated-device', () => ({
  createSimulatedDevice: vi.fn(() => ({ name: 'simulated' })),
}));
vi.mock('./browser', () => ({ createBrowserPlatform: vi.fn(() => ({ name: 'browser' })) }));

const ui = {} as never;
const settings = { mapsApiKey: '' };

// The window outlives each case: a bridge left behind would turn the later rows native, and a
// leftover query could ask for the simulated phone.
afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor;
  window.history.replaceState(null, '', '/');
});

describe('the platform chosen at start', () => {
  // The old bridge is an empty object, so the optional call gives undefined, which is not `true`,
  // and the choice goes on as if no bridge were there.
  it.each([
    ['the native bridge says it is on the phone', { isNativePlatform: () => true }, '/', 'native'],
    [
      'the bridge wins over a simulated phone asked for',
      { isNativePlatform: () => true },
      '/?device=simulated',
      'native',
    ],
    ['the bridge runs in a browser', { isNativePlatform: () => false }, '/', 'browser'],
    ['an old bridge cannot say', {}, '/', 'browser'],
    ['no bridge, a simulated phone asked for', undefined, '/?device=simulated', 'simulated'],
    ['no bridge', undefined, '/', 'browser'],
  ])('when %s', async (_case, bridge, address, chosen) => {
    if (bridge) (window as { Capacitor?: unknown }).Capacitor = bridge;
    window.history.replaceState(null, '', address);
    expect((await createPlatform(ui, settings)).name).toBe(chosen);
  });
});
