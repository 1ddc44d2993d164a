// A school event as an iCalendar file (RFC 5545) that a parent's calendar app
// imports: one all-day VEVENT. The school's HTML is turned into plain text by
// reading it as text only; nothing in it is ever run or loaded.

import type { EventRecord } from './records';
import { addDays, formatDate, parseDateText } from './dates';

/** Names this app as the file's maker. */
const productId = '-//My App//School Events//EN';
/** The app's own domain-like name (its app id, reversed), which keeps its UIDs apart from others'. */
const uidDomain = 'parents.myapp.com';

export interface CalendarEntry {
  /** The same for every export of one event, so a calendar updates it instead of adding a copy. */
  uid: string;
  title: string;
  description: string;
  /** Local calendar days: the first, and the day after the last. */
  start: Date;
  end: Date;
}

// Tags whose content is never shown as text.
const rawTextTags = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'title']);
// Tags that end a paragraph: a blank line between them and what follows.
const paragraphTags = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre']);
// Tags that start a new line.
const lineTags = new Set([
  'address',
  'article',
  'aside',
  'dd',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'section',
  'table',
  'tr',
  'ul',
]);
const cellTags = new Set(['td', 'th']);

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  bull: '\u2022',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  times: '\u00d7',
  divide: '\u00f7',
  euro: '\u20ac',
  pound: '\u00a3',
};

function decodeEntities(text: string): string {
  return text.replace(
    /&(?:#(\d{1,8})|#[xX]([\da-fA-F]{1,7})|([a-zA-Z]+));?/g,
    (whole, dec, hex, name) => {
      if (name !== undefined) return namedEntities[name as string] ?? whole;
      const code = dec !== undefined ? Number(dec) : Number.parseInt(hex as string, 16);
      const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
      return valid ? String.fromCodePoint(code) : '\ufffd';
    },
  );
}

// A comment, a declaration or processing instruction, or a tag whose quoted
// attribute values may hold ">"; a "<" that opens none of them is text.
const markup =
  /<!--[\s\S]*?(?:-->|$)|<[!?][^>]*>?|<(\/?)([a-zA-Z][^\s/>]*)(?:[^>"']|"[^"]*"|'[^']*')*>/g;

/**
 * HTML from the school as plain text: tags dropped, entities decoded, the
 * HTML's own white space collapsed, and paragraphs and line breaks kept as
 * newlines (a blank line after a paragraph, at most one blank line anywhere).
 */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return '';
  const source = String(html);
  let out = '';
  // Newlines owed before the next text; at most 2 (a blank line).
  let breaks = 0;
  const owe = (count: number) => (breaks = Math.min(2, Math.max(breaks, count)));
  const addText = (raw: string) => {
    let text = decodeEntities(raw.replace(/[ \t\n\r\f]+/g, ' '));
    if (breaks > 0 || out === '' || out.endsWith(' ')) text = text.replace(/^ /, '');
    if (text === '') return;
    if (out !== '' && breaks > 0) out = out.replace(/ +$/, '') + '\n'.repeat(breaks);
    breaks = 0;
    out += text;
  };

  let at = 0;
  markup.lastIndex = 0;
  for (let match = markup.exec(source); match; match = markup.exec(source)) {
    addText(source.slice(at, match.index));
    at = markup.lastIndex;
    const name = match[2]?.toLowerCase();
    if (name === undefined) continue;
    const closing = match[1] === '/';
    if (name === 'br') {
      breaks = Math.min(2, breaks + 1);
    } else if (rawTextTags.has(name) && !closing) {
      // Everything up to the element's end is skipped, as a browser reads it.
      const end = new RegExp(`</${name}\\s*>`, 'ig');
      end.lastIndex = at;
      at = end.exec(source) ? end.lastIndex : source.length;
      markup.lastIndex = at;
    } else if (paragraphTags.has(name)) {
      owe(2);
    } else if (lineTags.has(name)) {
      owe(1);
    } else if (cellTags.has(name) && !closing) {
      addText(' ');
    }
  }
  addText(source.slice(at));
  return out.replace(/ +$/, '');
}

/** RFC 5545 TEXT: backslash, semicolon, comma and newline escaped; other control characters dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * One content line folded into lines of at most 75 UTF-8 octets, each
 * continuation starting with a space; a character is never split.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0)!);
    if (octets + size > 75) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** A short, stable tag of a text (32-bit FNV-1a), for UIDs. */
function tagOf(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function identifierOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/**
 * The event as a calendar entry; null when it has no readable first day.
 * `school` (the school server's address) keeps two schools' events of the
 * same id apart. A last day that is missing, unreadable or before the first
 * gives a one-day event.
 */
export function calendarEntryOf(event: EventRecord, school: string): CalendarEntry | null {
  const start = parseDateText(event.fdate);
  if (!start) return null;
  const last = parseDateText(event.tdate);
  const end = addDays(last && last >= start ? last : start, 1);

  const title = htmlToText(event.title) || 'School Event';
  const id = identifierOf(event.eventID);
  // Without an id the event is known by what it says.
  const local =
    id !== null && /^[\w.-]{1,64}$/.test(id)
      ? id
      : tagOf(id ?? `${String(event.fdate)}|${String(event.tdate)}|${title}`);
  return {
    uid: `event-${local}-${tagOf(school)}@${uidDomain}`,
    title,
    description: htmlToText(event.details),
    start,
    end,
  };
}

const dateValue = (date: Date) => formatDate(date, 'yyyyMMdd');

function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** The iCalendar file of one entry, with CRLF line ends; `now` is its DTSTAMP. */
export function calendarText(entry: CalendarEntry, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;VALUE=DATE:${dateValue(entry.start)}`,
    `DTEND;VALUE=DATE:${dateValue(entry.end)}`,
    `SUMMARY:${escapeText(entry.title)}`,
    ...(entry.description === '' ? [] : [`DESCRIPTION:${escapeText(entry.description)}`]),
    // A school day out does not make the parent busy.
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}
