// The class's weekly routine, one day at a time: a picture tile per day, and a
// sheet with the day's periods on a blackboard. Only this visit's answer is
// shown, never the timetable stored by an earlier one.

import type { ShallowRef } from 'vue';
import { computed, shallowRef } from 'vue';
import { asFieldValue, endpoints } from '../../core/endpoints';
import type { RoutineEntry } from '../../core/records';
import { asList, asText, isRecord } from '../../core/records';
import { createLoadNotice } from '../../frame/load-notice';
import { fetchForChild } from '../../frame/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { loadBoardFont } from './board-font';

/** A day's periods in answer order; missing until the answer, and for a day without any. */
export type DayList = RoutineEntry[] | undefined;

/** Which day text of the server fills which list; the texts are matched exactly. */
const listDays = {
  mondayTimeTable: 'MONDAY',
  tuesdayTimeTable: 'TUESDAY',
  wednesdayTimeTable: 'WEDNESDAY',
  thursdayTimeTable: 'THURSDAY',
  fridayTimeTable: 'FRIDAY',
  saturdayTimeTable: 'SATURDAY',
} as const;

export type DayListName = keyof typeof listDays;

export const dayTiles = [
  { name: 'Monday', picture: 'img/mondayn.webp', list: 'mondayTimeTable', caption: 'Monday' },
  { name: 'Tuesday', picture: 'img/tuesdayn.webp', list: 'tuesdayTimeTable', caption: 'Tuesday' },
  {
    name: 'Wednesday',
    picture: 'img/wednesday.webp',
    list: 'wednesdayTimeTable',
    caption: 'wednesday',
  },
  {
    name: 'Thursday',
    picture: 'img/thursday.webp',
    list: 'thursdayTimeTable',
    caption: 'thursday',
  },
  { name: 'Friday', picture: 'img/friday.webp', list: 'fridayTimeTable', caption: 'friday' },
  { name: 'Saturday', picture: 'img/sat.webp', list: 'saturdayTimeTable', caption: 'Saturday' },
] as const satisfies readonly {
  name: string;
  picture: string;
  list: DayListName;
  caption: string;
}[];

/** Entries grouped by the exact text of their `day`, each group in answer order. */
export function groupByDay(entries: unknown): Map<string, RoutineEntry[]> {
  const groups = new Map<string, RoutineEntry[]>();
  for (const entry of asList<unknown>(entries)) {
    if (!isRecord(entry) || typeof entry.day !== 'string') continue;
    const group = groups.get(entry.day);
    if (group) group.push(entry);
    else groups.set(entry.day, [entry]);
  }
  return groups;
}

/** "09:00-Maths": start and subject as received, nothing between them but the hyphen. */
export function periodLine(entry: RoutineEntry): string {
  return `${asText(entry.start_time)}-${asText(entry.subject)}`;
}

/** The open day sheet; a new one for every opening, so the page builds it afresh. */
export interface DaySheet {
  id: number;
}

export interface TimeTableOptions {
  /** Whatever the sheet needs before it can show; its failure does not keep the sheet shut. */
  prepareSheet?: () => Promise<void>;
}

export function TimeTableCtrl(
  services: AppServices,
  { prepareSheet = loadBoardFont }: TimeTableOptions = {},
) {
  const { Memory } = services;
  const frame = createScreenFrame(services, 'timetable');

  const timetableinfo = shallowRef<unknown>(undefined);
  const dayLists = Object.fromEntries(
    Object.keys(listDays).map((name) => [name, shallowRef<DayList>(undefined)]),
  ) as Record<DayListName, ShallowRef<DayList>>;
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: false });

  /** Without a child there is no class to ask for: every sheet stays empty. */
  function gettimetable(): Promise<void> {
    const sent = fetchForChild(
      services,
      endpoints.routine,
      (child) => ({
        classesid: asFieldValue(child.classesID),
        sectionid: asFieldValue(child.sectionID),
      }),
      (answer) => {
        Memory.setJSON('timetableinfo', answer);
        timetableinfo.value = Memory.getJSON('timetableinfo');
        const groups = groupByDay(timetableinfo.value);
        for (const [name, day] of Object.entries(listDays) as [DayListName, string][]) {
          dayLists[name].value = groups.get(day);
        }
      },
    );
    return noteLoad(sent);
  }

  const timetable = shallowRef<DayList>(undefined);
  const Day = shallowRef('');
  const lines = computed(() => (timetable.value ?? []).map(periodLine));
  const modal = shallowRef<DaySheet | null>(null);
  let creating = false;
  let nextSheet = 1;

  /**
   * Shows the sheet for a day list as it is now: one that arrives later shows
   * only in a sheet opened after it. While a sheet is being made or is open,
   * a further tap changes nothing.
   */
  async function openTimetable(list: DayList, caption: string): Promise<void> {
    if (creating || modal.value) return;
    timetable.value = list;
    Day.value = caption;
    creating = true;
    try {
      await prepareSheet().catch(() => undefined);
    } finally {
      creating = false;
    }
    modal.value = { id: nextSheet++ };
  }

  function closeModal(): void {
    modal.value = null;
  }
  services.back.addLayer({ level: 'sheet', isOpen: () => modal.value !== null, close: closeModal });

  void gettimetable();

  return {
    ...frame,
    ...dayLists,
    timetableinfo,
    timetable,
    Day,
    lines,
    modal,
    tiles: dayTiles,
    gettimetable,
    loadNotice,
    openTimetable,
    closeModal,
  };
}
