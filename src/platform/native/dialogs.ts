// Alerts as the phone's own dialog. The phone's dialog has no picture, so an
// alert with an icon is the app's own, as is any alert the phone cannot show.

import { Dialog } from '@capacitor/dialog';
import type { InAppUi } from '../in-app-ui';
import type { AlertOptions } from '../platform';

export function createDialogs(ui: Pick<InAppUi, 'alert'>) {
  return {
    async alert(title: string, text: string, options: AlertOptions = {}): Promise<void> {
      if (options.icon) return ui.alert(title, text, options);
      try {
        await Dialog.alert({ title, message: text, buttonTitle: options.button });
      } catch {
        await ui.alert(title, text, options);
      }
    },
  };
}
