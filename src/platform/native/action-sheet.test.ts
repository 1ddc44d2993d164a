import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showActionSheet } from './action-sheet';

const showActions = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/action-sheet', async (original) => ({
  ...(await original<typeof import('@capacitor/action-sheet')>()),
  ActionSheet: { showActions },
}));

const sheet = {
  title: 'Select Image Source',
  buttons: ['Load from Library', 'Use Camera'],
  cancel: 'Cancel',
};

beforeEach(() => {
  showActions.mockReset();
});

describe('the action sheet on the phone', () => {
  it('shows the title, the buttons in order and the cancel button last', async () => {
    showActions.mockResolvedValue({ index: 0 });
    await showActionSheet(sheet);
    expect(showActions).toHaveBeenCalledWith({
      title: 'Select Image Source',
      options: [
        { title: 'Load from Library' },
        { title: 'Use Camera' },
        { title: 'Cancel', style: ActionSheetButtonStyle.Cancel },
      ],
    });
  });

  it.each([
    ['the first button', () => showActions.mockResolvedValue({ index: 0 }), 1],
    ['the second button', () => showActions.mockResolvedValue({ index: 1 }), 2],
    ['the cancel button', () => showActions.mockResolvedValue({ index: 2 }), 'cancelled'],
    ['a dismissal', () => showActions.mockResolvedValue({ index: -1 }), 'cancelled'],
    [
      'a missing plugin',
      () => showActions.mockRejectedValue({ code: 'UNIMPLEMENTED' }),
      'cancelled',
    ],
  ])('gives %s as %s', async (_case, script, outcome) => {
    script();
    await expect(showActionSheet(sheet)).resolves.toBe(outcome);
  });
});
