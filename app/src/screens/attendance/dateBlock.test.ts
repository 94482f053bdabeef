/*
 * Checks the date block and the ranking cell with tables of inputs and expected results. The dates
 * are built from local parts, so the outcome does not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { cumulativePosition, dateBlock } from './dateBlock';

// The month argument counts from 0: (2026, 0, 4) is 4 January and must read 2026/1.
describe('dateBlock', () => {
  it.each([
    [new Date(2026, 0, 4), { day: '4', weekday: '星期日', yearMonth: '2026/1' }],
    [new Date(2026, 11, 23, 23, 59, 59), { day: '23', weekday: '星期三', yearMonth: '2026/12' }],
    [new Date(2024, 1, 29), { day: '29', weekday: '星期四', yearMonth: '2024/2' }],
    [new Date(2025, 9, 11), { day: '11', weekday: '星期六', yearMonth: '2025/10' }],
  ])('%s', (date, block) => {
    expect(dateBlock(date)).toEqual(block);
  });
});

// Rows 0 to 2 get a medal whatever the rank. After that the text '4' is read as 4 and shown as 5,
// while 'x' is no number and leaves the cell empty.
describe('cumulativePosition', () => {
  it.each([
    [0, 0, { medal: 1 }],
    [1, 1, { medal: 2 }],
    [2, 2, { medal: 3 }],
    [3, 3, { position: '4' }],
    [4, '4', { position: '5' }],
    [9, 12, { position: '13' }], // the service's rank, not the row
    [5, 'x', { position: '' }],
  ] as const)('row %i with rank %j', (row, rank, cell) => {
    expect(cumulativePosition(row, rank)).toEqual(cell);
  });
});
