/*
 * Checks the photo picker options for every caller and source against a full table, once for
 * ordinary phones and once for a phone recorded as `meizu`. The last test ties the table to the
 * settings, so neither can gain or lose a caller alone.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoOptions } from '../platform/types';
import { pickerOptions, pickerSettings, type PickerCaller } from './pickerSettings';

/**
 * Both sides get the same limit.
 */
const sized = (n: number) => ({ targetWidth: n, targetHeight: n });

// [caller, source, on other phones, on a "meizu" phone]
const table: Array<[PickerCaller, PhotoOptions['source'], PhotoOptions, PhotoOptions]> = [
  ...(['taskstart', 'taskstart_tomorrow', 'taskstart_special_going', 'taskstart_traffic', 'gotogoods'] as const).map(
    (c): [PickerCaller, PhotoOptions['source'], PhotoOptions, PhotoOptions] => [
      c,
      'saved',
      { source: 'saved', quality: 50, ...sized(680), encoding: 'jpeg' },
      { source: 'saved', quality: 50, encoding: 'jpeg' },
    ],
  ),
  [
    'complain_operate',
    'saved',
    { source: 'saved', quality: 50, ...sized(650), encoding: 'jpeg' },
    { source: 'saved', quality: 50, encoding: 'jpeg' },
  ],
  ['bindtaolist', 'saved', { source: 'saved', quality: 65, ...sized(880) }, { source: 'saved', quality: 50 }],
  ['bindtaolist_edit', 'saved', { source: 'saved', quality: 65, ...sized(880) }, { source: 'saved', quality: 50 }],
  ['idcard', 'saved', { source: 'saved', quality: 80, ...sized(1024) }, { source: 'saved', quality: 80 }],
  [
    'idcard',
    'camera',
    { source: 'camera', quality: 80, ...sized(1024) },
    { source: 'camera', quality: 80, ...sized(1024) },
  ],
  ['userset', 'library', { source: 'library', quality: 50, ...sized(650) }, { source: 'library', quality: 50 }],
  ['userset', 'camera', { source: 'camera', quality: 50, ...sized(650) }, { source: 'camera', quality: 50 }],
];

describe('picker settings', () => {
  // On `meizu` the target size is dropped in every row except `idcard` from the camera, and the
  // two `bindtaolist` callers also fall from quality 65 and to 50.
  it.each(table)('%s from %s', (caller, source, plain, meizu) => {
    // The cast is needed because the allowed sources depend on the caller, a link the table's row
    // type does not keep.
    const pick = (pingpai: string | null) => pickerOptions(caller, pingpai, source as never);
    expect(pick(null)).toEqual(plain);
    expect(pick('xiaomi')).toEqual(plain);
    // Only the exact value that the launch screen records counts.
    expect(pick('Meizu')).toEqual(plain);
    expect(pick('meizu')).toEqual(meizu);
  });

  it('covers every caller, and gives a caller its first source when none is named', () => {
    // Sets, because `idcard` and `userset` have a row for each of their two sources.
    expect(new Set(table.map(([c]) => c))).toEqual(new Set(Object.keys(pickerSettings)));
    expect(pickerOptions('idcard', null).source).toBe('saved');
    expect(pickerOptions('userset', null).source).toBe('library');
    // A source the caller does not offer throws, and the message must name it.
    expect(() => pickerOptions('taskstart', null, 'camera' as never)).toThrow(/camera/);
  });
});
