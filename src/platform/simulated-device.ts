// A phone simulated in the browser, for development and tests: the native
// bridge counts as present, the network can be switched off, toasts are
// recorded and shown, and push tokens and tapped notifications can be
// delivered by hand. Never part of the production bundle.

import { appFileAddress, browserStore, uploadWithFetch } from './browser';
import type { InAppUi } from './in-app-ui';
import type { NotificationData, Platform, ShareContent } from './platform';

export interface SimulatedDeviceSettings {
  online?: boolean;
  /** Wait for `reportReady()` instead of reporting ready once the page has loaded. */
  readyManually?: boolean;
  /** The token push messaging answers with at once; otherwise it waits for `deliverToken`. */
  token?: string;
  name?: string;
}

export interface SimulatedDeviceControls {
  reportReady(): void;
  setOnline(online: boolean): void;
  /** Answers the pending token request, or refreshes the token once answered. */
  deliverToken(token: string): void;
  deliverNotification(data: NotificationData): void;
  readonly toasts: string[];
  /** Keyboard and status-bar steps, in the order they were taken. */
  readonly deviceSteps: string[];
  readonly shares: ShareContent[];
  readonly openedWindows: string[];
}

declare global {
  interface Window {
    simulatedDeviceSettings?: SimulatedDeviceSettings;
    simulatedDevice?: SimulatedDeviceControls;
  }
}

export function createSimulatedDevice(settings: SimulatedDeviceSettings, ui: InAppUi): Platform {
  let online = settings.online ?? true;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  if (!settings.readyManually) {
    if (document.readyState === 'complete') markReady();
    else window.addEventListener('load', () => markReady(), { once: true });
  }

  let tokenAnswered = settings.token !== undefined;
  let answerToken: (token: string) => void = () => {};
  const firstToken = tokenAnswered
    ? Promise.resolve(settings.token!)
    : new Promise<string>((resolve) => (answerToken = resolve));
  const refreshListeners: ((token: string) => void)[] = [];
  const notificationListeners: ((data: NotificationData) => void)[] = [];

  const controls: SimulatedDeviceControls = {
    toasts: [],
    deviceSteps: [],
    shares: [],
    openedWindows: [],
    reportReady: () => markReady(),
    setOnline: (value) => void (online = value),
    deliverToken(token) {
      if (!tokenAnswered) {
        tokenAnswered = true;
        answerToken(token);
      } else refreshListeners.forEach((listener) => listener(token));
    },
    deliverNotification: (data) => notificationListeners.forEach((listener) => listener(data)),
  };
  window.simulatedDevice = controls;

  return {
    onDevice: true,
    name: settings.name ?? 'Android',
    ready: () => ready,
    network: { isOnline: async () => online },
    toast: {
      async showLongBottom(text) {
        controls.toasts.push(text);
        ui.toast(text);
      },
    },
    persistentStore: browserStore(),
    keyboard: {
      hideAccessoryBar: (hide) =>
        void controls.deviceSteps.push(`keyboard.hideAccessoryBar(${hide})`),
      disableScroll: (disable) =>
        void controls.deviceSteps.push(`keyboard.disableScroll(${disable})`),
    },
    statusBar: { styleDefault: () => void controls.deviceSteps.push('statusBar.styleDefault()') },
    push: {
      getToken: () => firstToken,
      onTokenRefresh: (listener) => void refreshListeners.push(listener),
      onNotification: (listener) => void notificationListeners.push(listener),
    },
    share: {
      async share(content) {
        controls.shares.push(content);
        ui.shareFallback({ ...content, picture: appFileAddress(content.file) });
        return 'shown-fallback';
      },
    },
    camera: { getPicture: async () => ({ outcome: 'cancelled' }) },
    files: null,
    upload: { upload: uploadWithFetch },
    inAppBrowser: {
      open(url, target) {
        controls.openedWindows.push(url);
        window.open(url, target);
      },
    },
    geolocation: { currentPosition: async () => ({ outcome: 'unavailable' }) },
    places: null,
    actionSheet: { show: (options) => ui.actionSheet(options) },
    dialogs: { alert: (title, text) => ui.alert(title, text) },
  };
}
