// The identity card's back: name, class line, address and blood group of the
// selected child, from the stored list alone.

import { readIdCardChild } from '../../frame/id-card/id-card';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

export function idbackCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'idback');
  return { ...frame, ...readIdCardChild(services) };
}
