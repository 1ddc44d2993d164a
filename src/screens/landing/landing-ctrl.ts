// The landing screen decides where the parent's work begins: 400 ms after it is
// built, a signed-in parent's children are refreshed and home opens; otherwise
// registration opens. On the phone both moves wait for the network.

import { endpoints } from '../../core/endpoints';
import { callServer } from '../../core/server-calls';
import { firstParentId, isSignedIn } from '../../core/sign-in';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';

export const landingDelayMs = 400;

export function landingCtrl(services: AppServices) {
  const { Memory, platform } = services;
  const frame = createScreenFrame(services, 'landing');

  /** Off the phone the network is never consulted. */
  async function mayMoveOn(): Promise<boolean> {
    return !platform.onDevice || (await platform.network.isOnline());
  }

  async function Getstudentdetails(): Promise<void> {
    const parents = Memory.getJSON('parentinfo');
    const result = await callServer(
      services,
      endpoints.studentDetails,
      { parentid: firstParentId(parents) },
      { logFailure: false },
    );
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
