// The high-contrast look. A parent switches it on in Settings (stored, so it
// outlives the app); a phone that asks for more contrast or forces its own
// colours brings it too. The look itself is CSS under `.high-contrast`.

import type { MemoryService } from '../core/memory';
import type { TextKey } from '../core/stored-keys';

export const highContrastKey = 'highContrast' satisfies TextKey;

const phoneAsks = '(prefers-contrast: more), (forced-colors: active)';

export function storedHighContrast(memory: MemoryService): boolean {
  return memory.get(highContrastKey) === '1';
}

/** Puts the look on the whole document, so every screen and sheet takes it at once. */
export function applyContrastLook(
  switchedOn: boolean,
  root: HTMLElement = document.documentElement,
): void {
  const phone = typeof matchMedia === 'function' && matchMedia(phoneAsks).matches;
  root.classList.toggle('high-contrast', switchedOn || phone);
}

/** Follows the phone's setting as it changes while the app runs. */
export function followPhoneContrast(switchedOn: () => boolean): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(phoneAsks);
  const update = () => applyContrastLook(switchedOn());
  query.addEventListener('change', update);
  return () => query.removeEventListener('change', update);
}
