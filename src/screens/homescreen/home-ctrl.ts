// Home: the events this visit received as slides, four tiles to the main
// per-child screens, and the side-menu button.

import { ref } from 'vue';
import { asFieldValue, endpoints } from '../../core/endpoints';
import type { EventRecord } from '../../core/records';
import { isRecord } from '../../core/records';
import type { ScreenRouteName } from '../../core/routes';
import { readSelectedChild } from '../../core/selected-child';
import { callServer } from '../../core/server-calls';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';

export interface Tile {
  caption: string;
  background: string;
  picture: string;
  opens: ScreenRouteName;
}

export const tiles: readonly Tile[] = [
  {
    caption: 'Event Calendar',
    background: '#ee1b59',
    picture: 'img/event_icon.png',
    opens: 'calendar',
  },
  {
    caption: 'Examination',
    background: '#7cb342',
    picture: 'img/examination_icon.png',
    opens: 'examtination',
  },
  {
    caption: 'Attendance',
    background: '#ffa901',
    picture: 'img/attendance_icon.png',
    opens: 'attendance',
  },
  { caption: 'Payment', background: '#2d2954', picture: 'img/payments_icon.png', opens: 'payment' },
];

export function homeCtrl(services: AppServices) {
  const { Memory, loader } = services;
  const frame = createScreenFrame(services, 'app.homescreen');
  /** Only what this visit's own request received; earlier visits' events are not shown. */
  const eventsinfo = ref<EventRecord[]>([]);

  async function getevents(): Promise<void> {
    loader.show();
    const { child } = readSelectedChild(Memory);
    if (!child) {
      // Without a selected child there is nobody to ask for.
      loader.hide();
      return;
    }
    try {
      const result = await callServer(services, endpoints.eventsNotices, {
        studentid: asFieldValue(child.studentID),
      });
      if (result.outcome === 'passed') {
        Memory.setJSON('eventsinfo', result.answer);
        // Stored whole; a slide is made only of what is a record.
        eventsinfo.value = (result.answer as unknown[]).filter(isRecord) as EventRecord[];
      }
    } finally {
      loader.hide();
    }
  }

  void getevents();

  return { ...frame, eventsinfo, tiles, getevents };
}
