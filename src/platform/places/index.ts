// Place suggestions for address entries. With a Google Maps key the Google
// places service answers, its script loaded once when the facility is made;
// without one (the demo school, tests) a gazetteer built into the app does,
// fetched the first time it is needed so start-up never waits for it.

import type { PlacesFacility } from '../platform';
import { loadMapsApi, type ScriptLoader } from './maps-loader';

export interface PlacesSettings {
  /** The deployment's Google Maps key; empty for the built-in gazetteer. */
  mapsApiKey: string;
  /** How the Maps script is added to the page; tests give their own. */
  loadScript?: ScriptLoader;
}

/** The facility's own code is fetched at its first use, as the first screens never need it. */
function onFirstUse(load: () => Promise<PlacesFacility>): PlacesFacility {
  let loading: Promise<PlacesFacility> | null = null;
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      // A chunk that could not be fetched is tried again at the next use.
      loading = null;
      throw error;
    }));
  const orElse = async <T>(use: (places: PlacesFacility) => Promise<T>, none: T) => {
    try {
      return await use(await facility());
    } catch {
      return none;
    }
  };
  return {
    suggest: (text, search) =>
      text.trim() === '' ? Promise.resolve([]) : orElse((p) => p.suggest(text, search), []),
    formattedAddress: (suggestion) => orElse((p) => p.formattedAddress(suggestion), null),
    addressAt: (latitude, longitude) => orElse((p) => p.addressAt(latitude, longitude), null),
  };
}

export function createPlacesFacility({ mapsApiKey, loadScript }: PlacesSettings): PlacesFacility {
  const key = mapsApiKey.trim();
  if (key === '') {
    return onFirstUse(() => import('./gazetteer').then((module) => module.createGazetteerPlaces()));
  }
  const mapsApi = loadMapsApi(key, loadScript);
  return onFirstUse(() =>
    import('./google-places').then((module) => module.createGooglePlaces(mapsApi)),
  );
}
