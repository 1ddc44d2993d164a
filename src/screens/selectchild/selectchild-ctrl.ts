// Child selection: the parent's children; the tapped one becomes the selected
// child and home opens for it.

import { pictureUrl } from '../../core/config';
import type { StudentRecord } from '../../core/records';
import { asList, asText, isRecord } from '../../core/records';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';

export function selectchildCtrl(services: AppServices) {
  const { Memory, config } = services;
  const frame = createScreenFrame(services, 'selectchild');
  const imageBase = config.APP_IMAGE_URL;
  // The position, and the name as shown, live in this screen's copy only; they
  // are never stored with the child.
  const children: StudentRecord[] = asList<unknown>(Memory.getJSON('studentinfo')).map(
    (record, index) => {
      const child = isRecord(record) ? record : {};
      return { ...child, name: asText(child.name), index };
    },
  );

  function photoOf(child: StudentRecord): string {
    return pictureUrl(imageBase, child.photo);
  }

  function selectStudent(child: StudentRecord): void {
    Memory.set('selectedindex', child.index ?? 0);
    frame.goto('app.homescreen');
  }

  return { ...frame, children, photoOf, selectStudent };
}
