// The phone's position. The parent is asked once where the phone wants that;
// a refusal, then or before, is 'denied'.

import type { PermissionStatus } from '@capacitor/geolocation';
import { Geolocation } from '@capacitor/geolocation';
import type { PositionOutcome, PositionRequest } from '../platform';
import { errorCode, errorMessage, isMissingPlugin } from './plugin-errors';

/** An approximate position is allowed too. */
function allowed(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

const outcomeByCode: Record<string, 'denied' | 'timed-out'> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0010': 'timed-out',
};

function failureOutcome(error: unknown): PositionOutcome {
  if (isMissingPlugin(error)) return { outcome: 'not-supported' };
  const known = outcomeByCode[errorCode(error)];
  if (known) return { outcome: known };
  const message = errorMessage(error);
  if (/denied/i.test(message)) return { outcome: 'denied' };
  if (/time/i.test(message)) return { outcome: 'timed-out' };
  // Location switched off, no fix, or the phone's location service failing.
  return { outcome: 'unavailable' };
}

export async function currentPosition(request: PositionRequest): Promise<PositionOutcome> {
  try {
    let status = await Geolocation.checkPermissions();
    if (!allowed(status)) {
      if (status.location === 'denied') return { outcome: 'denied' };
      status = await Geolocation.requestPermissions({ permissions: ['location'] });
      if (!allowed(status)) return { outcome: 'denied' };
    }
    const { coords } = await Geolocation.getCurrentPosition({
      maximumAge: request.maximumAge,
      timeout: request.timeout,
      enableHighAccuracy: request.enableHighAccuracy,
    });
    return { outcome: 'located', latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    return failureOutcome(error);
  }
}
