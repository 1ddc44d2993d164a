// Place suggestions for the child's location, as the parent types. Only the
// answer to the latest text is shown; a choice gives the place's formatted
// address to the screen.

import { computed, ref, shallowRef } from 'vue';
import type { AppServices } from '../../services/services';

type Places = NonNullable<AppServices['platform']['places']>;
export type PlaceSearch = Parameters<Places['suggest']>[1];
export type PlaceSuggestion = Awaited<ReturnType<Places['suggest']>>[number];

/** The school's places: suggestions in India, addresses rather than businesses. */
export const placeSearch: PlaceSearch = {
  country: 'in',
  types: ['geocode'],
  bias: { latitude: 51.514032, longitude: -0.128383, radiusMetres: 50 },
};

export function createLocationSearch(
  places: Places | null,
  /** Gets the chosen place's address. */
  fillInAddress: (address: string) => void,
) {
  const suggestions = shallowRef<PlaceSuggestion[]>([]);
  /** The suggestion the arrow keys point at; -1 for none. */
  const activeIndex = ref(-1);
  const expanded = computed(() => suggestions.value.length > 0);
  // Answers arrive in any order: each counts only while nothing newer was asked.
  let lookUps = 0;
  let choices = 0;

  function close(): void {
    lookUps++;
    suggestions.value = [];
    activeIndex.value = -1;
  }

  /** Every change of the typed text asks afresh and supersedes a choice still on its way. */
  async function lookUp(text: string): Promise<void> {
    close();
    choices++;
    if (!places || text.trim() === '') return;
    const asked = lookUps;
    const found = await places.suggest(text, placeSearch).catch(() => []);
    if (asked === lookUps) suggestions.value = found;
  }

  function move(step: 1 | -1): void {
    const count = suggestions.value.length;
    if (count === 0) return;
    const from = activeIndex.value < 0 ? (step > 0 ? -1 : count) : activeIndex.value;
    activeIndex.value = (from + step + count) % count;
  }

  /** The place's formatted address; its description when the service has none for it. */
  async function choose(at = activeIndex.value): Promise<void> {
    const suggestion = suggestions.value[at];
    if (!suggestion || !places) return;
    close();
    const chosen = ++choices;
    const address = await places.formattedAddress(suggestion).catch(() => null);
    if (chosen === choices) fillInAddress(address ?? suggestion.description);
  }

  return {
    available: places !== null,
    suggestions,
    activeIndex,
    expanded,
    lookUp,
    move,
    choose,
    close,
  };
}

export type LocationSearch = ReturnType<typeof createLocationSearch>;
