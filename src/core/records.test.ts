import { describe, expect, it } from 'vitest';
import { flagValue, identifierNumber } from './records';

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
    expect(identifierNumber(id)).toBe(value);
  });
});
