import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { statusBar } from './status-bar';

const setStyle = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle },
}));

describe('the status bar on the phone', () => {
  it.each([
    ['sets the default style', () => setStyle.mockResolvedValue(undefined)],
    ['takes a refusal quietly', () => setStyle.mockRejectedValue({ code: 'UNIMPLEMENTED' })],
  ])('%s', (_case, script) => {
    setStyle.mockReset();
    script();
    expect(() => statusBar.styleDefault()).not.toThrow();
    expect(setStyle).toHaveBeenCalledWith({ style: Style.Default });
  });
});
