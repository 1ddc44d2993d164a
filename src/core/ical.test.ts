/*
 * Checks the path from a school's event record to the text of a calendar file. The first groups
 * test the text steps alone: escaping, folding and reading HTML as plain text. The later ones go
 * through calendarEntryOf, which settles days, title and UID, and where the file itself matters,
 * on through calendarText. Both the school address and the clock are fixed, so the expected lines
 * can be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import { calendarEntryOf, calendarText, escapeText, foldLine, htmlToText } from './ical';
import type { EventRecord } from './records';

const school = 'https://school.example/';
/**
 * Months count from 0 in Date.UTC, so 10 is November; this instant becomes the stamp
 * 20171101T080509Z.
 */
const now = new Date(Date.UTC(2017, 10, 1, 8, 5, 9));
/**
 * Counts bytes with TextEncoder instead of foldLine's own size arithmetic, so an error there
 * cannot hide itself.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;
/** The content lines of a file, unfolded. */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

/**
 * calendarEntryOf gives null for an unreadable first day; throwing here makes a bad fixture fail
 * at once instead of inside calendarText.
 */
function fileOf(event: EventRecord): string {
  const entry = calendarEntryOf(event, school);
  if (!entry) throw new Error('no entry');
  return calendarText(entry, now);
}

describe('TEXT values', () => {
  // CRLF and a lone CR each turn into one newline before escaping, so neither doubles nor
  // vanishes. Tab is the control character that stays. Half a surrogate pair becomes U+FFFD, while
  // the emoji, a complete pair, passes unchanged.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\tkept, bell\u0007 and del\u007f dropped', 'tab\tkept\\, bell and del dropped'],
    ['lone \ud800 half', 'lone \ufffd half'],
    ['Fête 😀', 'Fête 😀'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('folding', () => {
  // The limit counts octets, not characters, and a continuation's leading space uses one.
  // "SUMMARY:" is 8 octets and 33 two-octet letters make 74; a 34th would reach 76, so it moves
  // down. With three-octet letters the first line holds 25 (75 octets), but a continuation holds
  // 24 (1 + 72 = 73).
  it.each([
    ['75 octets stay one line', 'x'.repeat(75), ['x'.repeat(75)]],
    ['the 76th octet starts a continuation', 'x'.repeat(76), ['x'.repeat(75), ' x']],
    [
      'two-octet letters are not split',
      `SUMMARY:${'é'.repeat(40)}`,
      [`SUMMARY:${'é'.repeat(33)}`, ` ${'é'.repeat(7)}`],
    ],
    ['a four-octet emoji moves whole', `${'x'.repeat(73)}😀y`, ['x'.repeat(73), ' 😀y']],
    [
      'three-octet letters fill continuations to 75',
      'अ'.repeat(50),
      ['अ'.repeat(25), ` ${'अ'.repeat(24)}`, ` ${'अ'.repeat(1)}`],
    ],
  ])('%s', (_, line, lines) => {
    const folded = foldLine(line);
    expect(folded.split('\r\n')).toEqual(lines);
    // Removing each CRLF and the space after it must give back the input, so folding neither loses
    // nor adds a character.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

describe('HTML as plain text', () => {
  // Breaks are owed, not written, until more text arrives: two br tags in a row give one blank
  // line, and a trailing br gives nothing. A "<" followed by a space opens no tag and stays as
  // text. Unknown entity names stay as written, whereas code 0 is no valid character and becomes
  // U+FFFD. An unterminated comment swallows the rest.
  it.each([
    ['<b>Sports</b> Day<img src="x.png" onerror="alert(1)">', 'Sports Day'],
    ['<p>Come early.</p><p>Bring water &amp; a hat.</p>', 'Come early.\n\nBring water & a hat.'],
    ['Line one<br>Line two<br/><br />Line three<br>', 'Line one\nLine two\n\nLine three'],
    ['<ul><li>Pens</li><li>Paper</li></ul>after', 'Pens\nPaper\nafter'],
    ['<table><tr><td>Mon</td><td>9:00</td></tr><tr><td>Tue</td></tr></table>', 'Mon 9:00\nTue'],
    [
      'Fees &lt; &#8377;500 &#x263A; &nbsp;x &unknown; &#0; &amp',
      'Fees < ₹500 ☺ \u00a0x &unknown; \ufffd &',
    ],
    ['<script>document.write("<p>x</p>")</script>Safe<STYLE>p{}</STYLE>', 'Safe'],
    ['<a href="x" title="a > b">link</a>', 'link'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['<!-- <p>hidden</p> -->Shown<!-- unterminated', 'Shown'],
    ['  spaced\n\t  <i> out </i> ', 'spaced out'],
    [42, '42'],
    [undefined, ''],
  ])('%j reads %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('the event file', () => {
  it('is a calendar of one all-day event, with CRLF line ends', () => {
    const text = fileOf({
      eventID: 4,
      title: '<b>Sports</b> Day',
      details: '<p>Races, relays; prizes.</p><p>Wear white</p>',
      fdate: '2017-11-03',
      tdate: '2017-11-05',
    });
    // DTEND is the day after the last one, so an event through 5 November ends on the 6th. The
    // final empty string is what split leaves after the closing CRLF.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//My App//School Events//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      expect.stringMatching(/^UID:event-4-[\da-f]{8}@parents\.myapp\.com$/),
      'DTSTAMP:20171101T080509Z',
      'DTSTART;VALUE=DATE:20171103',
      'DTEND;VALUE=DATE:20171106',
      'SUMMARY:Sports Day',
      'DESCRIPTION:Races\\, relays\\; prizes.\\n\\nWear white',
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    // With the CRLF pairs removed, no bare CR or LF may remain; the paragraph break in the details
    // must have become the escaped \n.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('folds long multi-byte details within 75 octets a line', () => {
    const details = `<p>${'Sports Day – खेल दिवस 😀, '.repeat(12)}</p>`;
    const text = fileOf({ title: 'x', details, fdate: '2017-11-03' });
    const lines = text.split('\r\n');
    // An unfolded file with a description has 15 lines, and split adds one empty string, so more
    // than 16 proves that something was folded.
    expect(lines.length).toBeGreaterThan(16);
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    // The expected value goes through the same two converters, so this checks that folding keeps
    // the description whole, not how it is converted.
    expect(unfolded(text)).toContain(`DESCRIPTION:${escapeText(htmlToText(details))}`);
  });

  // A last day counts only when it is readable and not before the first; otherwise the first day
  // stands in for it. The end is then one day later, which has to carry over months, years and 29
  // February.
  it.each([
    ['a few days', '2017-11-03', '2017-11-05', '20171103', '20171106'],
    ['one day', '2017-11-03', '2017-11-03', '20171103', '20171104'],
    ['a month’s end', '2018-01-30', '2018-01-31', '20180130', '20180201'],
    ['the year’s end', '2017-12-31', '2017-12-31', '20171231', '20180101'],
    ['a leap day', '2020-02-28', '2020-02-29', '20200228', '20200301'],
    ['no last day', '2017-11-03', undefined, '20171103', '20171104'],
    ['an unreadable last day', '2017-11-03', '5th Nov', '20171103', '20171104'],
    ['a last day before the first', '2017-11-05', '2017-11-03', '20171105', '20171106'],
  ])('covers %s', (_, fdate, tdate, start, end) => {
    const lines = unfolded(fileOf({ title: 'x', fdate, tdate }));
    expect(lines).toContain(`DTSTART;VALUE=DATE:${start}`);
    expect(lines).toContain(`DTEND;VALUE=DATE:${end}`);
  });

  // A readable last day does not rescue an event without a first one. 2017-02-30 has the right
  // shape but is no real day, and a number is refused even when its digits look like a date.
  it.each([undefined, '3rd Nov', '2017-02-30', 20171103])(
    'has none for the first day %j',
    (fdate) => {
      expect(
        calendarEntryOf({ title: 'x', fdate, tdate: '2017-11-05' } as EventRecord, school),
      ).toBeNull();
    },
  );

  // A title of only an image and a paragraph of only a space both read as empty text. The title
  // then takes its default, and the description line is dropped rather than written empty.
  it('leaves out an empty description and names an untitled event', () => {
    const lines = unfolded(
      fileOf({ title: '<img src="x.png">', details: '<p> </p>', fdate: '2017-11-03' }),
    );
    expect(lines).toContain('SUMMARY:School Event');
    expect(lines.some((line) => line.startsWith('DESCRIPTION'))).toBe(false);
  });
});

describe('the UID', () => {
  // The assertion holds only while the events passed in have a readable fdate.
  const uid = (event: EventRecord, from = school) => calendarEntryOf(event, from)!.uid;
  const sports = { eventID: '4', title: 'Sports Day', fdate: '2017-11-03', tdate: '2017-11-05' };

  it('comes from the id, whatever else the event says', () => {
    // The id is the text "4" on one side and the number 4 on the other; both become the same
    // identifier, so the UIDs match although title and first day differ.
    expect(uid(sports)).toBe(
      uid({ ...sports, eventID: 4, title: 'Sports Day (moved)', fdate: '2017-11-10' }),
    );
    expect(uid(sports)).not.toBe(uid({ ...sports, eventID: 5 }));
    // The UID's last part is a hash of the school address, which keeps equal ids from two schools
    // apart.
    expect(uid(sports)).not.toBe(uid(sports, 'https://other-school.example/'));
  });

  it('comes from what the event says when it has no id, and is always safe text', () => {
    const unnamed = { ...sports, eventID: undefined };
    // A copy gives the same UID because, without an id, the hash covers the first day, last day
    // and title, not the object itself.
    expect(uid(unnamed)).toBe(uid({ ...unnamed }));
    expect(uid(unnamed)).not.toBe(uid({ ...unnamed, title: 'Fair' }));
    expect(uid(unnamed)).not.toBe(uid(sports));
    // An id with characters outside letters, digits, underscore, dot and hyphen is hashed, so the
    // UID shows eight hex digits in its place.
    expect(uid({ ...sports, eventID: 'a;b,c\nd' })).toMatch(
      /^event-[\da-f]{8}-[\da-f]{8}@parents\.myapp\.com$/,
    );
  });
});
