/*
 * Checks how stored profile fields become what the entries edit and how they go back: an address
 * split and rejoined, a phone read as a number, a date of birth carried from text to instant, to
 * entry text and to the server's text. The date results depend on process.env.TZ, so hooks set the
 * zone before the tests read a date. Instants are expected in UTC and days in local time, which
 * makes a birthday that slips by a day show up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dateEntryText,
  dobText,
  joinAddress,
  leadingNumber,
  readDob,
  splitAddress,
  storedRecord,
  withEntryDate,
} from './profile-fields';

// Dates are read and shown in the phone's zone; these run in India's, five and a half hours ahead.
const zone = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'Asia/Kolkata'));
afterAll(() => void (process.env.TZ = zone));

describe('the address', () => {
  it.each([
    ['House 12, MG Road, Kochi', { housename: 'House 12', location: 'MG Road, Kochi' }],
    ['House 12 ,MG Road', { housename: 'House 12', location: 'MG Road' }],
    ['Kochi', { housename: '', location: 'Kochi' }],
    [', Kochi', { housename: '', location: 'Kochi' }],
    ['', { housename: '', location: '' }],
    [undefined, { location: undefined }],
    [null, { location: undefined }],
  ])('%j splits into %j', (address, parts) => {
    // toEqual treats an absent key and an undefined one alike, so the last two rows accept a
    // missing housename but would fail on an empty text, which stands for an address without a
    // comma.
    expect(splitAddress(address)).toEqual(parts);
  });

  it.each([
    ['House 12', 'MG Road, Kochi', 'House 12, MG Road, Kochi'],
    ['', 'Kochi', 'Kochi'],
    ['House 12', '', 'House 12'],
    [' ', 'Kochi', 'Kochi'],
    [undefined, undefined, ''],
  ])('%j and %j join as %j', (housename, location, address) => {
    expect(joinAddress(housename, location)).toBe(address);
  });

  it.each(['House 12, MG Road, Kochi', 'Kochi', 'Flat 4B, Green Meadows, 7th Cross'])(
    'an untouched %j goes back as it came',
    (address) => {
      const { housename, location } = splitAddress(address);
      // joinAddress puts ", " between the parts, so addresses already spaced that way come back
      // unchanged; 'Kochi' has an empty house name, which is dropped together with its comma.
      expect(joinAddress(housename, location)).toBe(address);
    },
  );
});

it.each([
  ['9876543210', 9876543210],
  ['+91 98450 12345', 91],
  ['0821234567', 821234567],
  [9845012345, 9845012345],
  ['', undefined],
  ['phone', undefined],
  [undefined, undefined],
])('the parent phone %j shows as %j', (phone, shown) => {
  // parseFloat stops at the first space, so '+91 98450 12345' gives 91, and a leading zero is lost
  // with the conversion to a number.
  expect(leadingNumber(phone)).toBe(shown);
});

describe('the date of birth', () => {
  it.each([
    ['2012-05-14', '2012-05-14T00:00:00.000Z', '2012-05-14'],
    ['2012-05-14T18:30:00.000Z', '2012-05-14T18:30:00.000Z', '2012-05-15'],
    ['2012-05-14T05:30:00+05:30', '2012-05-14T00:00:00.000Z', '2012-05-14'],
  ])('%j is the instant %j, on the local day %j', (stored, instant, day) => {
    const dob = readDob(stored);
    expect(dob?.toISOString()).toBe(instant);
    // 18:30 UTC plus five and a half hours is midnight, so the second row already belongs to 15
    // May here.
    expect(dateEntryText(dob)).toBe(day);
  });

  // '2017-02-30' has the right form but rolls over to 2 March, so the month check refuses it; the
  // number and the object are read as empty text, which fails the pattern.
  it.each([undefined, null, '', '14/05/2012', '2017-02-30', 'soon', 20120514, {}])(
    '%j is no date: shown empty, sent empty',
    (stored) => {
      const dob = readDob(stored);
      expect(dob).toBeUndefined();
      expect(dateEntryText(dob)).toBe('');
      expect(dobText(dob)).toBe('');
    },
  );

  it('goes to the server as the long local text, time zone named', () => {
    expect(dobText(readDob('2012-05-14'))).toBe(
      'Mon May 14 2012 05:30:00 GMT+0530 (India Standard Time)',
    );
  });

  it('takes another date from the entry at the time of day it had', () => {
    const dob = readDob('2012-05-14')!;
    const moved = withEntryDate(dob, '2013-01-31')!;
    expect(dobText(moved)).toBe('Thu Jan 31 2013 05:30:00 GMT+0530 (India Standard Time)');
    // withEntryDate changes a copy, so the date it was given keeps its instant.
    expect(dob.toISOString()).toBe('2012-05-14T00:00:00.000Z');
    // With no earlier time of day to keep, the date starts at local midnight, which is 18:30 UTC
    // the day before.
    expect(withEntryDate(undefined, '2013-01-31')?.toISOString()).toBe('2013-01-30T18:30:00.000Z');
    expect(withEntryDate(dob, '')).toBeUndefined();
  });

  it('is stored as ISO 8601 UTC text, or left out when there is none', () => {
    expect(JSON.stringify(storedRecord({ name: 'Asha', dob: readDob('2012-05-14') }))).toBe(
      '{"name":"Asha","dob":"2012-05-14T00:00:00.000Z"}',
    );
    expect(JSON.stringify(storedRecord({ name: 'Asha', dob: undefined }))).toBe('{"name":"Asha"}');
  });
});

// The school's "2023-12-28" is the child's birthday wherever the phone is. From
// UTC eastwards it is midnight UTC, read and sent as it always was; west of UTC
// midnight UTC is the evening before, so there it is local midnight.
describe.each([
  ['UTC', '2023-12-28T00:00:00.000Z', 'Thu Dec 28 2023 00:00:00 GMT+0000'],
  ['Asia/Kolkata', '2023-12-28T00:00:00.000Z', 'Thu Dec 28 2023 05:30:00 GMT+0530'],
  ['Pacific/Kiritimati', '2023-12-28T00:00:00.000Z', 'Thu Dec 28 2023 14:00:00 GMT+1400'],
  ['America/New_York', '2023-12-28T05:00:00.000Z', 'Thu Dec 28 2023 00:00:00 GMT-0500'],
  ['Pacific/Pago_Pago', '2023-12-28T11:00:00.000Z', 'Thu Dec 28 2023 00:00:00 GMT-1100'],
])('a stored date of birth on a phone in %s', (timeZone, instant, sent) => {
  let outer: string | undefined;
  beforeAll(() => {
    // Read inside the hook because the describe body runs at collection, before the file's own
    // hook has set Asia/Kolkata, the zone to put back afterwards.
    outer = process.env.TZ;
    process.env.TZ = timeZone;
  });
  afterAll(() => void (process.env.TZ = outer));
  // The zone's name in parentheses is the platform's own wording.
  const withoutZoneName = (text: string) => text.replace(/ \([^)]+\)$/, '');

  it(`is the instant ${instant}, shown and sent as 28 December, and so again after a save`, () => {
    const dob = readDob('2023-12-28');
    expect(dob?.toISOString()).toBe(instant);
    expect(dateEntryText(dob)).toBe('2023-12-28');
    expect(withoutZoneName(dobText(dob))).toBe(sent);
    // The saved text carries a time of day, so readDob takes it as an exact instant and skips the
    // step for zones west of UTC: New York's 05:00 UTC stays 05:00 UTC.
    const next = readDob(storedRecord({ dob }).dob);
    expect(next?.toISOString()).toBe(instant);
    expect(dateEntryText(next)).toBe('2023-12-28');
  });

  it('sends a picked date as the date picked', () => {
    const picked = withEntryDate(readDob('2023-12-28'), '2024-02-29');
    expect(dateEntryText(picked)).toBe('2024-02-29');
    // The time of day differs by zone, 14:00 in Kiritimati and midnight in New York, so the match
    // stops after the date.
    expect(dobText(picked)).toMatch(/^Thu Feb 29 2024 /);
  });
});
