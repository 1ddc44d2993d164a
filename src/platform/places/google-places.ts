// Place suggestions from the Google Maps places service. Every answer the
// service gives without the status "OK", every throw of its own and an API
// that never loaded come out as no suggestions and no address.

import type { PlaceSearch, PlaceSuggestion, PlacesFacility } from '../platform';
import type {
  AutocompletePrediction,
  AutocompleteService,
  AutocompleteSessionToken,
  Geocoder,
  LatLngBoundsLiteral,
  MapsApi,
  PlacesService,
} from './maps-api';

// The sphere the Maps API measures circles on.
const earthRadiusMetres = 6378137;
const degrees = 180 / Math.PI;

/** The bounds of a circle on the earth, as `google.maps.Circle(...).getBounds()` gives them. */
export function circleBounds(bias: PlaceSearch['bias']): LatLngBoundsLiteral {
  const latitudeSpan = (bias.radiusMetres / earthRadiusMetres) * degrees;
  const longitudeSpan = latitudeSpan / Math.cos(bias.latitude / degrees);
  return {
    north: bias.latitude + latitudeSpan,
    south: bias.latitude - latitudeSpan,
    east: bias.longitude + longitudeSpan,
    west: bias.longitude - longitudeSpan,
  };
}

interface Services {
  api: MapsApi;
  autocomplete: AutocompleteService;
  details: PlacesService;
  geocoder: Geocoder;
}

/** Calls a callback-style service method, with whatever it throws taken as `failed`. */
function ask<T>(call: (answer: (value: T) => void) => void, failed: T): Promise<T> {
  return new Promise((resolve) => {
    try {
      call(resolve);
    } catch {
      resolve(failed);
    }
  });
}

function asSuggestion(prediction: unknown): PlaceSuggestion | null {
  const { description, place_id: placeId } = (prediction ?? {}) as Partial<AutocompletePrediction>;
  return typeof description === 'string' && typeof placeId === 'string'
    ? { description, placeId }
    : null;
}

function asAddress(address: unknown): string | null {
  return typeof address === 'string' && address !== '' ? address : null;
}

export function createGooglePlaces(mapsApi: Promise<MapsApi | null>): PlacesFacility {
  const services: Promise<Services | null> = mapsApi.then((api) => {
    if (!api) return null;
    try {
      // The details service wants an element for attributions; a bare address brings none.
      return {
        api,
        autocomplete: new api.places.AutocompleteService(),
        details: new api.places.PlacesService(document.createElement('div')),
        geocoder: new api.Geocoder(),
      };
    } catch {
      return null;
    }
  });
  // One token from the first keystroke of a search to the details of the place
  // chosen, so the service counts them as one search.
  let session: AutocompleteSessionToken | undefined;

  return {
    async suggest(text, search) {
      if (text.trim() === '') return [];
      const found = await services;
      if (!found) return [];
      try {
        session ??= new found.api.places.AutocompleteSessionToken();
      } catch {
        session = undefined;
      }
      const request = {
        input: text,
        ...(search.country ? { componentRestrictions: { country: search.country } } : {}),
        ...(search.types.length > 0 ? { types: search.types } : {}),
        locationBias: circleBounds(search.bias),
        ...(session ? { sessionToken: session } : {}),
      };
      return ask<PlaceSuggestion[]>(
        (answer) =>
          found.autocomplete.getPlacePredictions(request, (predictions, status) =>
            answer(
              status === 'OK' && Array.isArray(predictions)
                ? predictions.map(asSuggestion).filter((s) => s !== null)
                : [],
            ),
          ),
        [],
      );
    },

    async formattedAddress(suggestion) {
      const found = await services;
      if (!found) return null;
      const sessionToken = session;
      session = undefined;
      const request = {
        placeId: suggestion.placeId,
        fields: ['formatted_address'],
        ...(sessionToken ? { sessionToken } : {}),
      };
      return ask<string | null>(
        (answer) =>
          found.details.getDetails(request, (place, status) =>
            answer(status === 'OK' ? asAddress(place?.formatted_address) : null),
          ),
        null,
      );
    },

    async addressAt(latitude, longitude) {
      const found = await services;
      if (!found) return null;
      return ask<string | null>(
        (answer) =>
          found.geocoder.geocode(
            { location: { lat: latitude, lng: longitude } },
            (results, status) =>
              answer(status === 'OK' ? asAddress(results?.[0]?.formatted_address) : null),
          ),
        null,
      );
    },
  };
}
