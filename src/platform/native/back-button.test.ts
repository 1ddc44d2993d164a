/*
 * Runs backButton against a scripted app plugin. onBack reaches the mocked addListener, which
 * files the listener under its event name, and press later calls whatever is filed under
 * 'backButton'. Both methods of backButton return before their plugin call has settled, so the
 * tests wait in between. The listener map is shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backButton } from './back-button';

// The app plugin scripted by the test: its listeners are kept, presses are sent by hand.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    press: () => listeners.get('backButton')?.forEach((listener) => listener({ canGoBack: true })),
    App: {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return { remove: async () => undefined };
      }),
      exitApp: vi.fn(),
    },
  };
});
vi.mock('@capacitor/app', async () => {
  // Loaded inside the factory because vitest lifts vi.mock above the file's own imports.
  const { pluginCall } = await import('../../testing/plugin-call');
  return {
    App: {
      addListener: pluginCall(plugin.App.addListener),
      exitApp: pluginCall(plugin.App.exitApp),
    },
  };
});
const { App } = plugin;

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.listeners.clear();
  App.addListener.mockClear();
  // mockReset drops the resolved value, so it is set again; addListener is only cleared, which
  // keeps the implementation that fills the map.
  App.exitApp.mockReset().mockResolvedValue(undefined);
});

describe('the back button on the phone', () => {
  it('hands every press to the app, and leaves the app when told', async () => {
    const presses = vi.fn();
    backButton.onBack(presses);
    await settled();
    plugin.press();
    plugin.press();
    expect(presses).toHaveBeenCalledTimes(2);
    expect(App.exitApp).not.toHaveBeenCalled();
    backButton.exitApp();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refuses', () => Promise.reject({ code: 'UNIMPLEMENTED' })],
    [
      'throws',
      () => {
        // Thrown before any promise exists; it is caught because quietly calls the step inside its
        // own try.
        throw new Error('"App" plugin is not implemented on android');
      },
    ],
  ])('lets a plugin that %s go quietly', async (_case, refusal) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    App.addListener.mockImplementationOnce(refusal);
    App.exitApp.mockImplementationOnce(refusal);
    expect(() => backButton.onBack(() => undefined)).not.toThrow();
    expect(() => backButton.exitApp()).not.toThrow();
    await settled();
    // Taken off before the expectation, so a failing test does not leave the handler on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
