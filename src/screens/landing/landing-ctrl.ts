// The landing screen decides where the parent's work begins: 400 ms after it is
// built, a signed-in parent's children are refreshed and home opens; otherwise
// registration opens. On the phone both moves wait for the network.

import { endpoints } from '../../core/endpoints';
import { callServer, sendAhead } from '../../core/server-calls';
import { firstParentId, isSignedIn } from '../../core/sign-in';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

export const landingDelayMs = 400;

/** The children refresh's fields: the stored first parent's number, as stored. */
function childrenRequest(parents: unknown) {
  return { parentid: firstParentId(parents) };
}

/**
 * The children refresh, sent ahead at start-up for a parent signed in then;
 * the landing takes its answer when its timer fires (see `sendAhead`). Gives
 * the children the landing will store, if the answer passes; undefined otherwise.
 */
export async function sendChildrenAhead(
  services: Pick<AppServices, 'Memory' | 'dataCommService' | 'log' | 'deployment' | 'ahead'>,
): Promise<unknown> {
  if (!isSignedIn(services.Memory)) return undefined;
  const parents = services.Memory.getJSON('parentinfo');
  return sendAhead(services, endpoints.studentDetails, childrenRequest(parents));
}

export function landingCtrl(services: AppServices) {
  const { Memory, platform } = services;
  const frame = createScreenFrame(services, 'landing');

  /** Off the phone the network is never consulted. */
  async function mayMoveOn(): Promise<boolean> {
    return !platform.onDevice || (await platform.network.isOnline());
  }

  async function Getstudentdetails(): Promise<void> {
    const parents = Memory.getJSON('parentinfo');
    const result = await callServer(services, endpoints.studentDetails, childrenRequest(parents), {
      logFailure: false,
    });
    // Anything else leaves the landing screen where it is, the parent still signed in.
    if (result.outcome !== 'passed') return;
    Memory.setJSON('studentinfo', result.answer);
    Memory.setJSON('parentinfo', parents);
    if (await mayMoveOn()) frame.goto('app.homescreen');
  }

  // Not cancelled when the screen is left: it fires once and does its work all the same.
  setTimeout(() => {
    if (isSignedIn(Memory)) void Getstudentdetails();
    else void mayMoveOn().then((online) => online && frame.goto('register'));
  }, landingDelayMs);

  return { ...frame, Getstudentdetails };
}
