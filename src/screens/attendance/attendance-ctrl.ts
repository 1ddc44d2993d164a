// The selected child's attendance, month by month. Each child keeps its own
// copy inside its record, which shows at once; the server's answer replaces it
// and shows as soon as it arrives.

import { shallowRef } from 'vue';
import { endpoints } from '../../core/endpoints';
import type { AttendanceMonth } from '../../core/records';
import { readSelectedChild } from '../../core/selected-child';
import { createLoadNotice } from '../../frame/load-notice';
import { askForChild, byStudentId } from '../../services/screen-requests';
import { createMonthGrid } from '../../frame/month-grid/month-grid';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';
import { attendanceVariant } from './attendance-days';

export const legend = [
  { picture: 'img/green-line.webp', caption: 'Present' },
  { picture: 'img/red-line.webp', caption: 'Holiday' },
  { picture: 'img/grey-line.webp', caption: 'Absent' },
] as const;

export function attendanceCtrl(services: AppServices) {
  const { Memory } = services;
  const frame = createScreenFrame(services, 'attendance');
  const { child, children } = readSelectedChild(Memory);
  const studentinfo = shallowRef(children);
  // Missing until an answer was stored for this child; the key of the same name
  // holds the latest answer for whichever child, so it is not read here.
  const attendanceinfo = shallowRef<unknown>(child?.attendanceinfo);
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: true });

  /** Without a child there is nobody to ask for: the grid stays unmarked. */
  function getattendance(): Promise<void> {
    // Kept under its key and in the asked child's record; the grid reads what it recognises.
    const sent = askForChild(services, endpoints.attendance, byStudentId, (answer, asked) => {
      studentinfo.value = asked.children;
      attendanceinfo.value = answer as AttendanceMonth[];
      // The grid was built from the stored copy, which on a first visit is nothing.
      attendance.refresh();
    });
    return noteLoad(sent);
  }

  void getattendance();
  // Built after the request has gone out, from the child's stored copy.
  const attendance = createMonthGrid(attendanceVariant, () => attendanceinfo.value);

  return { ...frame, studentinfo, attendanceinfo, attendance, legend, getattendance, loadNotice };
}
