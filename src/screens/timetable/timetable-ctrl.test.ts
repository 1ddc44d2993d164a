/*
 * Runs the timetable controller against fake services and a scripted server, from the request it
 * sends while being built to the lines on an opened day sheet. The shared setup fills the store,
 * scripts the routine answer and only then builds the controller, because building it already
 * asks. Tests then wait for the answer, tap a day through a helper and read the refs the page
 * would read. Two controls, a held answer and held sheets, let a test act while something is still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { answered, createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import type { DayListName, TimeTableOptions } from './timetable-ctrl';
import { TimeTableCtrl, dayTiles } from './timetable-ctrl';

const maths = { day: 'MONDAY', start_time: '09:00', subject: 'Maths' };
const english = { day: 'TUESDAY', start_time: '09:00', subject: 'English' };
const art = { day: 'MONDAY', start_time: '10:30', subject: 'Art' };
const lowerCase = { day: 'Monday', start_time: '11:00', subject: 'Music' };
const club = { day: 'SATURDAY', start_time: '09:30 AM', subject: 'Hobby Club' };
const sunday = { day: 'SUNDAY', start_time: '08:00', subject: 'Prayer' };
/**
 * Maths and Art share MONDAY with English between them, so a Monday list of Maths, Art shows that
 * grouping keeps the answer's order.
 */
const week = [maths, english, art, lowerCase, club, sunday];

/**
 * Already stored before the screen is built: it must not appear in a day list, and must still be
 * there after an answer that did not pass.
 */
const earlierVisit = [{ day: 'FRIDAY', start_time: '08:00', subject: 'Old' }];

/** Sheets that open only when the test lets them. */
function heldSheets() {
  const waiting: (() => void)[] = [];
  return {
    prepareSheet: () => new Promise<void>((resolve) => waiting.push(resolve)),
    // Emptying the array while releasing means a later release opens only sheets asked for since.
    release: () => waiting.splice(0).forEach((open) => open()),
  };
}

interface SetUpOptions extends TimeTableOptions {
  selectedindex?: string;
  /** Keeps the server's answer from the screen until `answer()` is called. */
  holdAnswer?: boolean;
}

function setUp(
  answer: ScriptedAnswer,
  { selectedindex = '1', holdAnswer = false, ...options }: SetUpOptions = {},
) {
  const fake = createFakeServices({
    stored: {
      studentinfo: [
        { studentID: 31, classesID: 1, sectionID: 1 },
        { studentID: 32, classesID: '2', sectionID: 3 },
      ],
      selectedindex,
      timetableinfo: earlierVisit,
    },
  });
  fake.server.on('/api/get_routine', answer);
  let letAnswer = () => {};
  // The promise runs its callback at once, so `letAnswer` is the real resolver before the screen
  // exists; without a gate it stays a no-op.
  const gate = holdAnswer ? new Promise<void>((resolve) => (letAnswer = resolve)) : undefined;
  if (gate) {
    const gateway = fake.services.dataCommService;
    fake.services.dataCommService = {
      CallWebService(fields, path) {
        // The request still goes out immediately; only its outcome waits for the gate. The wrapper
        // has to be in place before the controller is built, since that is when the call is made.
        const call = gateway.CallWebService(fields, path);
        return { ...call, outcome: gate.then(() => call.outcome) };
      },
    };
  }
  // The default sheet preparation resolves at once and keeps the font import out of the tests; a
  // test's own `prepareSheet` comes later in the spread and wins.
  const screen = TimeTableCtrl(fake.services, { prepareSheet: async () => {}, ...options });
  const stored = () => JSON.parse(fake.store.getItem('timetableinfo')!);
  return { ...fake, screen, stored, answer: () => letAnswer() };
}

type Screen = ReturnType<typeof TimeTableCtrl>;

function dayLists(screen: Screen): Record<DayListName, unknown> {
  return Object.fromEntries(dayTiles.map(({ list }) => [list, screen[list].value])) as Record<
    DayListName,
    unknown
  >;
}

/**
 * A day without periods holds undefined rather than an empty array, both before the answer and
 * after one that brought nothing for it.
 */
const missing = Object.fromEntries(dayTiles.map(({ list }) => [list, undefined]));

async function openTile(screen: Screen, name: string): Promise<void> {
  const tile = dayTiles.find((t) => t.name === name)!;
  // Passes the list as it is at the tap, so a tap before the answer hands over undefined.
  await screen.openTimetable(screen[tile.list].value, tile.caption);
}

describe('the timetable screen', () => {
  it('asks for the child’s class and section and shows only this answer', async () => {
    const { services, screen, server, stored } = setUp({ json: week });
    expect(dayLists(screen)).toEqual(missing);
    // The Friday entry is in the store at this point, yet the screen starts without it.
    expect(screen.timetableinfo.value).toBeUndefined();
    await answered(services);
    // Index '1' selects the second stored child, whose class is the text '2' and section the
    // number 3; both are sent as plain text.
    expect(server.requests.map((r) => r.body)).toEqual(['classesid=2&sectionid=3']);
    expect(stored()).toEqual(week);
    expect(screen.timetableinfo.value).toEqual(week);
    // Other spellings and other days are in no list.
    const shown = Object.values(dayLists(screen)).flat();
    expect(shown).not.toContainEqual(lowerCase);
    expect(shown).not.toContainEqual(sunday);
  });

  it.each([
    ['an empty list', { json: [] }, []],
    ['null', { json: null }, []],
    ['a server error', { status: 500, text: 'down' }, ['down']],
    ['no answer', 'network-failure' as const, ['null']],
  ])('after %s keeps every day empty and the stored list as it was', async (_, answer, logged) => {
    const { services, screen, stored, log } = setUp(answer);
    await answered(services);
    expect(dayLists(screen)).toEqual(missing);
    // An empty or null answer must count as not passed, or it would have replaced the earlier
    // list.
    expect(stored()).toEqual(earlierVisit);
    // The first logged line comes before the outcome is known, so only the lines after it are
    // compared: none for an empty or null answer, one for a failure.
    expect(log.lines.slice(1)).toEqual(logged);
    await openTile(screen, 'Monday');
    expect([screen.Day.value, screen.lines.value]).toEqual(['Monday', []]);
  });

  it('without a selected child sends nothing', async () => {
    // The store holds two children, so index 5 selects nobody.
    const { services, screen, server } = setUp({ json: week }, { selectedindex: '5' });
    expect(services.loader.shown.value).toBe(false);
    await openTile(screen, 'Friday');
    expect(server.requests).toEqual([]);
    expect([screen.Day.value, screen.lines.value]).toEqual(['friday', []]);
  });

  // Grouped by the exact day text, in answer order.
  it.each<[string, string, object[] | undefined, string[]]>([
    ['Monday', 'Monday', [maths, art], ['09:00-Maths', '10:30-Art']],
    ['Tuesday', 'Tuesday', [english], ['09:00-English']],
    ['Wednesday', 'wednesday', undefined, []],
    ['Thursday', 'thursday', undefined, []],
    ['Friday', 'friday', undefined, []],
    ['Saturday', 'Saturday', [club], ['09:30 AM-Hobby Club']],
  ])('the %s tile opens a sheet “%s” with its own periods', async (name, caption, list, lines) => {
    const { services, screen } = setUp({ json: week });
    await answered(services);
    const tile = dayTiles.find((t) => t.name === name)!;
    expect(screen[tile.list].value).toEqual(list);
    await openTile(screen, name);
    expect(screen.modal.value).not.toBeNull();
    expect([screen.Day.value, screen.lines.value]).toEqual([caption, lines]);
    screen.closeModal();
    expect(screen.modal.value).toBeNull();
  });

  it('a sheet opened before the answer stays empty until opened again', async () => {
    const { services, screen, answer } = setUp({ json: week }, { holdAnswer: true });
    await openTile(screen, 'Monday');
    expect([screen.Day.value, screen.lines.value]).toEqual(['Monday', []]);
    answer();
    await answered(services);
    expect(screen.mondayTimeTable.value).toEqual([maths, art]);
    // The open sheet kept the undefined it was given at the tap; filling the Monday list does not
    // reach it, only reopening does.
    expect([screen.Day.value, screen.lines.value]).toEqual(['Monday', []]);
    screen.closeModal();
    await openTile(screen, 'Monday');
    expect(screen.lines.value).toEqual(['09:00-Maths', '10:30-Art']);
  });

  it('makes one sheet at a time: taps while one is being made or is open change nothing', async () => {
    const sheets = heldSheets();
    const { services, screen } = setUp({ json: week }, { prepareSheet: sheets.prepareSheet });
    await answered(services);
    // Neither call is awaited: both run up to their first wait, so the first has claimed the sheet
    // before the second checks.
    const first = openTile(screen, 'Tuesday');
    const second = openTile(screen, 'Saturday');
    expect(screen.modal.value).toBeNull();
    sheets.release();
    await Promise.all([first, second]);
    const opened = screen.modal.value;
    expect(opened).not.toBeNull();
    // Saturday's tap returned before touching caption or list, so Tuesday's are intact.
    expect([screen.Day.value, screen.lines.value]).toEqual(['Tuesday', ['09:00-English']]);

    await openTile(screen, 'Monday');
    // Compared by identity, since a rebuilt sheet would be a different object even with the same
    // day on it.
    expect(screen.modal.value).toBe(opened);
    expect(screen.Day.value).toBe('Tuesday');

    screen.closeModal();
    const third = openTile(screen, 'Monday');
    // The tap reached `prepareSheet` synchronously, so its resolver is already waiting here.
    sheets.release();
    await third;
    expect(screen.modal.value).not.toBeNull();
    expect(screen.modal.value).not.toBe(opened);
    expect(screen.Day.value).toBe('Monday');
  });

  it('opens the sheet even when what it needs could not be had', async () => {
    const { screen } = setUp({ json: week }, { prepareSheet: () => Promise.reject(new Error()) });
    await openTile(screen, 'Thursday');
    expect(screen.modal.value).not.toBeNull();
    await openTile(screen, 'Friday');
    // The failed preparation still left a sheet open, so Friday's tap is ignored and the caption
    // stays Thursday's, which is spelled in lower case.
    expect(screen.Day.value).toBe('thursday');
  });
});
