// The events and notices of the weeks around today, one of them a day the
// school is closed.

import { addDays, formatDate } from '../../src/core/dates';
import type { Db } from '../db';
import { insertRows } from './insert-rows';
import { schoolDayFrom } from './school-days';

/** Events and notices: first day as days from today, length in days. */
const events: {
  /**
   * Negative offsets lie in the past and 0 is the seeding day itself. The entries need no date
   * order. An offset that lands on a weekend is kept, except on an entry with `closed`.
   */
  from: number;
  /**
   * Counts the first day too, so it must be at least 1: `from: -24` with `days: 3` covers -24, -23
   * and -22.
   */
  days: number;
  /**
   * Null when the entry is for no single class; otherwise an ID from `classes` in families.ts,
   * such as 4 for the Class 1 trip and 2 for the LKG show.
   */
  classesID: number | null;
  kind: 'event' | 'notice';
  /** The school is closed on these days: attendance marks them H. */
  closed?: boolean;
  /**
   * HTML, stored as written: tags stay in the text and a plain ampersand is spelled `&amp;`.
   */
  title: string;
  details: string;
  /**
   * A bare file name, which entries may share, as the two with `event-notice.jpg` do.
   */
  photo: string;
}[] = [
  {
    from: -38,
    days: 1,
    classesID: null,
    kind: 'notice',
    title: '<b>Parent-Teacher</b> Meeting',
    details:
      'Meet the class teachers from <b>9 am to 12 noon</b>. Please bring the <i>progress card</i>.',
    photo: 'event-meeting.jpg',
  },
  {
    from: -24,
    days: 3,
    classesID: null,
    kind: 'event',
    title: '<b>Science</b> Week',
    details:
      'Three days of experiments: <i>floating and sinking</i>, magnets and a paper volcano. ' +
      'Photos on the <a href="https://example.org/science-week">school blog</a>.',
    photo: 'event-science.jpg',
  },
  {
    from: -12,
    days: 1,
    classesID: 4,
    kind: 'event',
    title: 'Field trip to the <i>planetarium</i>',
    details:
      'Class 1 visits the planetarium. Leave at <b>8:30 am</b>, back by 1 pm. Packed lunch, please.',
    photo: 'event-trip.jpg',
  },
  {
    from: -5,
    days: 1,
    classesID: null,
    kind: 'event',
    title: '<b>Fancy Dress</b> Competition',
    details: 'Theme: <i>my favourite fruit</i>. Every child gets a certificate.',
    photo: 'event-fancy-dress.jpg',
  },
  {
    from: 0,
    days: 1,
    classesID: null,
    kind: 'event',
    title: '<i>Story Time</i> with Grandparents',
    details: 'Grandparents are welcome to read a story to the class at <b>11 am</b>.',
    photo: 'event-story.jpg',
  },
  {
    from: 2,
    days: 2,
    classesID: null,
    kind: 'event',
    title: '<b>Annual Sports Day</b>',
    details:
      'Races, relays and a <i>tug of war</i> on the big ground. See the ' +
      '<a href="https://example.org/sports-day">programme</a>. Children come in <b>house colours</b>.',
    photo: 'event-sports.jpg',
  },
  {
    from: -17,
    days: 1,
    classesID: null,
    kind: 'notice',
    closed: true,
    title: 'School closed: <i>staff training day</i>',
    details: 'There are <b>no classes</b> today. The day care stays open until 5 pm.',
    photo: 'event-notice.jpg',
  },
  {
    from: 13,
    days: 1,
    classesID: null,
    kind: 'event',
    title: '<b>Art &amp; Craft</b> Exhibition',
    details:
      'Paintings, clay models and paper birds made by the children. ' +
      '<a href="https://example.org/art">Gallery</a> opens at <i>10 am</i>.',
    photo: 'event-art.jpg',
  },
  {
    from: 20,
    days: 5,
    classesID: null,
    kind: 'event',
    title: '<b>Summer Camp</b> Week',
    details: 'Five days of games, music and <i>nature walks</i>. Register at the front office.',
    photo: 'event-camp.jpg',
  },
  {
    from: 33,
    days: 1,
    classesID: 2,
    kind: 'event',
    title: 'LKG <i>Puppet Show</i>',
    details: 'The LKG children present <b>The Thirsty Crow</b> with their own puppets.',
    photo: 'event-story.jpg',
  },
  {
    from: 45,
    days: 1,
    classesID: null,
    kind: 'notice',
    title: '<b>Fee reminder</b>',
    details: 'The second term fee is due. Pay in the app under <i>Payment</i>.',
    photo: 'event-notice.jpg',
  },
];

/** Writes the events dated from `today`; answers the days the school is closed. */
export function seedEvents(db: Db, today: Date): Set<string> {
  // A day the school is closed moves to the next school day, so it shows in attendance.
  const datedEvents = events.map(({ from, days, closed, ...event }) => {
    // With a count of 0, `schoolDayFrom` keeps a weekday and moves a Saturday or Sunday on to
    // Monday. Seeded on a Wednesday, `from: -17` falls on a Sunday, so the closed day becomes the
    // Monday, 16 days back.
    const first = closed ? schoolDayFrom(addDays(today, from), 0) : addDays(today, from);
    // The last day is counted from the moved first day, so a shift keeps the length. These are
    // calendar days: a long event can run over a weekend. With `days: 1` both dates are the same.
    return {
      ...event,
      closed,
      fdate: formatDate(first, 'yyyy-MM-dd'),
      tdate: formatDate(addDays(first, days - 1), 'yyyy-MM-dd'),
    };
  });
  // `insertRows` makes a column of every key in the first row, so the rows are rebuilt field by
  // field to keep `closed` out of the INSERT. A new field on the entries reaches the table only
  // when it is also named here.
  insertRows(
    db,
    'events',
    datedEvents.map(({ classesID, kind, title, details, photo, fdate, tdate }) => ({
      classesID,
      kind,
      title,
      details,
      photo,
      fdate,
      tdate,
    })),
  );
  // Holds first days only, which covers a closure whole as long as its `days` is 1. The strings
  // are the moved dates in `yyyy-MM-dd`, so a lookup must format its day the same way.
  return new Set(datedEvents.filter((e) => e.closed).map((e) => e.fdate));
}
