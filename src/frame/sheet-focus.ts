// The control that had the focus when a message sheet opened takes it back when
// the last sheet closes, unless the screen changed meanwhile (its heading then
// has it). Watched from the start, as the sheets' own drawing is fetched only
// when the first one opens.

import { watch } from 'vue';
import type { MessageSheets } from '../services/message-sheets';

export function returnFocusAfterSheets(sheets: MessageSheets): void {
  let before: HTMLElement | null = null;
  watch(
    sheets.current,
    (sheet, previous) => {
      if (!sheet || previous) return;
      const focused = document.activeElement;
      before = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    },
    // Before the sheet's button takes the focus.
    { flush: 'sync' },
  );
  watch(
    sheets.current,
    (sheet, previous) => {
      if (sheet || !previous) return;
      if (before?.isConnected && !before.closest('[inert]')) before.focus();
      before = null;
    },
    // Once the screen behind is no longer inert.
    { flush: 'post' },
  );
}
