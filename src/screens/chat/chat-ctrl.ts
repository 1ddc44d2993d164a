// The selected child's daily care log, one card per logged day. Only this
// visit's answer is shown: the stored log may be another child's.

import { computed, shallowRef } from 'vue';
import { endpoints } from '../../core/endpoints';
import type { ActivityRecord } from '../../core/records';
import { byStudentId, fetchForChild } from '../../frame/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { activityCards } from './activity-lines';

export function ChatCtrl(services: AppServices) {
  const { Memory } = services;
  const frame = createScreenFrame(services, 'chat');
  const activityinfo = shallowRef<ActivityRecord[]>([]);
  const cards = computed(() => activityCards(activityinfo.value));

  /** Without a child there is nobody to ask for: the screen stays empty. */
  function getactivities(): Promise<void> {
    return fetchForChild(services, endpoints.activity, byStudentId, (answer) => {
      // Stored whole, as the server sent it; the cards read only what they recognise.
      Memory.setJSON('activityinfo', answer);
      activityinfo.value = answer as ActivityRecord[];
    });
  }

  void getactivities();

  return { ...frame, activityinfo, cards, getactivities };
}
