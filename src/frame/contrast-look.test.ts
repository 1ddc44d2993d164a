// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyContrastLook, followPhoneContrast } from './contrast-look';

/** A phone whose contrast setting the test turns, as its settings app would. */
function phoneContrast(initially: boolean) {
  const listeners = new Set<() => void>();
  // `applyContrastLook` and `followPhoneContrast` each call `matchMedia`, and the stub hands both
  // this one object, so a change to `matches` reaches the next reading.
  const query = {
    matches: initially,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    turn(on: boolean) {
      // Set before the listeners run, because the look's listener reads `matches` afresh.
      query.matches = on;
      for (const listener of listeners) listener();
    },
    listening: () => listeners.size,
  };
}

// The document outlives a test, so a class left on it would show up in the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.className = '';
});

describe('the high-contrast look', () => {
  // Either source is enough; the look stays off only when both are off.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('switched on %s, phone asking %s: shown %s', (switchedOn, phone, shown) => {
    phoneContrast(phone);
    applyContrastLook(switchedOn);
    expect(document.documentElement.classList.contains('high-contrast')).toBe(shown);
  });

  it('follows the phone’s setting while the app runs, and stops when told', () => {
    const phone = phoneContrast(false);
    const stop = followPhoneContrast(() => false);
    phone.turn(true);
    expect(document.documentElement.classList.contains('high-contrast')).toBe(true);
    phone.turn(false);
    expect(document.documentElement.classList.contains('high-contrast')).toBe(false);
    stop();
    expect(phone.listening()).toBe(0);
  });

  it('keeps the look while the switch is on, whatever the phone says', () => {
    const phone = phoneContrast(true);
    // Following applies nothing by itself: the class first appears when the change event runs the
    // listener, which finds the switch on though the phone now says no.
    followPhoneContrast(() => true);
    phone.turn(false);
    expect(document.documentElement.classList.contains('high-contrast')).toBe(true);
  });
});
