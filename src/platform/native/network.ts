import { Network } from '@capacitor/network';

/** Online as the phone sees it; without the plugin, as the web view sees it. */
export async function isOnline(): Promise<boolean> {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    return navigator.onLine;
  }
}
