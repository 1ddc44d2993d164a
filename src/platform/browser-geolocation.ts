// The position from the browser's geolocation, with the request's options, and
// its error codes as the app's outcomes.

import type { PositionOutcome, PositionRequest } from './platform';

// GeolocationPositionError's codes.
const permissionDenied = 1;
const timedOut = 3;

export function positionError(code: number): PositionOutcome {
  if (code === permissionDenied) return { outcome: 'denied' };
  if (code === timedOut) return { outcome: 'timed-out' };
  return { outcome: 'unavailable' };
}

/** Never answers while the person neither allows nor refuses the request (and no timeout is given). */
export function currentPosition(
  geolocation: Geolocation | undefined,
  request: PositionRequest,
): Promise<PositionOutcome> {
  if (!geolocation) return Promise.resolve({ outcome: 'not-supported' });
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ outcome: 'located', latitude: coords.latitude, longitude: coords.longitude }),
      (error) => resolve(positionError(error.code)),
      {
        maximumAge: request.maximumAge,
        timeout: request.timeout,
        enableHighAccuracy: request.enableHighAccuracy,
      },
    ),
  );
}
