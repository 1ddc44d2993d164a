// What the greeting player does besides drawing: its clock texts, the control
// bar that hides itself while the clip plays, and starting without a tap.

import { readonly, ref } from 'vue';

/** Minutes and seconds of two digits each; whole hours are left out. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

export interface AutoHideOptions {
  autoHide: boolean;
  /** Milliseconds without use before the bar hides. */
  autoHideTime: number;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * The control bar's visibility: shown on every use, hidden once `autoHideTime`
 * has passed without one. When the time is up but the bar may not hide yet
 * (the clip is paused, or a key has put the focus in the bar), it waits another
 * round.
 */
export function createAutoHide(
  options: AutoHideOptions,
  mayHide: () => boolean,
  timers: Timers = globalThis,
) {
  const shown = ref(true);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  }

  function arm(): void {
    stop();
    if (!options.autoHide) return;
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (mayHide()) shown.value = false;
      else arm();
    }, options.autoHideTime);
  }

  return {
    shown: readonly(shown),
    /** Some use of the player: the bar shows, and the time without use starts again. */
    wake(): void {
      shown.value = true;
      arm();
    },
    stop,
  };
}

export interface Playable {
  play(): Promise<void>;
  muted: boolean;
}

export type PlaybackStart = 'with-sound' | 'muted' | 'refused' | 'failed';

function isRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

/**
 * Starts the clip without a tap. A web view may refuse to start one with sound
 * by itself; then it starts muted, and the mute button says so. Any other
 * failure (the source was taken away meanwhile) is left as it is.
 */
export async function startPlayback(media: Playable): Promise<PlaybackStart> {
  try {
    await media.play();
    return 'with-sound';
  } catch (error) {
    if (!isRefusal(error)) return 'failed';
  }
  media.muted = true;
  try {
    await media.play();
    return 'muted';
  } catch {
    // Not even muted: the Play button starts it, with sound.
    media.muted = false;
    return 'refused';
  }
}
