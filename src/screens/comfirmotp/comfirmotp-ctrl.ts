// Code confirmation: a code that matches the stored one fetches the parent's
// children; parent and children are stored and home opens.

import { computed, reactive, ref } from 'vue';
import { endpoints } from '../../core/endpoints';
import { callServer } from '../../core/server-calls';
import { firstParentId } from '../../core/sign-in';
import type { SheetHandle } from '../../frame/message-sheets';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';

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
  const messsageStart = ref('');
  const messsageBody = ref('');
  let sheet: SheetHandle | null = null;

  function openShareModal(): void {
    sheet = sheets.open('error', { messsageStart, messsageBody }, closeModal);
  }

  function closeModal(): void {
    sheet?.remove();
    sheet = null;
    frame.goto('register');
  }

  async function comfirmotp(): Promise<void> {
    if (!codeMatches(user.otp, Memory.get('otp'))) {
      messsageStart.value = 'Mobile No Invalid';
      messsageBody.value = 'Please try again.';
      openShareModal();
      return;
    }
    const parents = Memory.getJSON('parentinfoTemp');
    const result = await callServer(services, endpoints.studentDetails, {
      parentid: firstParentId(parents),
    });
    if (result.outcome !== 'passed') return;
    Memory.setJSON('studentinfo', result.answer);
    Memory.setJSON('parentinfo', parents);
    frame.goto('app.homescreen');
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
