/*
 * Presses the invitation button on a screen built over fake services, and checks that the dialog
 * is the sole effect and that an offline phone gets no toast.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { inviteuserCtrl } from './inviteuser-ctrl';

describe('the invitation screen', () => {
  it('confirms with the success alert, every time, sending and storing nothing', async () => {
    const { services, phone, server, store } = createFakeServices({
      stored: { studentinfo: [{ studentID: 5 }] },
    });
    const screen = inviteuserCtrl(services);
    screen.info();
    screen.info();
    const confirmation = [
      'Invite send',
      'You clicked the button!',
      { icon: 'success', button: 'Ok' },
    ];
    expect(phone.callsTo('dialogs.alert')).toEqual([confirmation, confirmation]);
    // Lets promise callbacks already queued run, so that a request started from one would be seen.
    await Promise.resolve();
    expect(server.requests).toEqual([]);
    // The count catches an added key, the exact text below a changed one.
    expect(store.length).toBe(1);
    expect(store.getItem('studentinfo')).toBe('[{"studentID":5}]');
  });

  it('gives no offline notice, even offline on the phone', async () => {
    const { services, phone } = createFakeServices({ onDevice: true, online: false });
    inviteuserCtrl(services);
    // A toast that must not come cannot be polled for; a zero timer lets pending promise callbacks
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.toasts).toEqual([]);
  });
});
