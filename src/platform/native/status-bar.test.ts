import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { statusBar } from './status-bar';

const setStyle = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/status-bar', async (original) => {
  const { pluginCall } = await import('../../testing/plugin-call');
  return {
    ...(await original<typeof import('@capacitor/status-bar')>()),
    StatusBar: { setStyle: pluginCall(setStyle) },
  };
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the status bar on the phone', () => {
  it.each([
    ['sets the default style', () => setStyle.mockResolvedValue(undefined)],
    ['takes a refusal quietly', () => setStyle.mockRejectedValue({ code: 'UNIMPLEMENTED' })],
  ])('%s', async (_case, script) => {
    setStyle.mockReset();
    script();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    statusBar.styleDefault();
    await settled();
    process.off('unhandledRejection', unhandled);
    expect(setStyle).toHaveBeenCalledWith({ style: Style.Default });
    expect(unhandled).not.toHaveBeenCalled();
  });
});
