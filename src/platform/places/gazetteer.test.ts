/*
 * Checks the place search at three levels: suggestions and addresses from the real list, the
 * ranking on a small fixture, and the consistency of the list itself. Searches go through suggest
 * and are compared by their description texts, in order. The searches use a bias in London unless
 * a test gives another, so distance separates places only after the other ranking keys tie.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceSearch } from '../platform';
import { createGazetteerPlaces, distanceKm, placesFromData } from './gazetteer';
import { indianPlaces, type StatePlaces } from './gazetteer-data';

const london = { latitude: 51.514032, longitude: -0.128383, radiusMetres: 50 };
const search: PlaceSearch = { country: 'in', types: ['geocode'], bias: london };
/**
 * Built once from the full list and shared by the tests; suggest and the address lookups only read
 * it.
 */
const gazetteer = createGazetteerPlaces();
const suggested = async (text: string, given: Partial<PlaceSearch> = {}) =>
  (await gazetteer.suggest(text, { ...search, ...given })).map((s) => s.description);

describe('suggestions from the gazetteer', () => {
  // Each typed word must begin some word of the place, in no fixed order. 'bangalore' matches
  // because a locality also takes in the other names of its city.
  it.each([
    ['the start of a name', 'kora'],
    ['a name in capitals', 'KORAMANGALA'],
    ['several words, in any order', 'beng kora'],
    ['the city by another of its names', 'kora bangalore'],
    ['accented letters', 'Kōramaṅgala'],
    ['the whole address, commas and all', 'Koramangala, Bengaluru, Karnataka, India'],
  ])('finds a locality by %s', async (_, text) => {
    expect((await suggested(text))[0]).toBe('Koramangala, Bengaluru, Karnataka, India');
  });

  // The first three leave no words after normalising, so the search ends at once. 'mangala' fails
  // because only word beginnings count, and 'koramangala xqz' because every typed word must match.
  it.each([
    ['nothing typed', ''],
    ['blanks', '   '],
    ['punctuation only', ', ; .'],
    ['gibberish', 'xqzvw'],
    ['the middle of a word', 'mangala'],
    ['one word matching nothing', 'koramangala xqz'],
  ])('suggests nothing for %s', async (_, text) => {
    expect(await suggested(text)).toEqual([]);
  });

  it('gives at most five, the place named first and then its localities', async () => {
    const found = await suggested('mumbai');
    expect(found).toHaveLength(5);
    expect(found.slice(0, 2)).toEqual([
      'Mumbai, Maharashtra, India',
      'Navi Mumbai, Maharashtra, India',
    ]);
    expect(found.slice(2).every((text) => text.includes(', Mumbai, Maharashtra'))).toBe(true);
  });

  it.each([
    ['gb', 0],
    ['', 0],
    ['IN', 1],
  ])('knows only places in India (country "%s")', async (country, count) => {
    expect(await suggested('koramangala', { country })).toHaveLength(count);
  });

  // The lookup goes by placeId alone, so a familiar description with an unknown id gives null.
  it('gives each suggestion’s full text as its formatted address, and none for a place it never gave', async () => {
    const [first] = await gazetteer.suggest('chennai', search);
    expect(await gazetteer.formattedAddress(first!)).toBe('Chennai, Tamil Nadu, India');
    expect(
      await gazetteer.formattedAddress({ description: 'Chennai', placeId: 'elsewhere' }),
    ).toBeNull();
  });

  // London's nearest listed place is beyond the 50 km limit. NaN is turned away before the loop,
  // where each comparison with it would be false and the first place would stay nearest.
  it.each([
    ['beside Koramangala', 12.934, 77.626, 'Koramangala, Bengaluru, Karnataka, India'],
    ['in Kurla', 19.072, 72.881, 'Kurla, Mumbai, Maharashtra, India'],
    ['in London', 51.514, -0.128, null],
    ['at an unreadable position', Number.NaN, 77.6, null],
  ])('names the nearest place %s', async (_, latitude, longitude, expected) => {
    expect(await gazetteer.addressAt(latitude, longitude)).toBe(expected);
  });
});

describe('ranking', () => {
  // Two places share a name, a town's localities carry its name in their
  // address, and one name carries a mark.
  const fixture: StatePlaces[] = [
    {
      state: 'Uttarakhand',
      places: [
        ['Ramnagar', 'Nainital', 29.394, 79.126],
        ['Bhīmtal', 'Nainital', 29.345, 79.558],
      ],
    },
    {
      state: 'West Bengal',
      places: [
        ['Ramnagar', 'Purba Medinipur', 21.711, 87.53],
        ['Rampurhat', '', 24.17, 87.78],
        ['Sonar Para', 'Rampurhat', 24.17, 87.79],
        ['Para Ramnagar', 'Rampurhat', 24.16, 87.78],
      ],
    },
    { state: 'Odisha', places: [['Paradip', 'Jagatsinghpur', 20.32, 86.61]] },
  ];
  const places = createGazetteerPlaces(placesFromData(fixture));
  const ranked = async (text: string, near: { latitude: number; longitude: number } = london) =>
    (await places.suggest(text, { ...search, bias: { ...near, radiusMetres: 50 } })).map(
      (s) => s.description,
    );

  // Rampurhat leads because it has localities, so its prominence is 0 against 2 for each Ramnagar.
  // The two Ramnagars tie up to distance, where Nainital is nearer London. Para Ramnagar has the
  // word in its name but does not begin with it; Sonar Para matches only through its town.
  it('puts names beginning with the text first, then names containing it, then places within one', async () => {
    expect(await ranked('ram')).toEqual([
      'Rampurhat, West Bengal, India',
      'Ramnagar, Nainital, Uttarakhand, India',
      'Ramnagar, Purba Medinipur, West Bengal, India',
      'Para Ramnagar, Rampurhat, West Bengal, India',
      'Sonar Para, Rampurhat, West Bengal, India',
    ]);
  });

  // The bias lies beside Paradip, yet 'para' is a whole word of Para Ramnagar, and that key is
  // compared before distance. Sonar Para holds the whole word too, but comes last because its name
  // does not begin with it.
  it('puts a name that is the typed word before one that only begins with it, wherever the bias', async () => {
    expect(await ranked('para', { latitude: 20.3, longitude: 86.6 })).toEqual([
      'Para Ramnagar, Rampurhat, West Bengal, India',
      'Paradip, Jagatsinghpur, Odisha, India',
      'Sonar Para, Rampurhat, West Bengal, India',
    ]);
  });

  // The two Ramnagars are equal in every key but distance, so moving the bias swaps them. Para
  // Ramnagar also matches, hence the slice.
  it('puts the namesake nearer the bias first', async () => {
    const nainital = { latitude: 29.39, longitude: 79.45 };
    const kolkata = { latitude: 22.57, longitude: 88.36 };
    expect((await ranked('ramnagar', nainital)).slice(0, 2)).toEqual([
      'Ramnagar, Nainital, Uttarakhand, India',
      'Ramnagar, Purba Medinipur, West Bengal, India',
    ]);
    expect((await ranked('ramnagar', kolkata)).slice(0, 2)).toEqual([
      'Ramnagar, Purba Medinipur, West Bengal, India',
      'Ramnagar, Nainital, Uttarakhand, India',
    ]);
  });

  it('matches a marked name typed plainly, and shows it as written', async () => {
    expect(await ranked('bhimtal')).toEqual(['Bhīmtal, Nainital, Uttarakhand, India']);
  });
});

describe('the gazetteer’s data', () => {
  const all = placesFromData(indianPlaces);

  // Ids are slugs of the descriptions, so two texts differing only in marks or punctuation would
  // share one. The lookup map would then keep just the later place and answer with its address for
  // both.
  it('names every place once', () => {
    expect(new Set(all.map((p) => p.description)).size).toBe(all.length);
    expect(new Set(all.map((p) => p.placeId)).size).toBe(all.length);
  });

  it('puts every place in India, near the city or district it names', () => {
    const misplaced: string[] = [];
    for (const { state, places } of indianPlaces) {
      // Rows with an empty second field are the state's own cities and towns, keyed by name. A
      // place whose city or district has no such row finds no seat, and only the bounds of India
      // are checked for it.
      const own = new Map(places.filter(([, within]) => within === '').map((row) => [row[0], row]));
      for (const [name, within, latitude, longitude] of places) {
        const inIndia = latitude > 6 && latitude < 37.5 && longitude > 68 && longitude < 97.5;
        const seat = own.get(within);
        const far =
          seat &&
          distanceKm({ latitude, longitude }, { latitude: seat[2], longitude: seat[3] }) > 100;
        // Collected rather than asserted row by row, so a failure lists all the misplaced names
        // together.
        if (!inIndia || far) misplaced.push(`${name}, ${state}`);
      }
    }
    expect(misplaced).toEqual([]);
  });
});
