/*
 * Checks the care-log cards from the single flag up to the whole list. readFlag decides between
 * ticked, empty and no information; activityCard drops the lines without information and sorts the
 * rest into two fixed columns; activityCards does this for each record of a list.
 */
import { describe, expect, it } from 'vitest';
import { activityCard, activityCards, readFlag } from './activity-lines';

describe('reading a care-log flag', () => {
  it.each([
    [1, 'ticked'],
    ['1', 'ticked'],
    [' 1 ', 'ticked'],
    ['01', 'ticked'],
    ['1.0', 'ticked'],
    [0, 'empty'],
    ['0', 'empty'],
    ['00', 'empty'],
    ['0.0', 'empty'],
    ['', 'empty'],
    ['  ', 'empty'],
    [undefined, undefined],
    [null, undefined],
    [2, undefined],
    [0.5, undefined],
    [Number.NaN, undefined],
    ['2', undefined],
    ['yes', undefined],
    ['1a', undefined],
    ['1.', undefined],
    ['+1', undefined],
    ['-0', undefined],
    ['0x1', undefined],
    ['1e0', undefined],
    [true, undefined],
    [false, undefined],
    [[1], undefined],
  ])('%j reads as %j', (flag, reading) => {
    // The text is checked for its form before it is converted: Number would turn '1e0', '0x1' and
    // '+1' into 1, yet none of them is written as a plain decimal. '1.' fails too, as a point
    // needs digits after it.
    expect(readFlag(flag)).toBe(reading);
  });
});

/**
 * Shortens each line to its caption, plus " ticked" where the box is ticked, so an expected card
 * reads as two lists of texts.
 */
const captions = (card: ReturnType<typeof activityCard>) =>
  card.columns.map((column) =>
    column.map((line) => `${line.caption}${line.ticked ? ' ticked' : ''}`),
  );

describe('a care-log card', () => {
  it('shows the day as received and leaves out the lines with no information', () => {
    const card = activityCard({
      date: '11/03/2017',
      breakfast: 1,
      milk: 0,
      // no snack
      water: '1',
      lunch: 2,
      sleep: '',
      urine: null,
      potty: '0',
      medicine: 'yes',
    });
    expect(card.date).toBe('11/03/2017');
    // Lunch (2), Urine (null) and Medicine ('yes') are left out like the missing Snack, whereas
    // the blank Sleep stays as an empty box.
    expect(captions(card)).toEqual([
      ['Breakfast ticked', 'Milk', 'Water ticked'],
      ['Sleep', 'Potty'],
    ]);
  });

  it('keeps the order of both columns whatever the order of the fields', () => {
    const card = activityCard({
      medicine: 1,
      potty: 1,
      urine: 1,
      sleep: 1,
      lunch: 0,
      water: 0,
      snack: 0,
      milk: 0,
      breakfast: 0,
    });
    // The order comes from activityColumns, which is walked line by line; the record is only
    // looked up by field name.
    expect(captions(card)).toEqual([
      ['Breakfast', 'Milk', 'Snack', 'Water', 'Lunch'],
      ['Sleep ticked', 'Urine ticked', 'Potty ticked', 'Medicine ticked'],
    ]);
  });

  it('of a day without flags has only its date; one without a date has an empty one', () => {
    // Both columns remain as empty lists, and a field that is no care-log item, such as note, is
    // ignored.
    expect(activityCard({ date: '2017-11-03', note: 'x' })).toEqual({
      date: '2017-11-03',
      columns: [[], []],
    });
    expect(activityCard({ milk: 1 }).date).toBe('');
  });

  it('is made for each record of the list in order, and for nothing else', () => {
    // The array around 'c' is no record either, so it is skipped and not unpacked.
    const list = [{ date: 'b' }, null, 'text', [{ date: 'c' }], { date: 'a' }];
    expect(activityCards(list).map((card) => card.date)).toEqual(['b', 'a']);
    expect(activityCards({ date: 'a' })).toEqual([]);
  });
});
