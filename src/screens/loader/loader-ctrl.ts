// The splash screen: where the app always opens. It hands over to the landing
// screen 3000 ms after the platform reports ready.

import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

export const splashMs = 3000;

export function loaderCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'loader');
  void services.platform.ready().then(() => {
    setTimeout(() => frame.goto('landing'), splashMs);
  });
  return { ...frame };
}
