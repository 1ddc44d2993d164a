/*
 * Checks that a toast reaches the plugin with its text, length and place, and that the caller's
 * fallback gets the same text when the plugin rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { showLongBottom } from './toast';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory reads show while toast.ts
 * loads.
 */
const show = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/toast', () => ({ Toast: { show } }));

describe('toasts on the phone', () => {
  it('shows a long toast at the bottom', async () => {
    show.mockReset().mockResolvedValue(undefined);
    const fallback = vi.fn();
    await showLongBottom('No Internet Connection.', fallback);
    expect(show).toHaveBeenCalledWith({
      text: 'No Internet Connection.',
      duration: 'long',
      position: 'bottom',
    });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('shows the app’s own toast when the phone shows none', async () => {
    show.mockReset().mockRejectedValue({ code: 'UNIMPLEMENTED' });
    const fallback = vi.fn();
    await showLongBottom('No Internet Connection.', fallback);
    expect(fallback).toHaveBeenCalledWith('No Internet Connection.');
  });
});
