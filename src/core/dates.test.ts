import { describe, expect, it } from 'vitest';
import { parseDateText } from './dates';

describe('date texts', () => {
  it('reads "YYYY-MM-DD" as local midnight', () => {
    expect(parseDateText('2017-11-03')).toEqual(new Date(2017, 10, 3));
  });

  it.each(['2017-02-30', '3 Nov 2017', '2017-11-3', '', null, 20171103])(
    '%j names no date',
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );
});
