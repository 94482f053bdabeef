/*
 * Runs countLabel over a table: 99 is the last number shown, while 100 and up, or a missing, blank
 * or non-numeric count, gives the kind's fixed label; a numeric string counts as its number.
 */
import { describe, expect, it } from 'vitest';
import { countLabel } from './countLabel';

describe('countLabel', () => {
  it.each([
    [1, 0, '(0)'],
    [1, 99, '(99)'],
    [1, 100, '(100+)'],
    [1, 150, '(100+)'],
    [1, undefined, '(100+)'],
    [1, 'abc', '(100+)'],
    [3, 99, '(99)'],
    [3, 100, '(100+)'],
    [3, 150, '(100+)'],
    [3, null, '(100+)'],
    [3, '', '(100+)'],
    [4, 99, '(99)'],
    [4, 100, '(1000+)'],
    [4, 150, '(1000+)'],
    [4, undefined, '(1000+)'],
    [4, Number.NaN, '(1000+)'],
    [4, '12', '(12)'],
  ] as const)('kind %i with %j reads %s', (kind, count, label) => {
    expect(countLabel(kind, count)).toBe(label);
  });
});
