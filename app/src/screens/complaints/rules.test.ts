/*
 * Checks the complaint rules as plain functions, with tables of inputs and expected results and no
 * service or screen.
 */
import { describe, expect, it } from 'vitest';
import { detailControls, pictureText, taskDetailAddress } from './rules';

describe('complaint rules', () => {
  // The `undefined` row matches neither "1" nor "4" and so falls through to the traffic screen, as
  // "2" and "3" do.
  it.each([
    ['1', 'showtaskinfo?oid=200001'],
    ['4', 'showtaskinfo_special?oid=200001'],
    ['2', 'showtaskinfo_traffic?oid=200001'],
    ['3', 'showtaskinfo_traffic?oid=200001'],
    [undefined, 'showtaskinfo_traffic?oid=200001'],
  ])('task type %s opens %s', (tasktype, address) => {
    expect(taskDetailAddress(tasktype, '200001')).toBe(address);
  });

  it('writes each picture address followed by a comma, and nothing without pictures', () => {
    expect(pictureText([])).toBe('');
    expect(pictureText(['http://p/a.jpg', 'http://p/b.jpg'])).toBe('http://p/a.jpg,http://p/b.jpg,');
  });

  // Each row holds the stored state, whether the platform was asked just now, and the expected
  // controls. Row three shows that asking now gives the same controls as a stored `platstatus` of
  // "1". The "3" row shows that a status other than "1" counts as closed.
  it.each([
    [
      { status: '1', platstatus: '0' },
      false,
      { canReply: true, canFinish: true, platformLabel: '申请平台介入', canAskPlatform: true },
    ],
    [
      { status: '1', platstatus: '1' },
      false,
      { canReply: true, canFinish: true, platformLabel: '平台已介入', canAskPlatform: false },
    ],
    [
      { status: '1', platstatus: '0' },
      true,
      { canReply: true, canFinish: true, platformLabel: '平台已介入', canAskPlatform: false },
    ],
    // Closed wins over "平台已介入".
    [
      { status: '2', platstatus: '1' },
      false,
      { canReply: false, canFinish: false, platformLabel: '已完结', canAskPlatform: false },
    ],
    [
      { status: '3', platstatus: '0' },
      false,
      { canReply: false, canFinish: false, platformLabel: '已完结', canAskPlatform: false },
    ],
  ])('controls for %o (asked now: %s)', (state, asked, controls) => {
    expect(detailControls(state, asked)).toEqual(controls);
  });
});
