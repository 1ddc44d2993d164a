/*
 * Checks how the keyboard's two switches reach the plugin, and that a plugin rejecting both leaves
 * no unhandled rejection. The calls are not awaited; the second test therefore lets the promises
 * settle before it looks for one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboard } from './keyboard';

const Keyboard = vi.hoisted(() => ({ setAccessoryBarVisible: vi.fn(), setScroll: vi.fn() }));
vi.mock('@capacitor/keyboard', async () => {
  const { pluginCall } = await import('../../testing/plugin-call');
  return {
    Keyboard: {
      setAccessoryBarVisible: pluginCall(Keyboard.setAccessoryBarVisible),
      setScroll: pluginCall(Keyboard.setScroll),
    },
  };
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Both mocks return a promise again after the reset, so a rejection scripted by one test does
  // not reach the next.
  Keyboard.setAccessoryBarVisible.mockReset().mockResolvedValue(undefined);
  Keyboard.setScroll.mockReset().mockResolvedValue(undefined);
});

describe('the keyboard on the phone', () => {
  it('hides the accessory bar and keeps native scrolling', () => {
    // The two switches run in opposite senses: hiding with true becomes isVisible false, while
    // disableScroll's false is passed on as isDisabled false.
    keyboard.hideAccessoryBar(true);
    keyboard.disableScroll(false);
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: false });
  });

  it('lets Android refuse both steps quietly', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    Keyboard.setAccessoryBarVisible.mockRejectedValue({ code: 'UNIMPLEMENTED' });
    Keyboard.setScroll.mockRejectedValue({ code: 'UNIMPLEMENTED' });
    keyboard.hideAccessoryBar(true);
    keyboard.disableScroll(false);
    await settled();
    process.off('unhandledRejection', unhandled);
    // Both calls are still expected, so the first refusal must not keep the second step from being
    // tried.
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: false });
    expect(unhandled).not.toHaveBeenCalled();
  });
});
