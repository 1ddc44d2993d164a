/*
 * Feeds the readers of server values with good, malformed and wrongly typed input. They do not
 * throw on bad input but answer with a fixed empty result: null, undefined, NaN, an empty text or
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { asList, asText, flagValue, identifierNumber, pictureFileName } from './records';

describe('a picture’s file name in an answer', () => {
  it.each([
    ['kid_42.jpg', 'kid_42.jpg'],
    ['1700000000000.JPEG', '1700000000000.JPEG'],
    ['p-77.png\n', 'p-77.png'],
    ['photo.v2.webp', 'photo.v2.webp'],
  ])('%j names %j', (answer, name) => {
    expect(pictureFileName(answer)).toBe(name);
  });

  // The limits are met from both sides of the check: "a..b.jpg" fits the pattern and falls only to
  // the separate test for "..", while 101 letters exceed the 100 characters allowed before the
  // ending.
  it.each([
    '',
    'null',
    'kid_42',
    'kid_42.exe',
    '.hidden.jpg',
    '../kid.jpg',
    'a/b.jpg',
    'a..b.jpg',
    'https://x.example/a.jpg',
    '<img src=x onerror=alert(1)>.jpg',
    'kid 42.jpg',
    `${'a'.repeat(101)}.jpg`,
  ])('%j names none', (answer) => {
    expect(pictureFileName(answer)).toBeNull();
  });

  it.each([null, 42, { name: 'a.jpg' }])('%j, not a text, names none', (answer) => {
    expect(pictureFileName(answer)).toBeNull();
  });
});

describe('record forms', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['yes', undefined],
    [2, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the flag %j reads as %j', (flag, value) => {
    expect(flagValue(flag)).toBe(value);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['', Number.NaN],
    ['x1', Number.NaN],
    [null, Number.NaN],
  ])('the identifier %j reads as %j', (id, value) => {
    // `toBe` treats NaN as equal to itself, unlike `===`. The empty text needs its own case
    // because `Number('')` would give 0.
    expect(identifierNumber(id)).toBe(value);
  });
});

describe('a value as text or as a list', () => {
  it.each([
    ['Anu', 'Anu'],
    [' 7 ', ' 7 '],
    ['', ''],
    [0, '0'],
    [1250.5, '1250.5'],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ name: 'Anu' }, ''],
    [['Anu'], ''],
  ])('%j as text is %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it('keeps a list as it is, the same list', () => {
    const list = [{ studentID: 1 }, 'not a record'];
    expect(asList(list)).toBe(list);
  });

  // The text "[1]" is not parsed, and an object with a length is still no array.
  it.each([null, undefined, '', '[1]', 3, { 0: 'a', length: 1 }])(
    '%j is an empty list',
    (value) => {
      expect(asList(value)).toEqual([]);
    },
  );
});
