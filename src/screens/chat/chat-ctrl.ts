// The selected child's daily care log, one card per logged day. Only this
// visit's answer is shown: the stored log may be another child's.

import { computed, shallowRef } from 'vue';
import { endpoints } from '../../core/endpoints';
import type { ActivityRecord } from '../../core/records';
import { createLoadNotice } from '../../frame/load-notice';
import { askForChild, byStudentId } from '../../services/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';
import { activityCards } from './activity-lines';

export function ChatCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'chat');
  const activityinfo = shallowRef<ActivityRecord[]>([]);
  const cards = computed(() => activityCards(activityinfo.value));
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: false });

  /** Without a child there is nobody to ask for: the screen stays empty. */
  function getactivities(): Promise<void> {
    // The answer's records, stored as they came; the cards read only what they recognise.
    const sent = askForChild(services, endpoints.activity, byStudentId, (answer) => {
      activityinfo.value = answer as ActivityRecord[];
    });
    return noteLoad(sent);
  }

  void getactivities();

  return { ...frame, activityinfo, cards, getactivities, loadNotice };
}
