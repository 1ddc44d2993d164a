// The phone's action sheet: the buttons, then the cancel button, which Android
// shows as a last line. Anything but one of the buttons is 'cancelled'.

import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { ActionSheetOptions, ActionSheetOutcome } from '../platform';

export async function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetOutcome> {
  try {
    const { index } = await ActionSheet.showActions({
      title: options.title,
      options: [
        ...options.buttons.map((title) => ({ title })),
        { title: options.cancel, style: ActionSheetButtonStyle.Cancel },
      ],
    });
    return Number.isInteger(index) && index >= 0 && index < options.buttons.length
      ? index + 1
      : 'cancelled';
  } catch {
    return 'cancelled';
  }
}
