// The settings screen: a mood switch that does nothing, the high-contrast
// switch and the theme colour. A picked colour goes into `config` only, for the
// screens built after it, so every start begins with the app's own colour
// again; the high-contrast choice is stored and outlives the app.

import { computed, reactive, ref, shallowRef } from 'vue';
import { highContrastKey, storedHighContrast } from '../../frame/contrast-look';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';
import { palette } from './palette';

export const pickerTitle = 'Choose a color';

/** What the colour picker sheet is handed as it opens. */
export interface ColourPickerRequest {
  title: string;
  /** The colour held now, for the sheet's colour box; null while none was picked. */
  colour: string | null;
  palette: readonly string[];
}

export function settingCtrl(services: AppServices) {
  const { config } = services;
  const frame = createScreenFrame(services, 'setting');
  // Only `first` has a control; the other two slots stay empty.
  const testColors = reactive({
    first: null as string | null,
    second: null as string | null,
    third: null as string | null,
  });
  const themeCaption = computed(() => testColors.first ?? pickerTitle);
  const picker = shallowRef<ColourPickerRequest | null>(null);
  const highContrast = ref(storedHighContrast(services.Memory));

  function setHighContrast(on: boolean): void {
    highContrast.value = on;
    services.Memory.set(highContrastKey, on ? '1' : '0');
  }

  function saveColor(colour: string): void {
    config.APP_BACKGROUND_COLOR = colour;
  }

  function openColorPicker(): void {
    picker.value = { title: pickerTitle, colour: testColors.first, palette };
  }

  function closeColorPicker(): void {
    picker.value = null;
  }
  // Back closes it without a pick, as its Close does.
  services.back.addLayer({
    level: 'sheet',
    isOpen: () => picker.value !== null,
    close: closeColorPicker,
  });

  function pickColor(colour: string): void {
    if (!picker.value) return;
    testColors.first = colour;
    closeColorPicker();
    saveColor(testColors.first);
  }

  return {
    ...frame,
    testColors,
    themeCaption,
    picker,
    highContrast,
    setHighContrast,
    saveColor,
    openColorPicker,
    closeColorPicker,
    pickColor,
  };
}
