// The side-menu container around home: the selected child's photo and name and
// four items — identity card, share, settings, log out.

import { ref } from 'vue';
import { pictureUrl, serverChecksSignIn } from '../../core/config';
import { asText } from '../../core/records';
import { endpoints } from '../../core/endpoints';
import { callServer } from '../../core/server-calls';
import { signedInKeys } from '../../core/stored-keys';
import { readSelectedChild } from '../../core/selected-child';
import type { ScreenRouteName } from '../../core/routes';
import type { AppServices } from '../../frame/services';
import { createSideMenuState } from '../../frame/side-menu';

export type MenuItem = 'Id Card Preview' | 'Share' | 'Settings' | 'Log Out';
export const menuItems: readonly MenuItem[] = ['Id Card Preview', 'Share', 'Settings', 'Log Out'];

export function navigationDrawerCtrl(services: AppServices) {
  const { Memory, config, deployment, nav, platform } = services;
  const themeColor = config.APP_BACKGROUND_COLOR;
  // Read once: a child picked on the child selection shows because home, and so
  // this container, is built anew.
  const { child } = readSelectedChild(Memory);
  const childName = asText(child?.name);
  const childPhoto = pictureUrl(config.APP_IMAGE_URL, child?.photo);
  const menu = createSideMenuState();
  // Open, the menu is what the phone's back closes, not the app.
  services.back.addLayer({ level: 'menu', isOpen: () => menu.open.value, close: menu.close });
  /** The item tapped last; it stays highlighted while the container lives. */
  const highlighted = ref<MenuItem | null>(null);

  function goto(name: ScreenRouteName): void {
    nav.goto(name);
  }

  function logout(): void {
    // The server ends the session the stored credential names; the call takes
    // the credential as it goes out, and its answer changes nothing here.
    if (serverChecksSignIn(deployment) && Memory.get('token')) {
      void callServer(services, endpoints.logout, {});
    }
    for (const key of signedInKeys) Memory.unSet(key);
    goto('landing');
  }

  function OtherShare(): void {
    // What the share sheet does next is the parent's business; nothing follows it.
    void platform.share.share({
      message: 'My App',
      subject: deployment.publisherName,
      file: 'www/img/logo_login.png',
      url: deployment.publisherWebAddress,
    });
  }

  const actions: Record<MenuItem, () => void> = {
    'Id Card Preview': () => goto('idfront'),
    Share: OtherShare,
    Settings: () => goto('setting'),
    'Log Out': logout,
  };

  function tap(item: MenuItem): void {
    highlighted.value = item;
    actions[item]();
  }

  return {
    themeColor,
    childName,
    childPhoto,
    menu,
    highlighted,
    tap,
    goto,
    logout,
    OtherShare,
  };
}
