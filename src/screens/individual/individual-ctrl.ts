// The details of the event last tapped in the calendar. It works from the store
// alone and makes no request; with nothing tapped yet it shows its fixed texts
// around empty cards. An event with a readable first day can be added to the
// parent's own calendar as an iCalendar file: shared on the phone, downloaded
// in a browser.

import type { EventRecord } from '../../core/records';
import { asText, isRecord } from '../../core/records';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { pictureUrl } from '../../core/config';
import { formatDateText } from '../../core/dates';
import { calendarEntryOf, calendarText } from '../../core/ical';

const calendarFileType = 'text/calendar; charset=utf-8';

export function IndividualCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'individual');
  const stored = services.Memory.getJSON('selectedEvent');
  const selectedEvent: EventRecord = isRecord(stored) ? stored : {};
  const calendarEntry = calendarEntryOf(selectedEvent, services.config.APP_ROOT_URL);
  let sharing: Promise<void> | null = null;

  /** Hands the event on as a calendar file; a tap while the sheet is open adds nothing. */
  function addToCalendar(): Promise<void> {
    if (!calendarEntry) return Promise.resolve();
    sharing ??= (async () => {
      const outcome = await services.platform.fileShare.shareFile({
        name: `${calendarEntry.title}.ics`,
        mimeType: calendarFileType,
        // Stamped as it is made, as the file format asks.
        text: calendarText(calendarEntry, new Date()),
      });
      if (outcome === 'failed') {
        await services.platform.toast.showLongBottom('The event could not be added to a calendar.');
      }
    })().finally(() => (sharing = null));
    return sharing;
  }

  return {
    ...frame,
    selectedEvent,
    // An event without a picture gives an address ending in "/", which shows nothing.
    bannerUrl: pictureUrl(services.config.APP_IMAGE_URL, selectedEvent.photo),
    badgeDay: formatDateText(selectedEvent.fdate, 'd'),
    badgeMonth: formatDateText(selectedEvent.fdate, 'MMM', ''),
    // The first and the last day, exactly as the server wrote them; the page puts "to" between.
    dates: [asText(selectedEvent.fdate), asText(selectedEvent.tdate)] as const,
    /** Without a readable first day there is nothing to put in a calendar. */
    canAddToCalendar: calendarEntry !== null,
    addToCalendar,
  };
}
