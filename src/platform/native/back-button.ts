// Android's back button and back gesture. With a listener added the web view
// no longer goes back through its own history; the app decides what back does.
// iOS has no back button: the listener is added and never called.

import { App } from '@capacitor/app';
import type { BackButtonFacility } from '../platform';

/** Takes the step; a plugin that refuses it, or is missing, leaves the app as it was. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Without the plugin the phone keeps its own back, through the web view's history.
  }
}

export const backButton: BackButtonFacility = {
  onBack(listener) {
    void quietly(() => App.addListener('backButton', () => listener()));
  },
  exitApp() {
    void quietly(() => App.exitApp());
  },
};
