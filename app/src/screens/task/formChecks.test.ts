/*
 * Pins down which typed texts count as an amount: surrounding spaces and exponents pass, while
 * units, thousands commas, hex and overflow fail.
 */
import { describe, expect, it } from 'vitest';
import { isAmount } from './formChecks';

describe('isAmount', () => {
  it.each([
    ['12.50', true],
    [' 12 ', true],
    ['-3', true],
    ['.5', true],
    ['1e3', true],
    ['1e400', false],
    ['', false],
    ['  ', false],
    ['12元', false],
    ['1,200', false],
    ['Infinity', false],
    ['0x10', false],
  ])('%j → %s', (text, ok) => {
    expect(isAmount(text)).toBe(ok);
  });
});
