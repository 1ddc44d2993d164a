// @vitest-environment jsdom
/// <reference types="vite/client" />
import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from './native-platform';
import type { PhoneStore } from './phone-store';
import { movedMarker } from './phone-store';

// Every plugin as a build without its native half answers: each call refused.
const missing = vi.hoisted(
  () => () =>
    new Proxy(
      {},
      {
        // Reading any property, whatever its name, gives a function whose call rejects, so each
        // plugin method an adapter tries is refused in the same way. That covers `then` too:
        // awaiting the proxy itself would never settle, so it is handed over inside a module
        // object.
        get: () => () =>
          Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
      },
    ),
);
// The phone tests below expect the name 'Android' from this answer.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
// The module's other exports stay real; `ActionSheet` comes after the spread so that it replaces
// the real one.
vi.mock('@capacitor/action-sheet', async (original) => ({
  ...(await original<object>()),
  ActionSheet: missing(),
}));
vi.mock('@capacitor/app', () => ({ App: missing() }));
vi.mock('@capacitor/browser', () => ({ Browser: missing() }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<object>()),
  Camera: missing(),
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: missing() }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: missing() }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<object>()),
  Filesystem: missing(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: missing() }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: missing() }));
vi.mock('@capacitor/network', () => ({ Network: missing() }));
// The app storage: refused as the others are, unless a test scripts it.
const Preferences = vi.hoisted(() => {
  // The code is one that `isMissingPlugin` recognises, so this reads as a plugin absent from the
  // build and not as a failed call.
  const refused = () =>
    Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
  // Typed by the plugin's own signatures, so an answer scripted by a test must have the shape the
  // plugin would give.
  return {
    keys: vi.fn<PreferencesPlugin['keys']>(refused),
    get: vi.fn<PreferencesPlugin['get']>(refused),
    set: vi.fn<PreferencesPlugin['set']>(refused),
    remove: vi.fn<PreferencesPlugin['remove']>(refused),
  };
});
// Vitest lifts `vi.mock` above the imports, which is why `Preferences` has to come from
// `vi.hoisted`: an ordinary constant would not be set yet.
vi.mock('@capacitor/preferences', () => ({ Preferences }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: missing() }));
vi.mock('@capacitor/share', () => ({ Share: missing() }));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<object>()),
  StatusBar: missing(),
}));
vi.mock('@capacitor/toast', () => ({ Toast: missing() }));

/**
 * Holds just the methods these tests need, hence the `as never` where it is passed. The spies show
 * when a refused plugin call ended up in the app's own screen.
 */
function fakeUi() {
  return {
    toast: vi.fn(),
    alert: vi.fn(async () => undefined),
    shareFallback: vi.fn(),
    actionSheet: vi.fn(),
  };
}

// `pushServiceConfigured` reads the variable when it is called, so stubbing it before
// `createNativePlatform` is enough. This default makes `push` present unless a test stubs another
// value.
beforeEach(() => {
  vi.stubEnv('VITE_PUSH_SERVICE', 'firebase');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('push messaging on the phone', () => {
  it.each([
    ['firebase', true],
    ['', false],
  ])('is there only in a build with the push service file (%o)', async (service, present) => {
    // Replaces the default from `beforeEach`. It has to come before the platform is created,
    // because `push` is decided once, while the object is built.
    vi.stubEnv('VITE_PUSH_SERVICE', service);
    const platform = await createNativePlatform(fakeUi() as never, { mapsApiKey: '' });
    expect(platform.push !== null).toBe(present);
  });
});

describe('the phone with none of its plugins', () => {
  it('is still the phone, with the facilities the start-up steps need', async () => {
    const platform = await createNativePlatform(fakeUi() as never, { mapsApiKey: '' });
    expect(platform).toMatchObject({ onDevice: true, name: 'Android' });
    expect(platform.keyboard).not.toBeNull();
    expect(platform.statusBar).not.toBeNull();
    expect(platform.backButton).not.toBeNull();
    expect(platform.push).not.toBeNull();
    // `Preferences.keys` rejects, so `openPhoneStore` logs a warning and hands back the web view's
    // storage itself, not a copy.
    expect(platform.persistentStore).toBe(window.localStorage);
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  it('answers every call with the door’s outcome, never an exception', async () => {
    const ui = fakeUi();
    const platform = await createNativePlatform(ui as never, { mapsApiKey: '' });
    const picture = {
      quality: 100,
      targetWidth: 300,
      targetHeight: 300,
      saveToPhotoAlbum: false,
    } as const;
    // Nothing is awaited here, so a refusal that an adapter let through would surface as an
    // unhandled rejection, which Vitest counts as an error of the run.
    platform.keyboard?.hideAccessoryBar(true);
    platform.statusBar?.styleDefault();
    platform.backButton?.onBack(() => undefined);
    platform.backButton?.exitApp();
    platform.inAppBrowser.open('data:text/html,x', '_blank');
    // `getStatus` is refused, so `isOnline` falls back to the web view's own answer.
    expect(await platform.network.isOnline()).toBe(navigator.onLine);
    await platform.toast.showLongBottom('No Internet Connection.');
    expect(ui.toast).toHaveBeenCalledWith('No Internet Connection.');
    await expect(platform.push?.getToken()).resolves.toBeNull();
    await expect(
      platform.share.share({
        message: 'm',
        subject: 's',
        file: 'www/img/logo_login.png',
        url: 'u',
      }),
    ).resolves.toBe('shown-fallback');
    await expect(platform.camera.getPicture({ ...picture, source: 'camera' })).resolves.toEqual({
      outcome: 'not-supported',
    });
    // Settled while the platform is built: with the filesystem refused there is no files facility,
    // rather than one whose calls fail.
    expect(platform.files).toBeNull();
    await expect(
      platform.upload.upload({
        url: 'https://school.example/api/photoupload',
        fileUrl: 'file:///a.jpg',
        fileKey: 'photo',
        fileName: 'a.jpg',
        mimeType: 'multipart/form-data',
        params: {},
        chunkedMode: false,
      }),
    ).resolves.toEqual({ outcome: 'failed' });
    await expect(
      platform.geolocation.currentPosition({
        maximumAge: 60000,
        timeout: 5000,
        enableHighAccuracy: true,
      }),
    ).resolves.toEqual({ outcome: 'not-supported' });
    // A sheet that cannot be shown answers as if the person had dismissed it, so callers need no
    // extra case.
    await expect(
      platform.actionSheet.show({ title: 't', buttons: ['a'], cancel: 'Cancel' }),
    ).resolves.toBe('cancelled');
    await platform.dialogs.alert('Error', 'text');
    expect(ui.alert).toHaveBeenCalledWith('Error', 'text', {});
  });
});

describe('the store on the phone', () => {
  afterEach(() => {
    // The spies are shared by the whole file, so answers scripted in one test would otherwise
    // still be there in the next.
    for (const call of Object.values(Preferences)) call.mockReset();
  });

  it('is the app storage, read before start-up and written through', async () => {
    // With the marker present `openPhoneStore` skips the move from the web view, so the one write
    // in this test is the change made below.
    const saved = new Map([
      [movedMarker, '1'],
      ['selectedindex', '2'],
    ]);
    Preferences.keys.mockImplementation(async () => ({ keys: [...saved.keys()] }));
    Preferences.get.mockImplementation(async ({ key }) => ({ value: saved.get(key) ?? null }));
    Preferences.set.mockImplementation(async ({ key, value }) => void saved.set(key, value));
    const platform = await createNativePlatform(fakeUi() as never, { mapsApiKey: '' });
    // The cast gives access to `written`, which `PhoneStore` adds to the plain store.
    const store = platform.persistentStore as PhoneStore;
    expect(store).not.toBe(window.localStorage);
    expect(store.getItem('selectedindex')).toBe('2');
    store.setItem('selectedindex', '3');
    // `setItem` changes memory at once but the plugin only later; without this wait `saved` would
    // still hold '2'.
    await store.written();
    expect(saved.get('selectedindex')).toBe('3');
  });
});
