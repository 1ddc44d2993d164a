/*
 * Drives the location search against a scripted place service, from typed text to the address
 * handed to the screen. The service's promises are settled by hand where order matters, so a late
 * answer can be made to arrive after a newer one was asked for. The screen's side is a plain list
 * that collects each address the search gives it.
 */
import { describe, expect, it } from 'vitest';
import { createScriptedPhone } from '../../testing/scripted-phone';
import type { PlaceSuggestion } from './location-search';
import { createLocationSearch, placeSearch } from './location-search';

const place = (description: string): PlaceSuggestion => ({ description, placeId: description });
const indiranagar = place('Indiranagar, Bengaluru');
const jayanagar = place('Jayanagar, Bengaluru');

/** A promise the test settles by hand. */
function later<T>() {
  // A promise runs its executor at once, so settle is assigned before it is returned.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

function setUp() {
  const phone = createScriptedPhone({ places: true });
  const chosen: string[] = [];
  const search = createLocationSearch(phone.platform.places, (address) => chosen.push(address));
  return { phone, search, chosen };
}

describe('place suggestions', () => {
  it('ask with the school’s search and show only the answer to the latest text', async () => {
    const { phone, search } = setUp();
    const first = later<PlaceSuggestion[]>();
    phone.script({ suggest: (text) => (text === 'Ind' ? first.promise : [jayanagar]) });
    const slow = search.lookUp('Ind');
    await search.lookUp('Jaya');
    // The answer for 'Ind' arrives after the one for 'Jaya'. By then the look-up count has moved
    // on, so it is dropped.
    first.settle([indiranagar]);
    await slow;
    expect(search.suggestions.value).toEqual([jayanagar]);
    expect(search.expanded.value).toBe(true);
    expect(phone.callsTo('places.suggest')).toEqual([
      ['Ind', placeSearch],
      ['Jaya', placeSearch],
    ]);
    // Blank text closes the list without asking the service, so the calls stay at two.
    await search.lookUp('  ');
    expect(search.expanded.value).toBe(false);
    expect(phone.callsTo('places.suggest')).toHaveLength(2);
  });

  it('arrow keys walk the list round, and choosing gives the place’s formatted address', async () => {
    const { phone, search, chosen } = setUp();
    phone.script({
      suggest: () => [indiranagar, jayanagar],
      formattedAddress: (s) => (s === jayanagar ? 'Jayanagar, Bengaluru, Karnataka, India' : null),
    });
    await search.lookUp('nagar');
    // With nothing active, a step back starts from the count: (2 - 1 + 2) % 2 = 1, the last entry.
    // The next step on gives (1 + 1 + 2) % 2 = 0.
    search.move(-1);
    expect(search.activeIndex.value).toBe(1);
    search.move(1);
    expect(search.activeIndex.value).toBe(0);
    search.move(1);
    await search.choose();
    expect(chosen).toEqual(['Jayanagar, Bengaluru, Karnataka, India']);
    expect(search.expanded.value).toBe(false);
    expect(search.activeIndex.value).toBe(-1);

    // A place the service gives no address for keeps the name the parent chose.
    await search.lookUp('nagar');
    await search.choose(0);
    expect(chosen).toEqual(['Jayanagar, Bengaluru, Karnataka, India', 'Indiranagar, Bengaluru']);
  });

  it('typing on while a choice is on its way keeps what is typed', async () => {
    const { phone, search, chosen } = setUp();
    const address = later<string | null>();
    phone.script({ suggest: () => [indiranagar], formattedAddress: () => address.promise });
    await search.lookUp('Indi');
    const choosing = search.choose(0);
    // The new look-up raises the choice count past the one choose remembered, so the address
    // settled next no longer fills the entry.
    await search.lookUp('Indiranagar 2nd Stage');
    address.settle('Indiranagar, Bengaluru, Karnataka, India');
    await choosing;
    expect(chosen).toEqual([]);
  });

  it('without a place service the entry is plain text', async () => {
    const phone = createScriptedPhone();
    const search = createLocationSearch(phone.platform.places, () => {});
    await search.lookUp('Indi');
    expect(search.available).toBe(false);
    expect(search.suggestions.value).toEqual([]);
    expect(phone.calls).toEqual([]);
  });
});
