// Registration: the parent types the phone number the school registered; the
// server answers with the parent's record and a confirmation code. Where the
// server checks the sign-in, it only says that it sent the parent a code, and
// the number is kept for the confirmation.

import { computed, reactive, ref } from 'vue';
import { serverChecksSignIn } from '../../core/config';
import { endpoints } from '../../core/endpoints';
import { asText, isRecord } from '../../core/records';
import type { CallResult } from '../../core/server-calls';
import { askSchool } from '../../services/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

export const emptyFieldAlert = 'Please Enter a Valid phone Number';
export const notReachedNotice = 'Could not reach the school. Please try again.';

/**
 * The number to send for what the field shows: its digits with leading zeros
 * dropped, kept as text so a long number loses no digit. Other characters a
 * numeric keyboard offers (a minus sign, a decimal point, spaces) are ignored,
 * so a text without any digit sends an empty number, which no parent has.
 */
export function phoneNumberFrom(text: string): string {
  return text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
}

/**
 * The parents of a registration answer as kept: the records of its list, or the
 * empty text for anything else. No record at all means the number is not registered.
 */
function keptParents(value: unknown): Record<string, unknown>[] | '' {
  return Array.isArray(value) ? value.filter(isRecord) : '';
}

export function registerCtrl(services: AppServices) {
  const { Memory, platform } = services;
  const frame = createScreenFrame(services, 'register');

  /** What the phone field shows, exactly as typed. */
  const phoneText = ref('');
  const user = reactive({
    phonenumber: computed(() => phoneNumberFrom(phoneText.value)),
  });
  /** Said while the last CONTINUE could not reach the school; each new one clears it. */
  const registerNotice = ref('');

  /**
   * An answer opens the confirmation (an unknown number too, whose code then
   * never matches); one the server refused keeps the screen, as does a request
   * that got no answer or an error status, with the number still typed.
   */
  function afterRegistration(result: CallResult): void {
    if (result.outcome === 'passed') frame.goto('comfirmotp');
    else if (result.outcome === 'failed') registerNotice.value = notReachedNotice;
  }

  async function register(): Promise<void> {
    registerNotice.value = '';
    if (phoneText.value === '') {
      void platform.dialogs.alert(emptyFieldAlert, '');
      return;
    }
    Memory.set('otp', '');
    if (serverChecksSignIn(services.deployment)) return registerChecked();
    const result = await askSchool(
      services,
      endpoints.parentRegistration,
      { mobileno: user.phonenumber },
      (answer) => {
        if (!isRecord(answer)) return;
        const parents = keptParents(answer.parentInfo);
        Memory.setJSON('parentinfoTemp', parents);
        // A code missing from the answer is stored as no code, which no typed code matches.
        Memory.set('otp', parents.length > 0 ? asText(answer.otp) : '');
      },
    );
    afterRegistration(result);
  }

  async function registerChecked(): Promise<void> {
    // A new sign-in abandons the credential of one left half-way.
    Memory.unSet('token');
    Memory.set('mobileno', user.phonenumber);
    const result = await askSchool(services, endpoints.parentRegistrationChecked, {
      mobileno: user.phonenumber,
    });
    afterRegistration(result);
  }

  return { ...frame, user, phoneText, register, registerNotice };
}
