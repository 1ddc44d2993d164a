// A place facility whose code is fetched at its first use; a facility that
// cannot be fetched suggests nothing and finds no address.

import { fetchedOnce, orElse } from '../fetched-once';
import type { PlacesFacility } from '../platform';

export function placesOnFirstUse(
  load: () => Promise<PlacesFacility>,
  { fetchNow = false } = {},
): PlacesFacility {
  const places = fetchedOnce(load);
  if (fetchNow) places().catch(() => {});
  return {
    suggest: (text, search) =>
      text.trim() === ''
        ? Promise.resolve([])
        : orElse(async () => (await places()).suggest(text, search), []),
    formattedAddress: (suggestion) =>
      orElse(async () => (await places()).formattedAddress(suggestion), null),
    addressAt: (latitude, longitude) =>
      orElse(async () => (await places()).addressAt(latitude, longitude), null),
  };
}
