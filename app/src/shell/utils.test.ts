/*
 * Pins the small text, list and clock helpers with tables of inputs, chosen mostly at the edges
 * where a pattern or comparison changes its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { in_array, isEmpty, isMobil, isQQ, time } from './utils';

describe('isQQ', () => {
  // The length limits are 5 and 12 digits, and the text is not trimmed first: a leading space
  // fails.
  it.each([
    ['10000', true],
    ['123456789012', true],
    ['800000001', true],
    ['01234', false],
    ['1234', false],
    ['1234567890123', false],
    ['12345a', false],
    ['', false],
    [' 12345', false],
  ])('%j → %s', (text, ok) => {
    expect(isQQ(text)).toBe(ok);
  });
});

describe('isMobil', () => {
  // Each pattern is anchored at one end or not at all, so extra characters pass on the open side:
  // `abc15812345678` is accepted, `15812345678x` is not.
  it.each([
    // begins with 13 and nine digits
    ['13812345678', true],
    ['13812345678999', true],
    // ends with 15 and nine digits
    ['15812345678', true],
    ['abc15812345678', true],
    // 17, 14 or 18 and a digit, anywhere
    ['170', true],
    ['x145y', true],
    ['tel:186', true],
    // none of the three
    ['1381234567', false],
    ['15812345678x', false],
    ['19912345678', false],
    ['16612345678', false],
    ['12345', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobil(text)).toBe(ok);
  });
});

describe('isEmpty', () => {
  // Only five exact values count as empty; an empty array is not among them.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    [' ', false],
    ['false', false],
    [1, false],
    [[], false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe('in_array', () => {
  // Loose matching follows `==`: 0 matches '' because '' converts to 0, and null matches
  // undefined. Strict matching refuses both.
  it.each<[unknown, unknown[], boolean, boolean]>([
    ['1', [1, 2], false, true],
    ['1', [1, 2], true, false],
    [1, [1, 2], true, true],
    [0, ['', 'x'], false, true],
    [0, ['', 'x'], true, false],
    [null, [undefined], false, true],
    [null, [undefined], true, false],
    ['3', [1, 2], false, false],
    ['a', [], false, false],
  ])('%j in %j (strict %s) → %s', (needle, list, strict, found) => {
    expect(in_array(needle, list, strict)).toBe(found);
  });
});

describe('time', () => {
  afterEach(() => vi.useRealTimers());

  it('is the Unix time in whole seconds, rounded down', () => {
    vi.useFakeTimers();
    // The 999 ms would carry the result to 1_700_000_001 if it were rounded to nearest.
    vi.setSystemTime(1_700_000_000_999);
    expect(time()).toBe(1_700_000_000);
  });
});
