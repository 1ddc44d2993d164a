// Place suggestions without the Google service: a small gazetteer of Indian
// places searched on the phone. Loaded on first use, so the start-up bundle
// does not carry the list.

import type { PlaceSearch, PlaceSuggestion, PlacesFacility } from '../platform';
import { indianPlaces, type StatePlaces } from './gazetteer-data';

export interface GazetteerPlace {
  placeId: string;
  /** The full text shown and given as the formatted address. */
  description: string;
  latitude: number;
  longitude: number;
  /**
   * 0 for a city whose localities the gazetteer lists (the large ones), 1 for
   * any other place of the state, 2 for a place within a city or district.
   */
  prominence: number;
  /** The place's names (its own and others it goes by), as normalised words. */
  nameWords: string[];
  /** Each name as its normalised words joined by single blanks. */
  nameTexts: string[];
  /** Every word a search may match: the names and the city, district, state and country. */
  words: string[];
}

const maxSuggestions = 5;
/** `addressAt` names no place further away than this. */
const nearestWithinKm = 50;

/** Lower case, without accents or other marks, split into words of letters and digits. */
function searchWords(text: string): string[] {
  return (
    text
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

function slug(text: string): string {
  return searchWords(text).join('-');
}

export function placesFromData(data: readonly StatePlaces[]): GazetteerPlace[] {
  const places: GazetteerPlace[] = [];
  for (const { state, places: rows } of data) {
    // A locality is also found by the other names of its city ("Koramangala, Bangalore").
    const otherNames = new Map<string, string[]>();
    for (const [name, within, , , ...aliases] of rows) {
      if (within === '') otherNames.set(name, aliases);
    }
    const withLocalities = new Set(rows.map(([, within]) => within));
    for (const [name, within, latitude, longitude, ...aliases] of rows) {
      const description = [name, within, state, 'India'].filter((part) => part !== '').join(', ');
      const names = [name, ...aliases];
      places.push({
        placeId: `gazetteer:${slug(description)}`,
        description,
        latitude,
        longitude,
        prominence: within !== '' ? 2 : withLocalities.has(name) ? 0 : 1,
        nameWords: names.flatMap(searchWords),
        nameTexts: names.map((text) => searchWords(text).join(' ')),
        words: [...names, description, ...(otherNames.get(within) ?? [])].flatMap(searchWords),
      });
    }
  }
  return places;
}

export function distanceKm(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const radians = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * radians;
  const dLng = (to.longitude - from.longitude) * radians;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * radians) * Math.cos(to.latitude * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function nearBias(bias: PlaceSearch['bias'], place: GazetteerPlace): number {
  const km = distanceKm(bias, place);
  return Number.isFinite(km) ? km : 0;
}

interface Ranked {
  place: GazetteerPlace;
  /** Compared in order, each deciding only between places equal in all before it. */
  keys: number[];
}

function rank(place: GazetteerPlace, typed: string[], search: PlaceSearch): Ranked | null {
  const startsAWord = (words: string[], word: string) => words.some((w) => w.startsWith(word));
  if (!typed.every((word) => startsAWord(place.words, word))) return null;
  const phrase = typed.join(' ');
  return {
    place,
    keys: [
      // The name begins with what was typed, as typed.
      place.nameTexts.some((name) => name.startsWith(phrase)) ? 0 : 1,
      // More of the typed words found in the name than in where the place lies.
      -typed.filter((word) => startsAWord(place.nameWords, word)).length,
      // More typed words that are whole words of the place.
      -typed.filter((word) => place.words.includes(word)).length,
      place.prominence,
      nearBias(search.bias, place),
    ],
  };
}

function compare(a: Ranked, b: Ranked): number {
  for (let i = 0; i < a.keys.length; i += 1) {
    const difference = a.keys[i]! - b.keys[i]!;
    if (difference !== 0) return difference;
  }
  return a.place.description.localeCompare(b.place.description, 'en');
}

/**
 * Every place whose words begin with each typed word, best first. All the
 * gazetteer's places are in India and all are places an address may name, so
 * only the country of the search narrows them.
 */
export function createGazetteerPlaces(
  places: GazetteerPlace[] = placesFromData(indianPlaces),
): PlacesFacility {
  const byId = new Map(places.map((place) => [place.placeId, place]));
  return {
    async suggest(text, search): Promise<PlaceSuggestion[]> {
      const typed = searchWords(text);
      if (typed.length === 0 || search.country.toLowerCase() !== 'in') return [];
      return places
        .map((place) => rank(place, typed, search))
        .filter((ranked) => ranked !== null)
        .sort(compare)
        .slice(0, maxSuggestions)
        .map(({ place }) => ({ description: place.description, placeId: place.placeId }));
    },

    async formattedAddress(suggestion) {
      return byId.get(suggestion.placeId)?.description ?? null;
    },

    async addressAt(latitude, longitude) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
      let nearest: { place: GazetteerPlace; km: number } | null = null;
      for (const place of places) {
        const km = distanceKm({ latitude, longitude }, place);
        if (!nearest || km < nearest.km) nearest = { place, km };
      }
      return nearest && nearest.km <= nearestWithinKm ? nearest.place.description : null;
    },
  };
}
