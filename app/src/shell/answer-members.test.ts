/*
 * Tables of inputs and expected results pin down how loosely typed JSON members are read: finite
 * numbers and booleans become strings, unusable values become the empty string, and arrays do not
 * count as objects.
 */
import { describe, expect, test } from 'vitest';
import { isObject, text } from './answer-members';

describe('answer members', () => {
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [0, '0'],
    [true, 'true'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['1'], ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isObject(%j) is %j', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});
