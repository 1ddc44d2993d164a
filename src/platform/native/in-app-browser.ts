// The in-app browser on the phone: the phone's browser tab. The payment
// hand-over page is a data: address; the plugin hands it over as it is, where
// the in-app web view plugin would refuse anything but http(s).

import { Browser } from '@capacitor/browser';

export function openInAppBrowser(url: string): void {
  // Nothing comes back to the app from this window; a refusal leaves the screen as it was.
  Browser.open({ url }).catch(() => undefined);
}
