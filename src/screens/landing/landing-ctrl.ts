// The landing screen decides where the parent's work begins: 400 ms after it is
// built, a signed-in parent's children are refreshed and home opens; otherwise
// registration opens. On the phone both moves wait for the network.

import { isSignedIn } from '../../core/sign-in';
import { fetchChildren } from '../../services/children-request';
import type { AppServices } from '../../services/services';
import { createScreenFrame } from '../../frame/screen-frame';

export const landingDelayMs = 400;

export function landingCtrl(services: AppServices) {
  const { Memory, platform } = services;
  const frame = createScreenFrame(services, 'landing');

  /** Off the phone the network is never consulted. */
  async function mayMoveOn(): Promise<boolean> {
    return !platform.onDevice || (await platform.network.isOnline());
  }

  async function Getstudentdetails(): Promise<void> {
    const passed = await fetchChildren(services, Memory.getJSON('parentinfo'), {
      logFailure: false,
    });
    // Anything else leaves the landing screen where it is, the parent still signed in.
    if (passed && (await mayMoveOn())) frame.goto('app.homescreen');
  }

  // Not cancelled when the screen is left: it fires once and does its work all the same.
  setTimeout(() => {
    if (isSignedIn(Memory)) void Getstudentdetails();
    else void mayMoveOn().then((online) => online && frame.goto('register'));
  }, landingDelayMs);

  return { ...frame, Getstudentdetails };
}
