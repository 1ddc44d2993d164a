// A phone simulated in the browser, for development and tests: the native
// bridge counts as present, the network can be switched off, toasts are
// recorded and shown, and push tokens, tapped notifications and presses of
// back can be delivered by hand; the app's asking to end is counted. Shared
// files are recorded and downloaded, as a stand-in for the share sheet. The
// camera, the photo library and the position answer what they are scripted
// to; file steps are recorded and place a small real picture in the data
// folder, which uploads send for real. Never part of the production bundle.

import { appFileAddress } from './app-data-folders';
import { createBrowserPlatform } from './browser';
import type { InAppUi } from './in-app-ui';
import type {
  FileOutcome,
  FileToShare,
  NotificationData,
  PictureRequest,
  Platform,
  PositionOutcome,
  PositionRequest,
  ShareContent,
  UploadRequest,
} from './platform';
import { openWhenTold } from './platform';
import { createUpload } from './upload';
import { webStorage } from './web-storage';
import { createPlacesFacility } from './places';

/** What each source answers: a picture's address as the phone gives it, or 'cancel'. */
export interface SimulatedPictures {
  library?: string;
  camera?: string;
}

/** Where the phone is, or how it answers instead ('never': it waits for the person for ever). */
export type SimulatedPosition =
  { latitude: number; longitude: number } | 'denied' | 'timed-out' | 'unavailable' | 'never';

export interface SimulatedDeviceSettings {
  online?: boolean;
  /** Wait for `reportReady()` instead of reporting ready once the page has loaded. */
  readyManually?: boolean;
  /** The token push messaging answers with at once; otherwise it waits for `deliverToken`. */
  token?: string;
  /** The platform name: "Android" unless given (e.g. "iOS"). */
  name?: string;
  /** Unscripted sources answer a picture of the phone's usual kind of address. */
  pictures?: SimulatedPictures;
  /** Every copy and move fails with this message (which may be empty). */
  fileFailure?: string;
  /** Resolving a library item's address fails. */
  resolveFails?: boolean;
  /** Uploads fail without sending. */
  uploadFails?: boolean;
  /** 'unavailable' unless given. */
  position?: SimulatedPosition;
  /** The status bar, cut-out and gesture bar in CSS pixels, as an edge-to-edge web view reports them. */
  insets?: SimulatedInsets;
}

export interface SimulatedInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SimulatedDeviceControls {
  reportReady(): void;
  setOnline(online: boolean): void;
  /** Answers the pending token request, or refreshes the token once answered. */
  deliverToken(token: string): void;
  deliverNotification(data: NotificationData): void;
  /** Presses the phone's back button, as Android's back gesture does. */
  pressBack(): void;
  /** How often the app asked to end; the page stays, so a test sees what it left. */
  readonly exits: number;
  readonly toasts: string[];
  /** Keyboard and status-bar steps, in the order they were taken. */
  readonly deviceSteps: string[];
  readonly shares: ShareContent[];
  /** The files given to the share sheet, in order. */
  readonly sharedFiles: FileToShare[];
  readonly openedWindows: string[];
  /** Changes what the given sources answer; the others keep theirs. */
  setPictures(pictures: SimulatedPictures): void;
  /** Copies and moves fail with this message from now on; null: they succeed again. */
  setFileFailure(message: string | null): void;
  setResolveFails(fails: boolean): void;
  setUploadFails(fails: boolean): void;
  setPosition(position: SimulatedPosition): void;
  readonly pictureRequests: PictureRequest[];
  /**
   * Every resolve, copy and move, in order, as "resolveNativePath(<url>)",
   * "copyFile(<folder>, <name>, <new name>)" or "moveFile(…)".
   */
  readonly fileSteps: string[];
  /** The addresses of the files placed in the data folder, in the order they were placed. */
  placedFiles(): string[];
  readonly uploads: UploadRequest[];
  readonly positionRequests: PositionRequest[];
  /** This phone's platform, for tests that call a facility directly. */
  readonly platform: Platform;
  /** The plain browser's platform, for tests of the browser's own file picker, folders and upload. */
  readonly plainBrowser: Platform;
}

declare global {
  interface Window {
    simulatedDeviceSettings?: SimulatedDeviceSettings;
    simulatedDevice?: SimulatedDeviceControls;
  }
}

/** A 24 × 24 PNG, a teal disc on white: what every placed file holds, a picture the server takes. */
const placedPicture = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAATklEQVR42mP4TyXAQA+DtOb2oyGSDcI0gqBxDCQZgcc4BvJMwTSLBgaRagqaWdQ2iDxTkM0aNYj+Bg2+dDQo8xo1ixFqFmxULmoHshYBAK5lr1madXTpAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

/** The phone's own folders and the addresses its camera and library give, by platform name. */
function phoneAddresses(name: string) {
  if (name === 'iOS') {
    const app = 'file:///var/mobile/Containers/Data/Application/app/';
    return {
      dataDirectory: `${app}Library/NoCloud/`,
      library: `${app}tmp/cdv_photo_001.jpg`,
      camera: `${app}tmp/cdv_photo_002.jpg`,
    };
  }
  return {
    dataDirectory: 'file:///data/user/0/app/files/',
    library: 'content://media/external/images/media/1001',
    camera: 'file:///storage/emulated/0/Android/data/app/cache/IMG_1.jpg',
  };
}

/** A library item's native file: a file address is its own; a content item becomes a picture file. */
function nativePath(url: string): string {
  if (!url.startsWith('content://')) return url;
  const item = url.slice(url.lastIndexOf('/') + 1);
  return `file:///storage/emulated/0/Pictures/${/\.\w+$/.test(item) ? item : `${item}.jpg`}`;
}

/** What an edge-to-edge phone's web view sets on the page: its insets as --safe-area-inset-* variables. */
function reportInsets(insets: SimulatedInsets): void {
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${insets[side]}px`);
  }
}

export function createSimulatedDevice(settings: SimulatedDeviceSettings, ui: InAppUi): Platform {
  const name = settings.name ?? 'Android';
  if (settings.insets) reportInsets(settings.insets);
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
  const backListeners: (() => void)[] = [];
  let exits = 0;

  const addresses = phoneAddresses(name);
  let pictures: SimulatedPictures = { ...settings.pictures };
  let fileFailure = settings.fileFailure ?? null;
  let resolveFails = settings.resolveFails ?? false;
  let uploadFails = settings.uploadFails ?? false;
  let position: SimulatedPosition = settings.position ?? 'unavailable';
  const placed = new Map<string, Blob>();
  const uploadPlaced = createUpload(async (url) => placed.get(url) ?? null);
  let plainBrowser: Platform | undefined;
  const fileSteps: string[] = [];
  const placeFile = async (step: string, newName: string): Promise<FileOutcome> => {
    fileSteps.push(step);
    if (fileFailure !== null) return { outcome: 'failed', message: fileFailure };
    const fileUrl = addresses.dataDirectory + newName;
    placed.set(fileUrl, new Blob([placedPicture], { type: 'image/png' }));
    return { outcome: 'done', fileUrl };
  };

  const controls: SimulatedDeviceControls = {
    toasts: [],
    deviceSteps: [],
    shares: [],
    sharedFiles: [],
    openedWindows: [],
    pictureRequests: [],
    fileSteps,
    uploads: [],
    positionRequests: [],
    setPictures: (given) => void (pictures = { ...pictures, ...given }),
    setFileFailure: (message) => void (fileFailure = message),
    setResolveFails: (fails) => void (resolveFails = fails),
    setUploadFails: (fails) => void (uploadFails = fails),
    setPosition: (given) => void (position = given),
    placedFiles: () => [...placed.keys()],
    get platform() {
      return platform;
    },
    get plainBrowser() {
      return (plainBrowser ??= createBrowserPlatform(ui));
    },
    reportReady: () => markReady(),
    setOnline: (value) => void (online = value),
    deliverToken(token) {
      if (!tokenAnswered) {
        tokenAnswered = true;
        answerToken(token);
      } else refreshListeners.forEach((listener) => listener(token));
    },
    deliverNotification: (data) => notificationListeners.forEach((listener) => listener(data)),
    pressBack: () => backListeners.forEach((listener) => listener()),
    get exits() {
      return exits;
    },
  };
  window.simulatedDevice = controls;

  const platform: Platform = {
    onDevice: true,
    name,
    ready: () => ready,
    network: { isOnline: async () => online },
    toast: {
      async showLongBottom(text) {
        controls.toasts.push(text);
        ui.toast(text);
      },
    },
    persistentStore: webStorage(),
    keyboard: {
      hideAccessoryBar: (hide) =>
        void controls.deviceSteps.push(`keyboard.hideAccessoryBar(${hide})`),
      disableScroll: (disable) =>
        void controls.deviceSteps.push(`keyboard.disableScroll(${disable})`),
    },
    statusBar: { styleDefault: () => void controls.deviceSteps.push('statusBar.styleDefault()') },
    backButton: {
      onBack: (listener) => void backListeners.push(listener),
      exitApp: () => void exits++,
    },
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
    fileShare: {
      async shareFile(file) {
        controls.sharedFiles.push({ ...file });
        // The developer gets the file as well.
        void import('./browser-download').then(({ downloadFile }) => downloadFile(file));
        return 'shared';
      },
    },
    camera: {
      async getPicture(request) {
        controls.pictureRequests.push({ ...request });
        const fileUrl = pictures[request.source] ?? addresses[request.source];
        return fileUrl === 'cancel' ? { outcome: 'cancelled' } : { outcome: 'picked', fileUrl };
      },
    },
    files: {
      dataDirectory: addresses.dataDirectory,
      async resolveNativePath(url) {
        fileSteps.push(`resolveNativePath(${url})`);
        return resolveFails
          ? { outcome: 'failed' }
          : { outcome: 'resolved', path: nativePath(url) };
      },
      copyFile: (folder, file, newName) =>
        placeFile(`copyFile(${folder}, ${file}, ${newName})`, newName),
      moveFile: (folder, file, newName) =>
        placeFile(`moveFile(${folder}, ${file}, ${newName})`, newName),
    },
    upload: {
      async upload(request) {
        controls.uploads.push({ ...request, params: { ...request.params } });
        return uploadFails ? { outcome: 'failed' } : uploadPlaced(request);
      },
    },
    inAppBrowser: {
      open(url, target) {
        controls.openedWindows.push(url);
        window.open(url, target);
      },
      reserve: () =>
        openWhenTold((url) => {
          controls.openedWindows.push(url);
          window.open(url, '_blank');
        }),
    },
    geolocation: {
      currentPosition(request) {
        controls.positionRequests.push({ ...request });
        if (position === 'never') return new Promise<PositionOutcome>(() => {});
        if (typeof position === 'string') return Promise.resolve({ outcome: position });
        return Promise.resolve({ outcome: 'located', ...position });
      },
    },
    // The built-in gazetteer: a simulated phone never asks Google.
    places: createPlacesFacility({ mapsApiKey: '' }),
    actionSheet: { show: (options) => ui.actionSheet(options) },
    dialogs: { alert: (title, text, options) => ui.alert(title, text, options) },
  };
  return platform;
}
