/*
 * Sets the phone's default status bar style and swallows a plugin refusal.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarFacility } from '../platform';

export const statusBar: StatusBarFacility = {
  styleDefault() {
    StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  },
};
