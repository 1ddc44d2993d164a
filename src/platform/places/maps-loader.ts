// Loads the Google Maps JavaScript API with its places library by adding one
// script element. The API announces itself by calling a global function named
// in the address; a script that cannot be fetched (no network at start-up)
// leaves the app without the API for the run.

import type { MapsApi } from './maps-api';

/** Adds the script at `url`; settles once it has run, or rejects when it cannot be loaded. */
export type ScriptLoader = (url: string) => Promise<void>;

export const addScriptElement: ScriptLoader = (url) =>
  new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error(`could not load ${url}`)), {
      once: true,
    });
    document.head.append(script);
  });

export function mapsScriptUrl(key: string, callbackName: string): string {
  return (
    'https://maps.googleapis.com/maps/api/js' +
    `?key=${encodeURIComponent(key)}&libraries=places&callback=${callbackName}`
  );
}

function loadedApi(): MapsApi | null {
  const maps = (globalThis as { google?: { maps?: Partial<MapsApi> } }).google?.maps;
  return maps?.places ? (maps as MapsApi) : null;
}

// Each load gets a callback of its own, so two loads never answer each other.
let loadsStarted = 0;

/** The API once it has called back; null when its script could not be loaded. */
export function loadMapsApi(
  key: string,
  loadScript: ScriptLoader = addScriptElement,
): Promise<MapsApi | null> {
  loadsStarted += 1;
  const callbackName = `mapsApiLoaded${loadsStarted}`;
  const globals = globalThis as unknown as Record<string, unknown>;
  return new Promise((resolve) => {
    const settle = (api: MapsApi | null) => {
      delete globals[callbackName];
      resolve(api);
    };
    globals[callbackName] = () => settle(loadedApi());
    let loading: Promise<void>;
    try {
      loading = loadScript(mapsScriptUrl(key, callbackName));
    } catch {
      loading = Promise.reject(new Error('the script could not be added'));
    }
    // A loaded script calls back once its libraries are in; until then there is nothing to do.
    loading.catch(() => settle(null));
  });
}
