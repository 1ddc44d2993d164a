// Home: the events this visit received as slides, four tiles to the main
// per-child screens, and the side-menu button.

import { ref } from 'vue';
import type { EventRecord } from '../../core/records';
import type { ScreenRouteName } from '../../core/routes';
import { createLoadNotice } from '../../frame/load-notice';
import { fetchSchoolEvents } from '../../services/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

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
    picture: 'img/event_icon.webp',
    opens: 'calendar',
  },
  {
    caption: 'Examination',
    background: '#7cb342',
    picture: 'img/examination_icon.webp',
    opens: 'examtination',
  },
  {
    caption: 'Attendance',
    background: '#ffa901',
    picture: 'img/attendance_icon.webp',
    opens: 'attendance',
  },
  {
    caption: 'Payment',
    background: '#2d2954',
    picture: 'img/payments_icon.webp',
    opens: 'payment',
  },
];

export function homeCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'app.homescreen');
  /** Only what this visit's own request received; earlier visits' events are not shown. */
  const eventsinfo = ref<EventRecord[]>([]);
  // After a failure the strip stays empty: nothing saved is on show.
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: false });

  /** Without a selected child there is nobody to ask for. */
  function getevents(): Promise<void> {
    // The call keeps only the answer's records: each is a slide.
    const sent = fetchSchoolEvents(services, (answer) => {
      eventsinfo.value = answer as EventRecord[];
    });
    return noteLoad(sent);
  }

  void getevents();

  return { ...frame, eventsinfo, tiles, getevents, loadNotice };
}
