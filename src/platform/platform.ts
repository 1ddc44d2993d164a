// The phone, behind one door. Screens and services reach every phone facility
// through this interface and never touch a plugin or browser API themselves.
// A facility the phone does not have is null; a capability that may be refused
// answers with an outcome instead of throwing.

import type { KeyValueStore } from '../core/memory';

export interface NotificationData {
  /** True when the parent tapped it in the system tray. */
  wasTapped?: unknown;
  /** A route name to open. */
  gotopage?: unknown;
  [field: string]: unknown;
}

export interface PushMessaging {
  /** The device token, or null when the service never delivers one. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onNotification(listener: (data: NotificationData) => void): void;
}

export interface KeyboardFacility {
  hideAccessoryBar(hide: boolean): void;
  /** Whether the keyboard may scroll the page natively. */
  disableScroll(disable: boolean): void;
}

export interface StatusBarFacility {
  styleDefault(): void;
}

/**
 * Android's back button and back gesture. Once a listener is given, the phone
 * no longer goes back by itself: the app decides, and leaves with `exitApp`.
 */
export interface BackButtonFacility {
  /** Called at every press of back. */
  onBack(listener: () => void): void;
  /** Ends the app, as back on the first screen does in other apps. */
  exitApp(): void;
}

export interface ShareContent {
  message: string;
  subject: string;
  /** A file among the app's own files, e.g. "www/img/logo_login.png". */
  file: string;
  url: string;
}
export type ShareOutcome = 'shared' | 'dismissed' | 'shown-fallback' | 'not-supported';

/** A file the app makes for the parent to keep or open elsewhere, such as an event for their calendar. */
export interface FileToShare {
  /** The name it is offered under, with its ending ("Sports Day.ics"); the platform makes it safe. */
  name: string;
  /** E.g. "text/calendar; charset=utf-8". */
  mimeType: string;
  /** The file's content, written as UTF-8. */
  text: string;
}
/** `shared`: the share sheet took it; `downloaded`: a browser saved it. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'dismissed' | 'failed';

export type PictureSource = 'library' | 'camera';
export interface PictureRequest {
  source: PictureSource;
  quality: number;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}
export type PictureOutcome =
  { outcome: 'picked'; fileUrl: string } | { outcome: 'cancelled' } | { outcome: 'not-supported' };

export type FileOutcome =
  { outcome: 'done'; fileUrl: string } | { outcome: 'failed'; message: string };

export interface FilesFacility {
  /** The address of the app's own data folder, ending with "/". */
  readonly dataDirectory: string;
  /** Android: a library item's address to a native file path. */
  resolveNativePath(
    url: string,
  ): Promise<{ outcome: 'resolved'; path: string } | { outcome: 'failed' }>;
  copyFile(folder: string, name: string, newName: string): Promise<FileOutcome>;
  moveFile(folder: string, name: string, newName: string): Promise<FileOutcome>;
}

export interface UploadRequest {
  url: string;
  /** A file in the app's data folder (see `FilesFacility.dataDirectory`). */
  fileUrl: string;
  /** The form field the file goes in. */
  fileKey: string;
  fileName: string;
  /** The content type given for the file's part. */
  mimeType: string;
  /** Text fields sent with the file. */
  params: Record<string, string>;
  /** Sent in one piece rather than in chunks. */
  chunkedMode: boolean;
  /** Request headers, such as the session credential where the school checks the sign-in. */
  headers?: Record<string, string>;
  /** Told how far the file has gone, where the platform can say. */
  onProgress?: (progress: UploadProgress) => void;
}
export interface UploadProgress {
  /** Bytes sent so far. */
  sent: number;
  /** All the bytes to send; null when the platform cannot tell. */
  total: number | null;
}
export type UploadOutcome = { outcome: 'uploaded'; responseText: string } | { outcome: 'failed' };

export interface PositionRequest {
  /** A cached position at most this old may serve. */
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}
/** A request the parent neither allows nor refuses may never be answered. */
export type PositionOutcome =
  | { outcome: 'located'; latitude: number; longitude: number }
  | { outcome: 'denied' | 'timed-out' | 'unavailable' | 'not-supported' };

export interface PlaceSearch {
  /** An ISO 3166-1 alpha-2 code, e.g. "in". */
  country: string;
  /** Kinds of place, e.g. ["geocode"]. */
  types: string[];
  /** Suggestions near this circle rank first. */
  bias: { latitude: number; longitude: number; radiusMetres: number };
}
export interface PlaceSuggestion {
  /** What the parent reads in the list. */
  description: string;
  placeId: string;
}
export interface PlacesFacility {
  suggest(text: string, search: PlaceSearch): Promise<PlaceSuggestion[]>;
  /** The chosen place's formatted address; null when the service gives none. */
  formattedAddress(suggestion: PlaceSuggestion): Promise<string | null>;
  /** The address at a position (the reverse look-up); null when there is none. */
  addressAt(latitude: number, longitude: number): Promise<string | null>;
}

export interface ActionSheetOptions {
  title: string;
  buttons: string[];
  cancel: string;
}
export interface AlertOptions {
  /** A picture beside the text. */
  icon?: 'success';
  /** The dismiss button's caption; the platform's own when left out. */
  button?: string;
}

/** The 1-based button tapped, or 'cancelled'. */
export type ActionSheetOutcome = number | 'cancelled';

/**
 * A new window taken at the parent's tap, for an address the app knows only a
 * moment later (the payment page, once its hash is there): Safari opens a window
 * only while the tap is being handled, not after an await.
 */
export interface ReservedWindow {
  open(url: string): void;
  /** Nothing is to be shown after all: the window goes again. */
  cancel(): void;
}

export interface InAppBrowserFacility {
  open(url: string, target: '_blank'): void;
  /** Takes the window now, at the tap; where windows need no tap, it opens when told. */
  reserve(): ReservedWindow;
}

/** For a platform whose windows need no tap: the window opens when the address is there. */
export function openWhenTold(open: (url: string) => void): ReservedWindow {
  return { open, cancel: () => undefined };
}

export interface Platform {
  /** True when the app runs on the phone with its native bridge present. */
  readonly onDevice: boolean;
  /** The platform name ("Android", "iOS", "browser"). */
  readonly name: string;
  /** Resolves once the platform reports ready; at once when it already has. */
  ready(): Promise<void>;
  readonly network: { isOnline(): Promise<boolean> };
  /** Shows a long toast at the bottom of the screen. */
  readonly toast: { showLongBottom(text: string): Promise<void> };
  readonly persistentStore: KeyValueStore | null;
  readonly keyboard: KeyboardFacility | null;
  readonly statusBar: StatusBarFacility | null;
  /** Null where there is no back button of the phone's (a browser has its own). */
  readonly backButton: BackButtonFacility | null;
  readonly push: PushMessaging | null;
  readonly share: { share(content: ShareContent): Promise<ShareOutcome> };
  /** The phone's share sheet with the file, so another app can open it; a browser downloads it. */
  readonly fileShare: { shareFile(file: FileToShare): Promise<FileShareOutcome> };
  readonly camera: { getPicture(request: PictureRequest): Promise<PictureOutcome> };
  readonly files: FilesFacility | null;
  readonly upload: { upload(request: UploadRequest): Promise<UploadOutcome> };
  /** Opens an address in the in-app browser as a new window. */
  readonly inAppBrowser: InAppBrowserFacility;
  readonly geolocation: { currentPosition(request: PositionRequest): Promise<PositionOutcome> };
  readonly places: PlacesFacility | null;
  readonly actionSheet: { show(options: ActionSheetOptions): Promise<ActionSheetOutcome> };
  readonly dialogs: {
    /** Resolves when the parent dismisses it. */
    alert(title: string, text: string, options?: AlertOptions): Promise<void>;
  };
}
