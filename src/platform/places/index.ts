// Place suggestions for address entries. With a Google Maps key the Google
// places service answers, its script loaded once when the facility is made;
// without one (the demo school, tests) a gazetteer built into the app does,
// fetched the first time it is needed so start-up never waits for it.

import type { PlacesFacility } from '../platform';
import { loadMapsApi, type ScriptLoader } from './maps-loader';
import { placesOnFirstUse } from './on-first-use';

export interface PlacesSettings {
  /** The deployment's Google Maps key; empty for the built-in gazetteer. */
  mapsApiKey: string;
  /** How the Maps script is added to the page; tests give their own. */
  loadScript?: ScriptLoader;
}

export function createPlacesFacility({ mapsApiKey, loadScript }: PlacesSettings): PlacesFacility {
  const key = mapsApiKey.trim();
  if (key === '') {
    return placesOnFirstUse(() =>
      import('./gazetteer').then((module) => module.createGazetteerPlaces()),
    );
  }
  const mapsApi = loadMapsApi(key, loadScript);
  return placesOnFirstUse(() =>
    import('./google-places').then((module) => module.createGooglePlaces(mapsApi)),
  );
}
