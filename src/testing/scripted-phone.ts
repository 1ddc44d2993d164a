// A scripted phone for unit tests: on or off the device, online or not, with
// every toast and device step recorded; on the device, a back button a test
// presses, and a count of the app's asking to end. The camera, files, file sharing,
// upload, position, place search, action sheet and alerts answer as a test
// scripts them, and every call to them is recorded with what it was passed.

import { createInMemoryStore } from '../core/memory';
import type { KeyValueStore } from '../core/memory';
import type {
  ActionSheetOptions,
  ActionSheetOutcome,
  FileOutcome,
  FileShareOutcome,
  FileToShare,
  NotificationData,
  PictureOutcome,
  PictureRequest,
  PlaceSearch,
  PlaceSuggestion,
  Platform,
  PositionOutcome,
  PositionRequest,
  UploadOutcome,
  UploadRequest,
} from '../platform/platform';
import { openWhenTold } from '../platform/platform';

export interface ScriptedPhoneOptions {
  onDevice?: boolean;
  online?: boolean;
  store?: KeyValueStore | null;
  /** Ready at once unless told to wait for `reportReady()`. */
  readyManually?: boolean;
  /** The platform name; "Android" on the device and "browser" off it unless told. */
  name?: string;
  /** Gives the phone a files facility with this data folder (ending with "/"); none unless told. */
  dataDirectory?: string;
  /** Gives the phone a place-suggestion service; none unless told. */
  places?: boolean;
}

type Answer<T> = T | Promise<T>;

/** How each scripted facility answers; a test replaces any of them with `script`. */
export interface PhoneScripts {
  actionSheet(options: ActionSheetOptions): Answer<ActionSheetOutcome>;
  getPicture(request: PictureRequest): Answer<PictureOutcome>;
  resolveNativePath(
    url: string,
  ): Answer<{ outcome: 'resolved'; path: string } | { outcome: 'failed' }>;
  copyFile(folder: string, name: string, newName: string): Answer<FileOutcome>;
  moveFile(folder: string, name: string, newName: string): Answer<FileOutcome>;
  upload(request: UploadRequest): Answer<UploadOutcome>;
  shareFile(file: FileToShare): Answer<FileShareOutcome>;
  currentPosition(request: PositionRequest): Answer<PositionOutcome>;
  suggest(text: string, search: PlaceSearch): Answer<PlaceSuggestion[]>;
  formattedAddress(suggestion: PlaceSuggestion): Answer<string | null>;
  addressAt(latitude: number, longitude: number): Answer<string | null>;
  alert(title: string, text: string): Answer<void>;
}

/** One call to a scripted facility, e.g. `{ call: 'files.moveFile', args: [folder, name, newName] }`. */
export interface PhoneCall {
  call: string;
  args: unknown[];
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
  const backListeners: (() => void)[] = [];
  let exits = 0;
  let answerToken: (token: string | null) => void = () => {};
  const firstToken = new Promise<string | null>((resolve) => (answerToken = resolve));

  const dataDirectory = options.dataDirectory ?? '';
  const placed = (newName: string): FileOutcome => ({
    outcome: 'done',
    fileUrl: `${dataDirectory}${newName}`,
  });
  const scripts: PhoneScripts = {
    actionSheet: () => 'cancelled',
    getPicture: () => ({ outcome: 'not-supported' }),
    resolveNativePath: (url) => ({ outcome: 'resolved', path: url }),
    copyFile: (_folder, _name, newName) => placed(newName),
    moveFile: (_folder, _name, newName) => placed(newName),
    upload: () => ({ outcome: 'failed' }),
    shareFile: () => (onDevice ? 'shared' : 'downloaded'),
    currentPosition: () => ({ outcome: 'not-supported' }),
    suggest: () => [],
    formattedAddress: () => null,
    addressAt: () => null,
    alert: () => undefined,
  };
  const calls: PhoneCall[] = [];
  /** Records the call, then answers it as scripted at that moment. */
  function recorded<K extends keyof PhoneScripts>(call: string, script: K) {
    return (...args: Parameters<PhoneScripts[K]>) => {
      calls.push({ call, args });
      const answer = (scripts[script] as (...a: Parameters<PhoneScripts[K]>) => unknown)(...args);
      return Promise.resolve(answer) as Promise<Awaited<ReturnType<PhoneScripts[K]>>>;
    };
  }

  const platform: Platform = {
    onDevice,
    name: options.name ?? (onDevice ? 'Android' : 'browser'),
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
    backButton: onDevice
      ? {
          onBack: (listener) => void backListeners.push(listener),
          exitApp: () => void exits++,
        }
      : null,
    push: onDevice
      ? {
          getToken: () => firstToken,
          onTokenRefresh: (listener) => void refreshListeners.push(listener),
          onNotification: (listener) => void notificationListeners.push(listener),
        }
      : null,
    share: { share: async () => 'not-supported' },
    fileShare: { shareFile: recorded('fileShare.shareFile', 'shareFile') },
    camera: { getPicture: recorded('camera.getPicture', 'getPicture') },
    files:
      options.dataDirectory === undefined
        ? null
        : {
            dataDirectory,
            resolveNativePath: recorded('files.resolveNativePath', 'resolveNativePath'),
            copyFile: recorded('files.copyFile', 'copyFile'),
            moveFile: recorded('files.moveFile', 'moveFile'),
          },
    upload: { upload: recorded('upload.upload', 'upload') },
    inAppBrowser: {
      open: () => undefined,
      // Looked up when told, so a test's spy on `open` sees the address.
      reserve: () => openWhenTold((url) => platform.inAppBrowser.open(url, '_blank')),
    },
    geolocation: { currentPosition: recorded('geolocation.currentPosition', 'currentPosition') },
    places: options.places
      ? {
          suggest: recorded('places.suggest', 'suggest'),
          formattedAddress: recorded('places.formattedAddress', 'formattedAddress'),
          addressAt: recorded('places.addressAt', 'addressAt'),
        }
      : null,
    actionSheet: { show: recorded('actionSheet.show', 'actionSheet') },
    dialogs: { alert: recorded('dialogs.alert', 'alert') },
  };

  return {
    platform,
    toasts,
    deviceSteps,
    /** Every call to the scripted facilities, in the order they were made. */
    calls,
    /** The calls to one facility, e.g. "upload.upload", as the arguments each was passed. */
    callsTo: (call: string) => calls.filter((c) => c.call === call).map((c) => c.args),
    /** Changes how the named facilities answer from now on. */
    script: (changes: Partial<PhoneScripts>) => void Object.assign(scripts, changes),
    reportReady: () => markReady(),
    setOnline: (value: boolean) => void (online = value),
    answerToken: (token: string | null) => answerToken(token),
    refreshToken: (token: string) => refreshListeners.forEach((l) => l(token)),
    notify: (data: NotificationData) => notificationListeners.forEach((l) => l(data)),
    /** Presses the phone's back button (on the device only). */
    pressBack: () => backListeners.forEach((l) => l()),
    /** How often the app asked the phone to end it. */
    exits: () => exits,
  };
}
