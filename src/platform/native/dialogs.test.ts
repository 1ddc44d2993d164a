/*
 * Checks which of two alerts a call ends in: the mocked phone dialog or the app's own, passed in
 * as ui. An icon sends the call straight to ui, and a rejected phone dialog sends it there second,
 * with the same arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';

const alert = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert } }));

function setUp() {
  const ui = { alert: vi.fn(async () => undefined) };
  return { ui, dialogs: createDialogs(ui) };
}

beforeEach(() => {
  // The rejection scripted in the last test must not carry over, so each test starts with a phone
  // dialog that succeeds.
  alert.mockReset().mockResolvedValue(undefined);
});

describe('alerts on the phone', () => {
  it.each([
    [{}, undefined],
    [{ button: 'Close' }, 'Close'],
  ])(
    'show the phone’s dialog with the title, the text and the caption (%o)',
    async (options, buttonTitle) => {
      const { dialogs, ui } = setUp();
      await dialogs.alert('Error', 'No space left', options);
      // Without a button the caption is passed on as undefined, not replaced by a text.
      expect(alert).toHaveBeenCalledWith({ title: 'Error', message: 'No space left', buttonTitle });
      expect(ui.alert).not.toHaveBeenCalled();
    },
  );

  it('shows an alert with an icon as the app’s own, which can show it', async () => {
    const { dialogs, ui } = setUp();
    await dialogs.alert('Wishes', 'Sent', { icon: 'success', button: 'Close' });
    expect(ui.alert).toHaveBeenCalledWith('Wishes', 'Sent', { icon: 'success', button: 'Close' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('falls back on the app’s own alert when the phone cannot show one', async () => {
    alert.mockRejectedValue({ code: 'UNIMPLEMENTED' });
    const { dialogs, ui } = setUp();
    await dialogs.alert('Success', 'Image upload finished.');
    // The call gave no options, so the empty object is the parameter's default.
    expect(ui.alert).toHaveBeenCalledWith('Success', 'Image upload finished.', {});
  });
});
