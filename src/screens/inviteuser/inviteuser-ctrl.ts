// The invitation screen: a number field and a button that only confirms. What
// is typed is never read; nothing is sent or stored.

import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

export function inviteuserCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'inviteuser');

  function info(): void {
    // The button of the dialog only closes it; nothing waits for that.
    void services.platform.dialogs.alert('Invite send', 'You clicked the button!', {
      icon: 'success',
      button: 'Ok',
    });
  }

  return { ...frame, info };
}
