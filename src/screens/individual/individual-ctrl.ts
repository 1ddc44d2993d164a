// The details of the event last tapped in the calendar. It works from the store
// alone and makes no request; with nothing tapped yet it shows its fixed texts
// around empty cards.

import type { EventRecord } from '../../core/records';
import { isRecord } from '../../core/records';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { pictureUrl } from '../../core/config';
import { formatDateText, shownText } from '../../core/dates';

export function IndividualCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'individual');
  const stored = services.Memory.getJSON('selectedEvent');
  const selectedEvent: EventRecord = isRecord(stored) ? stored : {};

  return {
    ...frame,
    selectedEvent,
    // An event without a picture gives an address ending in "/", which shows nothing.
    bannerUrl: pictureUrl(services.config.APP_IMAGE_URL, selectedEvent.photo),
    badgeDay: formatDateText(selectedEvent.fdate, 'd'),
    badgeMonth: formatDateText(selectedEvent.fdate, 'MMM', ''),
    // Both dates exactly as the server wrote them.
    dates: `${shownText(selectedEvent.fdate)} to ${shownText(selectedEvent.tdate)}`,
  };
}
