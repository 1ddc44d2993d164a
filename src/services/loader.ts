// `loader`: the one loading overlay of the app. It keeps no count: the first
// `hide()` after any number of `show()` calls removes it.

import { readonly, ref } from 'vue';

export function createLoader() {
  const shown = ref(false);
  return {
    shown: readonly(shown),
    show(): void {
      shown.value = true;
    },
    hide(): void {
      shown.value = false;
    },
  };
}

export type LoaderService = ReturnType<typeof createLoader>;
