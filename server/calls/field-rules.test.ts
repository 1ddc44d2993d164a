// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { birthDate } from './field-rules';

describe('birthDate', () => {
  // The 30 February and month 13 rows have a readable shape and fail only because no such day
  // exists; the last two match neither shape. 18:30Z is already 14 May in India, yet the written
  // 13 May is kept.
  it.each([
    ['Mon May 14 2012 05:30:00 GMT+0530 (India Standard Time)', '2012-05-14'],
    ['Sun Jan 01 2023 00:00:00 GMT-0500 (Eastern Standard Time)', '2023-01-01'],
    ['2012-05-14', '2012-05-14'],
    ['2012-05-13T18:30:00.000Z', '2012-05-13'],
    ['Fri Feb 30 2024 00:00:00 GMT+0000', null],
    ['2024-13-01', null],
    ['14/05/2012', null],
    ['Invalid Date', null],
  ])('%s reads as %s', (sent, stored) => {
    expect(birthDate(sent)).toBe(stored);
  });

  // 28 December 2023 as phones in four zones send it: the date the text names,
  // never that instant's date where the server runs.
  const sentFrom = [
    'Thu Dec 28 2023 00:00:00 GMT-0500 (Eastern Standard Time)',
    'Thu Dec 28 2023 05:30:00 GMT+0530 (India Standard Time)',
    'Thu Dec 28 2023 14:00:00 GMT+1400 (Line Islands Time)',
    'Thu Dec 28 2023 00:00:00 GMT-1100 (Samoa Standard Time)',
  ];
  it.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'reads the date the phone named on a server in %s',
    (timeZone) => {
      const outer = process.env.TZ;
      process.env.TZ = timeZone;
      try {
        // 14:00 GMT+1400 is midnight UTC, still 27 December in New York, so converting the instant
        // to the server's zone would fail here.
        expect(sentFrom.map(birthDate)).toEqual(sentFrom.map(() => '2023-12-28'));
      } finally {
        // Assigning undefined would store the text "undefined", so a TZ that was unset has to be
        // deleted.
        if (outer === undefined) delete process.env.TZ;
        else process.env.TZ = outer;
      }
    },
  );
});
