// A scripted phone for unit tests: on or off the device, online or not, with
// every toast and device step recorded.

import { createInMemoryStore } from '../core/memory';
import type { KeyValueStore } from '../core/memory';
import type { NotificationData, Platform } from '../platform/platform';

export interface ScriptedPhoneOptions {
  onDevice?: boolean;
  online?: boolean;
  store?: KeyValueStore | null;
  /** Ready at once unless told to wait for `reportReady()`. */
  readyManually?: boolean;
}

export function createScriptedPhone(options: ScriptedPhoneOptions = {}) {
  const onDevice = options.onDevice ?? false;
  let online = options.online ?? true;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  if (!options.readyManually) markReady();
  const toasts: string[] = [];
  const deviceSteps: string[] = [];
  const refreshListeners: ((token: string) => void)[] = [];
  const notificationListeners: ((data: NotificationData) => void)[] = [];
  let answerToken: (token: string | null) => void = () => {};
  const firstToken = new Promise<string | null>((resolve) => (answerToken = resolve));

  const unsupported = async () => ({ outcome: 'not-supported' }) as const;
  const platform: Platform = {
    onDevice,
    name: onDevice ? 'Android' : 'browser',
    ready: () => ready,
    network: { isOnline: async () => online },
    toast: { showLongBottom: async (text) => void toasts.push(text) },
    persistentStore: options.store === undefined ? createInMemoryStore() : options.store,
    keyboard: onDevice
      ? {
          hideAccessoryBar: (hide) => void deviceSteps.push(`hideAccessoryBar(${hide})`),
          disableScroll: (disable) => void deviceSteps.push(`disableScroll(${disable})`),
        }
      : null,
    statusBar: onDevice ? { styleDefault: () => void deviceSteps.push('styleDefault()') } : null,
    push: onDevice
      ? {
          getToken: () => firstToken,
          onTokenRefresh: (listener) => void refreshListeners.push(listener),
          onNotification: (listener) => void notificationListeners.push(listener),
        }
      : null,
    share: { share: async () => 'not-supported' },
    camera: { getPicture: unsupported },
    files: null,
    upload: { upload: async () => ({ outcome: 'failed' }) },
    inAppBrowser: { open: () => undefined },
    geolocation: { currentPosition: unsupported },
    places: null,
    actionSheet: { show: async () => 'cancelled' },
    dialogs: { alert: async () => undefined },
  };

  return {
    platform,
    toasts,
    deviceSteps,
    reportReady: () => markReady(),
    setOnline: (value: boolean) => void (online = value),
    answerToken: (token: string | null) => answerToken(token),
    refreshToken: (token: string) => refreshListeners.forEach((l) => l(token)),
    notify: (data: NotificationData) => notificationListeners.forEach((l) => l(data)),
  };
}
