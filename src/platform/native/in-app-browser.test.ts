/*
 * Checks that openInAppBrowser passes a data: address to the browser plugin unchanged and swallows
 * a rejection. The function returns nothing to await, so a lost rejection can only be seen through
 * the process's unhandledRejection event.
 */
import { describe, expect, it, vi } from 'vitest';
import { openInAppBrowser } from './in-app-browser';

const open = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/browser', async () => {
  const { pluginCall } = await import('../../testing/plugin-call');
  return { Browser: { open: pluginCall(open) } };
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const page = 'data:text/html;base64,PGZvcm0+PC9mb3JtPg==';

describe('the in-app browser on the phone', () => {
  it.each([
    ['opens the hand-over page as it is', () => open.mockResolvedValue(undefined)],
    ['takes a refusal quietly', () => open.mockRejectedValue(new Error('Unable to display URL'))],
  ])('%s', async (_case, script) => {
    open.mockReset();
    script();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    openInAppBrowser(page);
    // A timer runs after the pending promise callbacks, which gives an uncaught rejection time to
    // be reported.
    await settled();
    process.off('unhandledRejection', unhandled);
    expect(open).toHaveBeenCalledWith({ url: page });
    expect(unhandled).not.toHaveBeenCalled();
  });
});
