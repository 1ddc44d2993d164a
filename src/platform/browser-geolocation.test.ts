import { describe, expect, it } from 'vitest';
import { currentPosition } from './browser-geolocation';
import type { PositionRequest } from './platform';

const request: PositionRequest = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

/** A geolocation that answers every request with `answer` and records the options it was given. */
function scriptedGeolocation(
  answer: { coords: { latitude: number; longitude: number } } | { code: number },
) {
  const options: (PositionOptions | undefined)[] = [];
  const geolocation = {
    // Calls back before it returns, so the awaited promise is already settled and no timeout plays
    // a part.
    getCurrentPosition(located, failed, given) {
      options.push(given);
      if ('code' in answer)
        failed?.({ code: answer.code, message: '' } as GeolocationPositionError);
      else located(answer as GeolocationPosition);
    },
  } as Pick<Geolocation, 'getCurrentPosition'> as Geolocation;
  return { geolocation, options };
}

describe('the browser position', () => {
  it('asks with the request’s options and answers the coordinates', async () => {
    const { geolocation, options } = scriptedGeolocation({
      coords: { latitude: 12.97, longitude: 77.59 },
    });
    expect(await currentPosition(geolocation, request)).toEqual({
      outcome: 'located',
      latitude: 12.97,
      longitude: 77.59,
    });
    // One entry in the list also shows that the position was asked for once.
    expect(options).toEqual([{ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true }]);
  });

  // Code 99 matches neither code that positionError compares with, so it falls through to the same
  // last return as 2.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timed-out'],
    [99, 'unavailable'],
  ])('answers error code %i as %s', async (code, outcome) => {
    const { geolocation } = scriptedGeolocation({ code });
    expect(await currentPosition(geolocation, request)).toEqual({ outcome });
  });

  it('answers not-supported where the browser has no geolocation', async () => {
    expect(await currentPosition(undefined, request)).toEqual({ outcome: 'not-supported' });
  });
});
