// The error and success message sheets. A screen keeps the texts
// (`messsageStart`, `messsageBody`) in its own state; each showing builds a
// new sheet, and the sheet's OK runs the screen's `closeModal()`.

import type { Ref } from 'vue';
import { shallowRef } from 'vue';

export type SheetVariant = 'error' | 'success';

export const sheetPictures: Record<SheetVariant, string> = {
  error: 'img/error-icon.webp',
  success: 'img/success-arrow.webp',
};

export interface SheetTexts {
  messsageStart: Ref<string>;
  messsageBody: Ref<string>;
}

export interface OpenSheet {
  /** New for every showing, so the page builds the sheet afresh. */
  id: number;
  variant: SheetVariant;
  texts: SheetTexts;
  ok: () => void;
}

export interface SheetHandle {
  remove(): void;
}

export function createMessageSheets() {
  const current = shallowRef<OpenSheet | null>(null);
  let nextId = 1;
  return {
    current,
    open(variant: SheetVariant, texts: SheetTexts, ok: () => void): SheetHandle {
      const sheet: OpenSheet = { id: nextId++, variant, texts, ok };
      current.value = sheet;
      return {
        remove() {
          if (current.value === sheet) current.value = null;
        },
      };
    },
  };
}

export type MessageSheets = ReturnType<typeof createMessageSheets>;
