// Code confirmation: a code that matches the stored one fetches the parent's
// children; parent and children are stored and home opens. Where the server
// checks the sign-in, it compares the typed code itself and answers with the
// parent and a session credential; the children are fetched with that.

import { computed, reactive, ref } from 'vue';
import { serverChecksSignIn } from '../../core/config';
import { endpoints } from '../../core/endpoints';
import { usableParentId } from '../../core/sign-in';
import { createScreenSheet } from '../../services/screen-sheet';
import { fetchChildren } from '../../services/children-request';
import { askSchool } from '../../services/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

const digitsOnly = /^\s*\d+\s*$/;

/** The typed digits read as a number; missing until digits are typed. */
export function codeNumber(text: string): number | undefined {
  return digitsOnly.test(text) ? Number(text) : undefined;
}

/**
 * A typed code matches when a code is stored and both read as the same number,
 * so codes that differ only in leading zeros match.
 */
export function codeMatches(typed: number | undefined, stored: string | undefined): boolean {
  if (typed === undefined || stored === undefined || !digitsOnly.test(stored)) return false;
  return typed === Number(stored);
}

export function comfirmotpCtrl(services: AppServices) {
  const { Memory, sheets } = services;
  const frame = createScreenFrame(services, 'comfirmotp');

  /** What the code field shows. */
  const otpText = ref('');
  const user = reactive({ otp: computed(() => codeNumber(otpText.value)) });
  // The sheet's OK leads back to registration.
  const sheet = createScreenSheet(sheets, () => frame.goto('register'));
  const { messsageStart, messsageBody, closeModal } = sheet;

  function openShareModal(): void {
    sheet.open('error');
  }

  function refuse(): void {
    sheet.say('error', 'Mobile No Invalid', 'Please try again.');
  }

  /**
   * Signs the parent in once the children have arrived; on any other answer the
   * screen stays. A parent without a usable number has no children to ask for.
   */
  async function signIn(parents: unknown): Promise<void> {
    if (usableParentId(parents) === undefined) return refuse();
    if (!(await fetchChildren(services, parents))) return;
    // A code that signed someone in must never sign anyone in again.
    Memory.unSet('otp');
    frame.goto('app.homescreen');
  }

  async function comfirmotp(): Promise<void> {
    if (serverChecksSignIn(services.deployment)) return comfirmotpChecked();
    if (!codeMatches(user.otp, Memory.get('otp'))) return refuse();
    await signIn(Memory.getJSON('parentinfoTemp'));
  }

  /**
   * The session the server issued on this screen, while its credential is still
   * the stored one: a SUBMIT after the children request failed asks for them
   * again instead of spending the code a second time.
   */
  let held: { parents: unknown; token: string } | null = null;

  async function comfirmotpChecked(): Promise<void> {
    if (held && Memory.get('token') === held.token) return signIn(held.parents);
    held = null;
    if (user.otp === undefined) return refuse();
    // Under the overlay, so a second tap cannot spend the code while the first is out.
    const result = await askSchool(services, endpoints.parentRegistrationStep2, {
      mobileno: Memory.get('mobileno'),
      // As typed: the server reads the digits as a number, as this screen does.
      otp: otpText.value.trim(),
    });
    if (result.outcome === 'failed') {
      // A refusal shows the sheet; no answer, or a broken server, leaves the screen as it is.
      if (result.status >= 400 && result.status < 500) refuse();
      return;
    }
    if (result.outcome === 'refused') return refuse();
    // The call's success test has made sure of both.
    const { parentInfo, token } = result.answer as { parentInfo: unknown[]; token: string };
    // A credential for nobody the app can ask about is not kept.
    if (usableParentId(parentInfo) === undefined) return refuse();
    Memory.set('token', token);
    Memory.unSet('otp');
    Memory.unSet('mobileno');
    held = { parents: parentInfo, token };
    await signIn(parentInfo);
  }

  return {
    ...frame,
    user,
    otpText,
    messsageStart,
    messsageBody,
    comfirmotp,
    openShareModal,
    closeModal,
  };
}
