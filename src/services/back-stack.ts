// What the phone's back button closes, or does, before it goes back. A layer
// open over the screen (the side menu, a sheet, a dialog) is closed first, the
// highest one; a screen whose own back does more than go back gives that
// action for its route. A registration made while a page is set up ends with
// the page, so a screen left with its sheet still open never holds back up.

import { getCurrentScope, onScopeDispose } from 'vue';
import type { ScreenRouteName } from '../core/routes';

/** How high a layer lies, lowest first, as they stack on screen. */
const levels = ['menu', 'sheet', 'message', 'dialog'] as const;

/**
 * `menu`: the side menu; `sheet`: a screen's own sheet (a day's timetable, the
 * colour picker); `message`: the message sheets; `dialog`: the in-app alerts,
 * action sheet and share sheet, which lie over everything.
 */
export type LayerLevel = (typeof levels)[number];

export interface BackLayer {
  level: LayerLevel;
  isOpen(): boolean;
  /** Closes it as its own Close, Cancel or OK does. */
  close(): void;
}

export function createBackStack() {
  const layers: BackLayer[] = [];
  const screenActions = new Map<string, () => void>();

  /** Ends the registration with the page being set up, if there is one; it can also be ended by hand. */
  function withPage(remove: () => void): () => void {
    if (getCurrentScope()) onScopeDispose(remove);
    return remove;
  }

  return {
    /** A layer that may open, for as long as it exists. */
    addLayer(layer: BackLayer): () => void {
      layers.push(layer);
      return withPage(() => {
        const at = layers.indexOf(layer);
        if (at >= 0) layers.splice(at, 1);
      });
    },
    /** The open layer back closes: the highest, and of equal ones the one added last. */
    topLayer(): BackLayer | undefined {
      let top: BackLayer | undefined;
      for (const layer of layers) {
        if (!layer.isOpen()) continue;
        if (!top || levels.indexOf(layer.level) >= levels.indexOf(top.level)) top = layer;
      }
      return top;
    },
    /** While `route` is shown, back runs `action` in place of going back. */
    setScreenBack(route: ScreenRouteName, action: () => void): () => void {
      screenActions.set(route, action);
      return withPage(() => {
        // A newer visit of the screen may have given its own since.
        if (screenActions.get(route) === action) screenActions.delete(route);
      });
    },
    /** The shown screen's own back, when it gave one. */
    screenBack(route: string): (() => void) | undefined {
      return screenActions.get(route);
    },
  };
}

export type BackStack = ReturnType<typeof createBackStack>;
