// The identity card's front: photo, admission number, name and class line of
// the selected child, from the stored list alone.

import { readIdCardChild } from '../../frame/id-card/id-card';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

export function idfrontCtrl(services: AppServices) {
  const frame = createScreenFrame(services, 'idfront');
  return { ...frame, ...readIdCardChild(services) };
}
