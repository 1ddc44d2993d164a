// The side menu's open state, which the side-menu container offers to the
// screen shown inside it (home), so its header button can open and close it.

import type { InjectionKey, Ref } from 'vue';
import { inject, ref } from 'vue';

export interface SideMenuState {
  readonly open: Ref<boolean>;
  toggle(): void;
  close(): void;
}

export const sideMenuKey: InjectionKey<SideMenuState> = Symbol('side-menu');

export function createSideMenuState(): SideMenuState {
  const open = ref(false);
  return {
    open,
    toggle: () => void (open.value = !open.value),
    close: () => void (open.value = false),
  };
}

/** For the screen inside the container; a screen shown outside it gets a menu that stays closed. */
export function useSideMenu(): SideMenuState {
  return inject(sideMenuKey, () => createSideMenuState(), true);
}
