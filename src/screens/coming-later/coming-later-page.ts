// Screens that are still to be built show only their frame and title, so that
// every route of the table opens and nothing pretends to work.

import { defineComponent, h } from 'vue';
import type { ScreenRouteName } from '../../core/routes';
import { pageName } from '../../core/routes';
import ScreenFrame from '../../frame/ScreenFrame.vue';
import { createScreenFrame } from '../../frame/screen-frame';
import { useServices } from '../../frame/services';

export function comingLaterPage(route: ScreenRouteName) {
  return defineComponent({
    name: pageName(route),
    setup() {
      const frame = createScreenFrame(useServices(), route);
      return () => h(ScreenFrame, { frame });
    },
  });
}
