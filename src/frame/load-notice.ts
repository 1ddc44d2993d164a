// What a screen that lists what the school sent says when its load found the
// school unreachable. Only a request that got no answer, or an error status,
// counts: an answer the screen cannot use (an empty list, say) came from the
// school, and the screen shows it as it always has.

import type { ComputedRef } from 'vue';
import { computed, shallowRef } from 'vue';
import type { CallResult } from '../core/server-calls';

export const schoolNotReached = 'Could not reach the school.';
export const schoolNotReachedShowingSaved = 'Could not reach the school. Showing what was saved.';

export interface LoadNotice {
  /** The notice's text; empty while the last load reached the school, or none was made. */
  loadNotice: ComputedRef<string>;
  /**
   * Waits for a load and notes how it went. A request that was never made (no
   * child selected) changes nothing; any answer from the school clears the notice.
   */
  noteLoad(request: Promise<CallResult | null>): Promise<void>;
}

/** `showsSaved`: after a failure the screen still shows what the store kept. */
export function createLoadNotice({ showsSaved }: { showsSaved: boolean }): LoadNotice {
  const failed = shallowRef(false);
  const text = showsSaved ? schoolNotReachedShowingSaved : schoolNotReached;
  return {
    loadNotice: computed(() => (failed.value ? text : '')),
    async noteLoad(request) {
      const result = await request;
      if (result) failed.value = result.outcome === 'failed';
    },
  };
}
