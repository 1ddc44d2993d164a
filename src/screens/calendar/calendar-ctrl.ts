// The event calendar: the month grid with the days events begin and end on,
// and the school's events as cards below it. What was stored shows at once;
// the server's answer replaces it.

import { computed, shallowRef } from 'vue';
import type { EventRecord } from '../../core/records';
import { asList, isRecord } from '../../core/records';
import { createLoadNotice } from '../../frame/load-notice';
import { fetchSchoolEvents } from '../../frame/screen-requests';
import { createMonthGrid } from '../../frame/month-grid/month-grid';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { calendarVariant } from './event-days';

export function CalendarCtrl(services: AppServices) {
  const { Memory } = services;
  const frame = createScreenFrame(services, 'calendar');
  // The list is not kept per child: after a switch it is the earlier child's
  // until this screen's own answer arrives.
  const eventsinfo = shallowRef<unknown>(Memory.getJSON('eventsinfo'));
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: true });
  const events = computed(() =>
    asList<EventRecord>(eventsinfo.value).filter((event): event is EventRecord => isRecord(event)),
  );

  /** Without a child there is nobody to ask for; the stored list stays on show. */
  function getevents(): Promise<void> {
    return noteLoad(fetchSchoolEvents(services, (answer) => void (eventsinfo.value = answer)));
  }

  function geteventdata(event: EventRecord): void {
    Memory.setJSON('selectedEvent', event);
    frame.goto('individual');
  }

  void getevents();
  // Built after the request has gone out, from what the screen holds until it is answered.
  const calendar = createMonthGrid(calendarVariant, () => eventsinfo.value);

  return { ...frame, eventsinfo, events, calendar, getevents, geteventdata, loadNotice };
}
