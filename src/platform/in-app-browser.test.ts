/*
 * Checks how addresses are shown in a new window or in one already taken, using a host that
 * records instead of a real browser. A data: address has to become a blob: address with the same
 * bytes and type, and other addresses pass through untouched. Fake timers stand in for the blob
 * address's lifetime, so the tests can see when it is revoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowHost } from './in-app-browser';
import { blobAddressLifetimeMs, openInNewWindow, openInTakenWindow } from './in-app-browser';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A browser that records what it opened, made and revoked. */
function recordingHost({ blocked = false } = {}) {
  const opened: [string, string][] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const host: WindowHost = {
    // Records the attempt even when blocked. A bare object is enough for an opened window, as
    // openInNewWindow tests only whether it got one.
    open: (url, target) => (opened.push([url, target]), blocked ? null : {}),
    createObjectURL: (blob) => {
      // Numbered from the size before the blob is added, so the first address is blob:app/1.
      const url = `blob:app/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    later: (run, ms) => void setTimeout(run, ms),
  };
  return { host, opened, blobs, revoked };
}

/**
 * The letters outside ASCII take several bytes each in UTF-8, so a mix-up of bytes and characters
 * would change the text.
 */
const page = '<!DOCTYPE html><meta charset="utf-8"><p>आरव & Zoë</p>';
const base64Page = `data:text/html;base64,${Buffer.from(page, 'utf8').toString('base64')}`;

describe('opening a new window in a plain browser', () => {
  // In the second row %E0%A4%85 is one letter in three bytes, so the body decodes to six bytes. In
  // the third, removing `base64` leaves an empty type, so the default applies; Blob puts it in
  // lower case.
  it.each([
    ['a base64 page', base64Page, 'text/html', page],
    [
      'a percent-encoded text',
      'data:text/plain;charset=utf-8,a%20b%E0%A4%85',
      'text/plain;charset=utf-8',
      'a bअ',
    ],
    ['a type left out', 'data:;base64,aGk=', 'text/plain;charset=us-ascii', 'hi'],
  ])('opens %s as a blob address of the same bytes and type', async (_, address, type, text) => {
    const browser = recordingHost();
    openInNewWindow(address, '_blank', browser.host);
    expect(browser.opened).toEqual([['blob:app/1', '_blank']]);
    const blob = browser.blobs.get('blob:app/1')!;
    expect(blob.type).toBe(type);
    expect(await blob.text()).toBe(text);
  });

  it('revokes the blob address only once the window has had ample time to load it', () => {
    const browser = recordingHost();
    openInNewWindow(base64Page, '_blank', browser.host);
    // At 59,999 ms the address still stands; one more millisecond reaches the 60,000 and revokes
    // it.
    vi.advanceTimersByTime(blobAddressLifetimeMs - 1);
    expect(browser.revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(browser.revoked).toEqual(['blob:app/1']);
  });

  it('revokes it at once when the browser blocks the window', () => {
    const browser = recordingHost({ blocked: true });
    openInNewWindow(base64Page, '_blank', browser.host);
    expect(browser.revoked).toEqual(['blob:app/1']);
  });

  // In `%%%` no hex digits follow a percent sign, so it stays as it is and atob throws.
  // dataAddressBlob then gives null, and the address is opened unchanged.
  it.each([
    ['another address', 'https://gateway.example/_payment'],
    ['a data address that is no base64', 'data:text/html;base64,%%%'],
  ])('opens %s as it is', (_, address) => {
    const browser = recordingHost();
    openInNewWindow(address, '_blank', browser.host);
    expect(browser.opened).toEqual([[address, '_blank']]);
    expect(browser.blobs.size).toBe(0);
  });
});

describe('showing an address in a window taken at the tap', () => {
  it.each([
    ['a data: page, as a blob address kept as long as a new window’s', base64Page, 'blob:app/1'],
    [
      'any other address, as it is',
      'https://gateway.example/_payment',
      'https://gateway.example/_payment',
    ],
  ])('shows %s', async (_, address, shown) => {
    const browser = recordingHost();
    const taken = { location: { href: 'about:blank' } };
    openInTakenWindow(address, taken, browser.host);
    expect(taken.location.href).toBe(shown);
    // The taken window is steered by its location, so no second one is opened.
    expect(browser.opened).toEqual([]);
    vi.advanceTimersByTime(blobAddressLifetimeMs);
    expect(browser.revoked).toEqual(shown.startsWith('blob:') ? [shown] : []);
    // The recording host keeps a blob after its address is revoked, so its text can still be read
    // here.
    if (shown.startsWith('blob:')) expect(await browser.blobs.get(shown)!.text()).toBe(page);
  });
});
