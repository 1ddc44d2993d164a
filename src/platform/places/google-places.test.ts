// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaceSearch } from '../platform';
import { createPlacesFacility } from './index';
import type {
  AutocompletePrediction,
  GeocoderResult,
  MapsApi,
  PlaceResult,
  ServiceStatus,
} from './maps-api';

/**
 * Runs the places facility against a fake Google Maps API and checks both the requests it sends
 * and the answers it gives. scriptedMaps builds the fake with fixed answers and request logs,
 * loaderOf replaces the script download by installing the fake and calling the callback named in
 * the address, and withMaps joins the two behind createPlacesFacility. A test passes in its
 * answers, calls the facility and compares the result and the logs. The tests share the global
 * object and the page's head, so both are reset after each one.
 */
const search: PlaceSearch = {
  country: 'in',
  types: ['geocode'],
  bias: { latitude: 51.514032, longitude: -0.128383, radiusMetres: 50 },
};

/**
 * Each tuple holds the arguments handed to the service's callback, result first and status second.
 * 'throws' makes the service method itself throw before it calls back.
 */
interface Answers {
  predictions: [AutocompletePrediction[] | null, ServiceStatus] | 'throws';
  details: [PlaceResult | null, ServiceStatus] | 'throws';
  geocode: [GeocoderResult[] | null, ServiceStatus];
}

/** A scripted `google.maps`: it records each request and answers as told. */
function scriptedMaps(given: Partial<Answers> = {}) {
  // A given entry replaces its whole default tuple and leaves the other entries alone: with `{
  // details: [{}, 'OK'] }`, predictions and geocode still answer as written here.
  const answers: Answers = {
    predictions: [
      [{ description: 'Koramangala, Bengaluru, Karnataka, India', place_id: 'p1' }],
      'OK',
    ],
    details: [{ formatted_address: 'Koramangala, Bengaluru, Karnataka 560034, India' }, 'OK'],
    geocode: [[{ formatted_address: '1 Main Road, Bengaluru' }], 'OK'],
    ...given,
  };
  const requests = {
    predictions: [] as unknown[],
    details: [] as unknown[],
    geocode: [] as unknown[],
  };
  // Counted per fake, so a test that builds its own maps starts again at 'session 1'.
  let tokens = 0;
  const maps: MapsApi = {
    Geocoder: class {
      geocode(request: unknown, callback: (...answer: Answers['geocode']) => void) {
        requests.geocode.push(request);
        // The callback runs before geocode returns, so the answer needs no timers in the tests.
        callback(...answers.geocode);
      }
    },
    places: {
      AutocompleteService: class {
        getPlacePredictions(
          request: unknown,
          callback: (...answer: Exclude<Answers['predictions'], 'throws'>) => void,
        ) {
          // Logged before the possible throw, so a request that ends in an error can still be
          // checked.
          requests.predictions.push(request);
          if (answers.predictions === 'throws') throw new Error('InvalidValueError');
          callback(...answers.predictions);
        }
      },
      PlacesService: class {
        constructor(attributions: HTMLElement) {
          // The adapter builds its services in one try block, so a throw here would leave it with
          // no services and turn its answers into empty lists and nulls.
          if (!(attributions instanceof HTMLElement)) throw new Error('needs an element');
        }
        getDetails(
          request: unknown,
          callback: (...answer: Exclude<Answers['details'], 'throws'>) => void,
        ) {
          requests.details.push(request);
          if (answers.details === 'throws') throw new Error('InvalidValueError');
          callback(...answers.details);
        }
      },
      AutocompleteSessionToken: class {
        /**
         * The number is taken when the token is constructed, so equal numbers in two requests mean
         * that one token object was used for both.
         */
        readonly token = `session ${++tokens}`;
      },
    },
  };
  return { maps, requests };
}

const globals = globalThis as unknown as Record<string, unknown>;

/** A script loader that "loads" the API: it installs `maps` and calls the callback the address names. */
function loaderOf(maps: MapsApi) {
  // With no await inside, the whole body runs during the call. That works because loadMapsApi
  // registers its global callback before it calls the loader.
  return vi.fn(async (url: string) => {
    // Must come before the callback, which reads `google.maps` at that moment and settles with
    // null when it is not there.
    globals.google = { maps };
    const callback = new URL(url).searchParams.get('callback')!;
    (globals[callback] as () => void)();
  });
}

/**
 * Returns the fake's request logs next to the facility that uses them, so a test can compare what
 * was asked with what came out.
 */
function withMaps(given?: Partial<Answers>) {
  const scripted = scriptedMaps(given);
  const loadScript = loaderOf(scripted.maps);
  return {
    ...scripted,
    loadScript,
    places: createPlacesFacility({ mapsApiKey: 'KEY', loadScript }),
  };
}

afterEach(() => {
  // Removes the fake API, so a later test cannot find it before its own loader has installed one.
  delete globals.google;
  // Tests that use the default loader look scripts up in the head; one left behind would break
  // their count or be picked as the first match.
  document.head.replaceChildren();
});

describe('loading the Maps API', () => {
  it('adds one script, with the key encoded and the places library, however often it is used', async () => {
    const { maps } = scriptedMaps();
    const loadScript = loaderOf(maps);
    const places = createPlacesFacility({ mapsApiKey: 'AIza key/+&=', loadScript });
    // The script is requested while the facility is being made, before any look-up; only the
    // adapter's code waits for the first use.
    expect(loadScript).toHaveBeenCalledTimes(1);
    await places.suggest('Kora', search);
    await places.suggest('Koram', search);
    await places.formattedAddress({ description: 'x', placeId: 'p1' });
    await places.addressAt(12.93, 77.62);
    expect(loadScript).toHaveBeenCalledTimes(1);

    const url = loadScript.mock.calls[0]![0];
    // The key has a space and characters with a meaning in a query string. Unencoded, its `&`
    // would end the key parameter early; encoded, the space becomes %20 and `&` becomes %26.
    expect(url).toMatch(
      /^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?key=AIza%20key%2F%2B%26%3D&libraries=places&callback=[A-Za-z_$][\w$]*$/,
    );
    const callback = new URL(url).searchParams.get('callback')!;
    // Settling the load deletes the global callback, so nothing of it stays on the global object.
    expect(globals[callback]).toBeUndefined();
  });

  it('asks nothing of Google without a key, and suggests from the built-in gazetteer', async () => {
    const loadScript = vi.fn(async () => {});
    // The key is trimmed before it is tested, so one of blanks counts as no key and the loader
    // passed beside it goes unused.
    const places = createPlacesFacility({ mapsApiKey: '  ', loadScript });
    expect(await places.suggest('koramangala', search)).toEqual([
      expect.objectContaining({ description: 'Koramangala, Bengaluru, Karnataka, India' }),
    ]);
    expect(loadScript).not.toHaveBeenCalled();
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('by default adds a script element to the page and waits for the API to call back', async () => {
    const { maps, requests } = scriptedMaps();
    const places = createPlacesFacility({ mapsApiKey: 'KEY' });
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    const url = new URL(scripts[0]!.src);
    expect(url.searchParams.get('key')).toBe('KEY');

    // Asked before the API is there, so the promise has to stay pending until the callback below
    // arrives.
    const answer = places.suggest('Kora', search);
    // The load event alone must not settle anything: `google.maps` is still unset here, and only
    // the callback tells that the API can be used.
    scripts[0]!.dispatchEvent(new Event('load'));
    globals.google = { maps };
    (globals[url.searchParams.get('callback')!] as () => void)();
    expect(await answer).toHaveLength(1);
    expect(requests.predictions).toHaveLength(1);
  });

  // Two ways for a loader to fail: a rejected promise and a throw before any promise exists.
  // loadMapsApi turns the second into a rejection, so both end in a null API. The entries are
  // factories, which gives each test a new mock.
  const unreachable = [
    ['its script fails to load', () => vi.fn(() => Promise.reject(new Error('offline')))],
    [
      'its script cannot be added',
      () =>
        vi.fn<(url: string) => Promise<void>>(() => {
          throw new Error('no page');
        }),
    ],
  ] as const;
  it.each(unreachable)('answers nothing, and never throws, when %s', async (_, loader) => {
    const places = createPlacesFacility({ mapsApiKey: 'KEY', loadScript: loader() });
    expect(await places.suggest('Kora', search)).toEqual([]);
    expect(await places.formattedAddress({ description: 'x', placeId: 'p1' })).toBeNull();
    expect(await places.addressAt(12.93, 77.62)).toBeNull();
  });

  it('answers nothing when the page’s own script element reports an error', async () => {
    const places = createPlacesFacility({ mapsApiKey: 'KEY' });
    // The listener that addScriptElement put on the element rejects the load, which settles the
    // API as null.
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(await places.suggest('Kora', search)).toEqual([]);
    expect(await places.addressAt(12.93, 77.62)).toBeNull();
  });
});

describe('the Google places adapter', () => {
  it('asks for predictions restricted to the country and types, biased to the circle’s bounds', async () => {
    const { places, requests } = withMaps();
    await places.suggest('Kora', search);
    // The spans follow from the 50 metre radius: 50 / 6378137 in degrees is about 0.000449 of
    // latitude, and dividing by the cosine of 51.514° gives about 0.000722 of longitude. So north
    // is 51.514032 + 0.000449 = 51.514481 and east is -0.128383 + 0.000722 = -0.127661.
    expect(requests.predictions).toEqual([
      {
        input: 'Kora',
        componentRestrictions: { country: 'in' },
        types: ['geocode'],
        locationBias: {
          north: expect.closeTo(51.514481, 6),
          south: expect.closeTo(51.513583, 6),
          east: expect.closeTo(-0.127661, 6),
          west: expect.closeTo(-0.129105, 6),
        },
        sessionToken: { token: 'session 1' },
      },
    ]);
  });

  it('keeps one session token from the first keystroke to the chosen place’s details', async () => {
    const { places, requests } = withMaps();
    await places.suggest('Kor', search);
    await places.suggest('Kora', search);
    // The details request takes the current token and clears it, so the next suggest has to make a
    // new one.
    await places.formattedAddress({ description: 'x', placeId: 'p1' });
    await places.suggest('Jaya', search);
    expect(requests.predictions.map((r) => (r as { sessionToken: unknown }).sessionToken)).toEqual([
      { token: 'session 1' },
      { token: 'session 1' },
      { token: 'session 2' },
    ]);
    expect(requests.details).toEqual([
      { placeId: 'p1', fields: ['formatted_address'], sessionToken: { token: 'session 1' } },
    ]);
  });

  it('sends no request for blank text', async () => {
    const { places, requests } = withMaps();
    // The blank check comes before the adapter is fetched, so this answer does not depend on the
    // API at all.
    expect(await places.suggest('   ', search)).toEqual([]);
    expect(requests.predictions).toEqual([]);
  });

  // The status decides before the list does: the refused key comes with a usable prediction and
  // still gives nothing. Under 'OK', an entry lacking a text description or place_id is dropped
  // and the others keep their order.
  it.each<[string, Answers['predictions'], unknown]>([
    [
      'predictions become suggestions, malformed ones left out',
      [
        [
          { description: 'Kochi, Kerala, India', place_id: 'a' },
          { description: 'no id' } as AutocompletePrediction,
          { description: 'Kollam, Kerala, India', place_id: 'b' },
        ],
        'OK',
      ],
      [
        { description: 'Kochi, Kerala, India', placeId: 'a' },
        { description: 'Kollam, Kerala, India', placeId: 'b' },
      ],
    ],
    ['no results', [null, 'ZERO_RESULTS'], []],
    ['a refused key', [[{ description: 'Kochi', place_id: 'a' }], 'REQUEST_DENIED'], []],
    ['OK without a list', [null, 'OK'], []],
    ['a throw of the service', 'throws', []],
  ])('suggest: %s', async (_, predictions, expected) => {
    const { places } = withMaps({ predictions });
    expect(await places.suggest('Ko', search)).toEqual(expected);
  });

  // An address counts only with the status 'OK', so the one sent with 'NOT_FOUND' is ignored.
  it.each<[string, Answers['details'], string | null]>([
    [
      'the formatted address',
      [{ formatted_address: 'Kochi, Kerala, India' }, 'OK'],
      'Kochi, Kerala, India',
    ],
    ['a place without one', [{}, 'OK'], null],
    ['an empty one', [{ formatted_address: '' }, 'OK'], null],
    ['a place not found', [{ formatted_address: 'Kochi' }, 'NOT_FOUND'], null],
    ['a throw of the service', 'throws', null],
  ])('formattedAddress: %s', async (_, details, expected) => {
    const { places, requests } = withMaps({ details });
    expect(await places.formattedAddress({ description: 'Kochi', placeId: 'k1' })).toBe(expected);
    // No suggest call came first, so there is no session and the request goes out without a token.
    // The check also holds for the throwing case, as the fake logs first.
    expect(requests.details).toEqual([{ placeId: 'k1', fields: ['formatted_address'] }]);
  });

  // Only the first result is read, so the second address in the first case is never returned. An
  // empty list has no first entry and gives null even under 'OK'.
  it.each<[string, Answers['geocode'], string | null]>([
    [
      'the first result’s address',
      [[{ formatted_address: 'MG Road, Kochi' }, { formatted_address: 'Kochi' }], 'OK'],
      'MG Road, Kochi',
    ],
    ['no results', [[], 'ZERO_RESULTS'], null],
    ['OK with an empty list', [[], 'OK'], null],
  ])('addressAt: %s', async (_, geocode, expected) => {
    const { places, requests } = withMaps({ geocode });
    expect(await places.addressAt(9.97, 76.28)).toBe(expected);
    // The two plain numbers must land under the right names: 9.97 as lat and 76.28 as lng.
    expect(requests.geocode).toEqual([{ location: { lat: 9.97, lng: 76.28 } }]);
  });
});
