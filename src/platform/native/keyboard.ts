// Both steps exist on iOS only; Android has no accessory bar and always
// scrolls natively, and its plugin refuses them, which changes nothing.

import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardFacility } from '../platform';

export const keyboard: KeyboardFacility = {
  hideAccessoryBar(hide) {
    Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => undefined);
  },
  disableScroll(disable) {
    Keyboard.setScroll({ isDisabled: disable }).catch(() => undefined);
  },
};
