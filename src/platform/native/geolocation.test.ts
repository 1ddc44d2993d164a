/*
 * Follows currentPosition through its three plugin calls: the permission check, the prompt when
 * the check does not already allow or refuse, and the position itself. Each test scripts the calls
 * it needs and checks both the outcome and which calls were left out. A rejection scripted for the
 * check or the position must come back as an outcome, never as a thrown error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPosition } from './geolocation';

const Geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation }));

const request = { maximumAge: 60000, timeout: 5000, enableHighAccuracy: true };
const here = { timestamp: 1, coords: { latitude: 12.97, longitude: 77.59, accuracy: 5 } };
/**
 * One argument sets both permissions alike; status('denied', 'granted') is a phone that allows
 * only the approximate position.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation });

beforeEach(() => {
  // Clears the scripted answers as well as the counts, so each test has to script its own
  // permission check.
  vi.resetAllMocks();
  Geolocation.getCurrentPosition.mockResolvedValue(here);
});

describe('the position on the phone', () => {
  it('asks with the request’s age, time limit and accuracy', async () => {
    Geolocation.checkPermissions.mockResolvedValue(status('granted'));
    await expect(currentPosition(request)).resolves.toEqual({
      outcome: 'located',
      latitude: 12.97,
      longitude: 77.59,
    });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      maximumAge: 60000,
      timeout: 5000,
      enableHighAccuracy: true,
    });
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  // The columns are the status before the prompt, the status after it and the outcome. In the
  // second row the exact position is denied, yet the coarse grant is enough to go on.
  it.each([
    ['allowed at the prompt', status('prompt'), status('granted'), 'located'],
    ['allowed approximately', status('prompt'), status('denied', 'granted'), 'located'],
    ['refused at the prompt', status('prompt-with-rationale'), status('denied'), 'denied'],
  ])('prompts the parent once: %s', async (_case, before, after, outcome) => {
    Geolocation.checkPermissions.mockResolvedValue(before);
    Geolocation.requestPermissions.mockResolvedValue(after);
    expect((await currentPosition(request)).outcome).toBe(outcome);
    expect(Geolocation.requestPermissions).toHaveBeenCalledTimes(1);
    // A refusal must end before the position is asked for, hence no call at all.
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledTimes(outcome === 'located' ? 1 : 0);
  });

  it('does not ask again once refused', async () => {
    Geolocation.checkPermissions.mockResolvedValue(status('denied'));
    await expect(currentPosition(request)).resolves.toEqual({ outcome: 'denied' });
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
    expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  // The first two rows are settled by their code. OS-PLUG-GLOC-0007 is not in the code table and
  // its text holds neither "denied" nor "time", so it falls through to 'unavailable'. The plain
  // Error has no code and is settled by "Time" in its text.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 'timed-out'],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'unavailable'],
    [{ code: 'UNIMPLEMENTED', message: 'Not implemented on web.' }, 'not-supported'],
    [new Error('Timeout expired'), 'timed-out'],
  ])('gives the failure %o as %s', async (failure, outcome) => {
    Geolocation.checkPermissions.mockResolvedValue(status('granted'));
    Geolocation.getCurrentPosition.mockRejectedValue(failure);
    await expect(currentPosition(request)).resolves.toEqual({ outcome });
  });

  it('turns a failing permission check into an outcome too', async () => {
    // The check sits in the same try as the position call, so its failure takes the same path to
    // an outcome.
    Geolocation.checkPermissions.mockRejectedValue({ code: 'OS-PLUG-GLOC-0007', message: 'off' });
    await expect(currentPosition(request)).resolves.toEqual({ outcome: 'unavailable' });
  });
});
