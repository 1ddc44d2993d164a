// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webStorage } from './web-storage';

// The getter replaced below belongs to the shared `window`; left in place, it would break later
// reads of `localStorage`.
afterEach(() => vi.restoreAllMocks());

describe('the page’s own storage', () => {
  it('is the page’s local storage where it is on', () => {
    expect(webStorage()).toBe(window.localStorage);
  });

  it('is none where reading it throws, as with site storage switched off', () => {
    // Replaces the getter, since the throw must come from reading the property itself.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(webStorage()).toBeNull();
  });
});
