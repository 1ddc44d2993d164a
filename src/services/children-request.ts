// The signed-in parent's children, asked for by the landing (a parent signed in
// earlier) and by the code confirmation (a parent signing in now). Neither
// shows the overlay while the children are out.

import { endpoints } from '../core/endpoints';
import type { CallOptions } from '../core/server-calls';
import { sendAhead } from '../core/server-calls';
import { firstParentId, isSignedIn } from '../core/sign-in';
import { askSchool } from './screen-requests';
import type { AppServices } from './services';

/** The children request's fields: the first parent's number, as stored. */
function childrenFields(parents: unknown) {
  return { parentid: firstParentId(parents) };
}

/**
 * Asks for the children of `parents`. Once they pass, the children are stored
 * (as the catalogue says) and then `parents` under `parentinfo`, which signs
 * the parent in; any other answer stores nothing. True when they passed.
 */
export async function fetchChildren(
  services: Pick<
    AppServices,
    'Memory' | 'dataCommService' | 'log' | 'loader' | 'deployment' | 'nav' | 'ahead'
  >,
  parents: unknown,
  options: CallOptions = {},
): Promise<boolean> {
  const result = await askSchool(
    services,
    endpoints.studentDetails,
    childrenFields(parents),
    () => services.Memory.setJSON('parentinfo', parents),
    { ...options, overlay: false },
  );
  return result.outcome === 'passed';
}

/**
 * The landing's children refresh, sent ahead at start-up for a parent signed
 * in then; the landing takes its answer when its timer fires (see `sendAhead`).
 * Gives the children the landing will store, if the answer passes; undefined
 * otherwise.
 */
export async function sendChildrenAhead(
  services: Pick<AppServices, 'Memory' | 'dataCommService' | 'log' | 'deployment' | 'ahead'>,
): Promise<unknown> {
  if (!isSignedIn(services.Memory)) return undefined;
  const parents = services.Memory.getJSON('parentinfo');
  return sendAhead(services, endpoints.studentDetails, childrenFields(parents));
}
