// The selected child's exam timetable: one block per exam, in the order the
// school sent them. Nothing stored is shown on entry, only this visit's answer.

import { computed, shallowRef } from 'vue';
import { formatDateText } from '../../core/dates';
import { asFieldValue, endpoints } from '../../core/endpoints';
import type { ExamEntry } from '../../core/records';
import { asList, asText, isRecord } from '../../core/records';
import { readSelectedChild, updateStoredChild } from '../../core/selected-child';
import { createLoadNotice } from '../../frame/load-notice';
import { fetchForChild } from '../../frame/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';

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
    const sent = fetchForChild(
      services,
      endpoints.examDetails,
      (child) => ({
        schoolyearID: asFieldValue(child.schoolyearID),
        classesID: asFieldValue(child.classesID),
        sectionID: asFieldValue(child.sectionID),
      }),
      (answer, { index }) => {
        // The answer's records as the server sent them, into the child the
        // request was made for, even if the parent switched meanwhile.
        const stored = answer as ExamEntry[];
        updateStoredChild(Memory, index, (record) => ({ ...record, examdetails: stored }));
        studentinfo.value = readSelectedChild(Memory).children;
        examdetails.value = asList<unknown>(answer).filter((exam): exam is ExamEntry =>
          isRecord(exam),
        );
      },
    );
    return noteLoad(sent);
  }

  void GetexamDetails();

  return { ...frame, studentinfo, examdetails, exams, GetexamDetails, loadNotice };
}
