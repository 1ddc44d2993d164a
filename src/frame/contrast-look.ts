// The high-contrast look. A parent switches it on in Settings (stored, so it
// outlives the app); a phone that asks for more contrast or forces its own
// colours brings it too. The look itself is CSS under `.high-contrast`, in a
// style sheet of its own that is fetched the first time the look shows: most
// parents never need it, so the first download holds none of it.

import type { MemoryService } from '../core/memory';
import type { TextKey } from '../core/stored-keys';

export const highContrastKey = 'highContrast' satisfies TextKey;

const phoneAsks = '(prefers-contrast: more), (forced-colors: active)';

export function storedHighContrast(memory: MemoryService): boolean {
  return memory.get(highContrastKey) === '1';
}

let rules: Promise<unknown> | undefined;

/** The look's style sheet; its rules take effect as soon as it has arrived. */
function highContrastRules(): Promise<unknown> {
  rules ??= import('./colours-high-contrast.css').catch(() => {
    // Fetched again the next time the look shows.
    rules = undefined;
  });
  return rules;
}

function lookShown(switchedOn: boolean): boolean {
  return switchedOn || (typeof matchMedia === 'function' && matchMedia(phoneAsks).matches);
}

/** Puts the look on the whole document, so every screen and sheet takes it at once. */
export function applyContrastLook(
  switchedOn: boolean,
  root: HTMLElement = document.documentElement,
): void {
  const shown = lookShown(switchedOn);
  if (shown) void highContrastRules();
  root.classList.toggle('high-contrast', shown);
}

/** Resolves once the look's style sheet is in, where the look will show; at once otherwise. */
export function contrastLookReady(switchedOn: boolean): Promise<unknown> {
  return lookShown(switchedOn) ? highContrastRules() : Promise.resolve();
}

/** Follows the phone's setting as it changes while the app runs. */
export function followPhoneContrast(switchedOn: () => boolean): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(phoneAsks);
  const update = () => applyContrastLook(switchedOn());
  query.addEventListener('change', update);
  return () => query.removeEventListener('change', update);
}
