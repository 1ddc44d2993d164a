// The selected child's marks, one block per exam with its total and average.
// Nothing stored is shown on entry, only this visit's answer.

import { shallowRef } from 'vue';
import { asFieldValue, endpoints } from '../../core/endpoints';
import type { MarkEntry } from '../../core/records';
import { asList, isRecord } from '../../core/records';
import { createLoadNotice } from '../../frame/load-notice';
import { fetchForChild } from '../../frame/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { getAverage, getTotalScored, groupByExam } from './exam-groups';

export function marksheetCtrl(services: AppServices) {
  const { Memory } = services;
  const frame = createScreenFrame(services, 'marksheet');
  const marksinfo = shallowRef<MarkEntry[]>([]);
  const Exams = shallowRef(new Map<string, MarkEntry[]>());
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: false });

  /** Without a child there is nobody to ask for: no exam shows. */
  function getmarksdetails(): Promise<void> {
    const sent = fetchForChild(
      services,
      endpoints.marks,
      (child) => ({
        studentid: asFieldValue(child.studentID),
        classid: asFieldValue(child.classesID),
      }),
      (answer) => {
        Memory.setJSON('marksinfo', answer);
        // The answer's records, as stored; only records are shown.
        const marks = asList<unknown>(answer).filter((entry): entry is MarkEntry =>
          isRecord(entry),
        );
        marksinfo.value = marks;
        Exams.value = groupByExam(marks);
      },
    );
    return noteLoad(sent);
  }

  void getmarksdetails();

  return { ...frame, marksinfo, Exams, getmarksdetails, getTotalScored, getAverage, loadNotice };
}
