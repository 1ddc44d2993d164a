import { describe, expect, it, vi } from 'vitest';
import { openInAppBrowser } from './in-app-browser';

const open = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/browser', () => ({ Browser: { open } }));

const page = 'data:text/html;base64,PGZvcm0+PC9mb3JtPg==';

describe('the in-app browser on the phone', () => {
  it.each([
    ['opens the hand-over page as it is', () => open.mockResolvedValue(undefined)],
    ['takes a refusal quietly', () => open.mockRejectedValue(new Error('Unable to display URL'))],
  ])('%s', (_case, script) => {
    open.mockReset();
    script();
    expect(() => openInAppBrowser(page)).not.toThrow();
    expect(open).toHaveBeenCalledWith({ url: page });
  });
});
