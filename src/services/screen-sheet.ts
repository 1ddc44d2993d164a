// A screen's own message sheet, apart from the sheets service so that it
// loads with the screens that show one, not with the app's first download.

import { ref } from 'vue';
import type { MessageSheets, SheetHandle, SheetVariant } from './message-sheets';

/**
 * A screen's message sheet: the two texts it keeps, a new sheet at every
 * showing, and `closeModal`, which the sheet's OK runs: it removes the sheet,
 * then does what the screen does next (`afterClose`).
 */
export function createScreenSheet(sheets: MessageSheets, afterClose: () => void = () => {}) {
  const messsageStart = ref('');
  const messsageBody = ref('');
  let sheet: SheetHandle | null = null;

  function closeModal(): void {
    sheet?.remove();
    sheet = null;
    afterClose();
  }

  /** Shows a sheet with the texts as they are. */
  function open(variant: SheetVariant): void {
    sheet = sheets.open(variant, { messsageStart, messsageBody }, closeModal);
  }

  /** Shows a sheet with these texts. */
  function say(variant: SheetVariant, start: string, body: string): void {
    messsageStart.value = start;
    messsageBody.value = body;
    open(variant);
  }

  return { messsageStart, messsageBody, open, say, closeModal };
}
