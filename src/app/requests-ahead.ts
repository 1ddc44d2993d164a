// While the splash shows, a signed-in parent's landing and home have nothing
// to wait for but the school: their two requests go out now, one after the
// other as the screens make them, and each screen takes its answer when its
// turn comes.

import { sendChildrenAhead } from '../services/children-request';
import { sendSchoolEventsAhead } from '../services/screen-requests';
import type { AppServices } from '../services/services';

export async function sendStartRequestsAhead(services: AppServices): Promise<void> {
  // Home opens only once the children's refresh has passed, and asks about
  // the selected child of the refreshed list.
  const children = await sendChildrenAhead(services);
  if (children !== undefined) sendSchoolEventsAhead(services, children);
}
