/*
 * Checks when the info log is on, and that a console logger built with it off drops info lines but
 * still passes on warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { infoLogOn } from './config';
import { consoleLogger } from './log';

afterEach(() => void vi.restoreAllMocks());

describe('the info log', () => {
  // Outside production the log stays on even when debugLog is false; in production only true turns
  // it on.
  it.each([
    [false, undefined, true],
    [false, false, true],
    [true, undefined, false],
    [true, false, false],
    [true, true, true],
  ])('production %s with debugLog %s: on %s', (production, debugLog, on) => {
    expect(infoLogOn(production, { debugLog })).toBe(on);
  });

  it('when off writes no request, and still warns', () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = consoleLogger({ info: false });
    log.info('encData {"mobileno":"9876543210"}');
    log.warn('The phone store cannot be used');
    expect(info).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('The phone store cannot be used');
    // Shows that the spy does catch info lines, so the silence checked above means something.
    consoleLogger({ info: true }).info('encData {}');
    expect(info).toHaveBeenCalledWith('encData {}');
  });
});
