// The selected child's exam timetable: one block per exam, in the order the
// school sent them. Nothing stored is shown on entry, only this visit's answer.

import { computed, shallowRef } from 'vue';
import { formatDateText } from '../../core/dates';
import { asFieldValue, endpoints } from '../../core/endpoints';
import type { ExamEntry } from '../../core/records';
import { asText } from '../../core/records';
import { readSelectedChild } from '../../core/selected-child';
import { createLoadNotice } from '../../frame/load-notice';
import { askForChild } from '../../services/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../services/services';

/** What one exam block shows; an `edate` that is no date shows as received in each place. */
export interface ExamBlock {
  day: string;
  monthAndDay: string;
  weekday: string;
  subject: string;
  hours: string;
}

export function examBlock(exam: ExamEntry): ExamBlock {
  return {
    day: formatDateText(exam.edate, 'd'),
    monthAndDay: formatDateText(exam.edate, 'MMMM d'),
    weekday: formatDateText(exam.edate, 'EEEE'),
    subject: asText(exam.subject),
    hours: `${asText(exam.examfrom)} - ${asText(exam.examto)}`,
  };
}

export function examtinationCtrl(services: AppServices) {
  const { Memory } = services;
  const frame = createScreenFrame(services, 'examtination');
  const studentinfo = shallowRef(readSelectedChild(Memory).children);
  const examdetails = shallowRef<ExamEntry[]>([]);
  const exams = computed(() => examdetails.value.map(examBlock));
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: false });

  /** Without a child there is nobody to ask for: the list stays empty. */
  function GetexamDetails(): Promise<void> {
    const sent = askForChild(
      services,
      endpoints.examDetails,
      (child) => ({
        schoolyearID: asFieldValue(child.schoolyearID),
        classesID: asFieldValue(child.classesID),
        sectionID: asFieldValue(child.sectionID),
      }),
      // The answer's records, stored in the asked child's record; each is a block.
      (answer, { children }) => {
        studentinfo.value = children;
        examdetails.value = answer as ExamEntry[];
      },
    );
    return noteLoad(sent);
  }

  void GetexamDetails();

  return { ...frame, studentinfo, examdetails, exams, GetexamDetails, loadNotice };
}
