import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockText, createAutoHide, startPlayback } from './player';

describe('the clock texts', () => {
  it.each([
    [0, '00:00'],
    [7.9, '00:07'],
    [12, '00:12'],
    [61, '01:01'],
    [3599, '59:59'],
    // Whole hours are left out.
    [3661, '01:01'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-3, '00:00'],
  ])('%f seconds read %s', (seconds, text) => {
    // For 3661 seconds there are 61 whole minutes, of which 61 % 60 = 1 is shown, and 1 second is
    // left, hence "01:01". Fractions are cut off, not rounded, so 7.9 reads as 7.
    expect(clockText(seconds)).toBe(text);
  });
});

describe('the self-hiding control bar', () => {
  // createAutoHide gets no timers of its own here and falls back to globalThis, whose timer
  // functions are the faked ones.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());
  const options = { autoHide: true, autoHideTime: 5000 };

  it('hides once the time has passed without use, and every use starts the time again', () => {
    const bar = createAutoHide(options, () => true);
    bar.wake();
    vi.advanceTimersByTime(4999);
    expect(bar.shown.value).toBe(true);
    bar.wake();
    // 9998 ms have now passed since the first wake but only 4999 since the second. The bar still
    // shows only because waking again cleared the first timer.
    vi.advanceTimersByTime(4999);
    expect(bar.shown.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bar.shown.value).toBe(false);
    bar.wake();
    expect(bar.shown.value).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(bar.shown.value).toBe(false);
  });

  it('while it may not hide it waits round after round, and hides at the end of the first round it may', () => {
    let playing = false;
    const bar = createAutoHide(options, () => playing);
    bar.wake();
    // Rounds end at 5000 and 10000 ms, and each starts another because hiding is not allowed. The
    // third ends at 15000 ms, which is the 3000 ms advanced after playing turns true.
    vi.advanceTimersByTime(12_000);
    expect(bar.shown.value).toBe(true);
    playing = true;
    vi.advanceTimersByTime(3000);
    expect(bar.shown.value).toBe(false);
  });

  it.each([
    ['without autoHide', { autoHide: false, autoHideTime: 5000 }, () => {}],
    ['once stopped', options, (bar: ReturnType<typeof createAutoHide>) => bar.stop()],
  ])('never hides %s', (_, given, after) => {
    const bar = createAutoHide(given, () => true);
    bar.wake();
    // Stopping comes after wake, so there is a pending timer to cancel; without autoHide no timer
    // was set at all.
    after(bar);
    vi.advanceTimersByTime(60_000);
    expect(bar.shown.value).toBe(true);
  });
});

describe('starting the clip without a tap', () => {
  // startPlayback recognises a refusal by the error's name alone; the message plays no part.
  const refusal = () => new DOMException('needs a tap', 'NotAllowedError');

  // Each play() uses up one answer: an error rejects, null resolves, and so does every call after
  // the answers run out.
  function clip(...answers: (Error | null)[]) {
    const element = {
      muted: false,
      mutedAtPlay: [] as boolean[],
      play(): Promise<void> {
        // Noted at the call itself, since startPlayback changes muted between attempts and may set
        // it back after the last one.
        element.mutedAtPlay.push(element.muted);
        const answer = answers.shift() ?? null;
        return answer ? Promise.reject(answer) : Promise.resolve();
      },
    };
    return element;
  }

  it.each([
    ['plays with sound where it may', [null], 'with-sound', [false], false],
    ['starts muted where sound needs a tap', [refusal(), null], 'muted', [false, true], true],
    [
      'waits for Play, with sound, where even muted needs a tap',
      [refusal(), refusal()],
      'refused',
      [false, true],
      false,
    ],
    [
      'leaves any other failure alone',
      [new DOMException('gone', 'AbortError')],
      'failed',
      [false],
      false,
    ],
  ])('%s', async (_, answers, outcome, mutedAtPlay, mutedAfter) => {
    const element = clip(...answers);
    expect(await startPlayback(element)).toBe(outcome);
    expect(element.mutedAtPlay).toEqual(mutedAtPlay);
    expect(element.muted).toBe(mutedAfter);
  });
});
