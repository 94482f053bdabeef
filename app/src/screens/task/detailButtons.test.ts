import { describe, expect, it } from 'vitest';
import { detailButtons, NO_BUTTONS, type DetailButtons, type DetailFacts } from './detailButtons';

const order = (over: Partial<DetailFacts> = {}): DetailFacts => ({
  orderstatus: '1',
  tasktype: '',
  max_step: 0,
  complain_count: 0,
  taskid: '31',
  oid: '200007',
  ...over,
});

describe('detailButtons', () => {
  it.each<[string, Partial<DetailFacts>, string | null]>([
    ['a plain shopping task', {}, 'taskstart?tid=31&oid=200007'],
    [
      'a two-day task on its first day',
      { tasktype: 'tomorrow_buy', max_step: 9 },
      'taskstart_tomorrow?tid=31&oid=200007',
    ],
    [
      'a two-day task on its second day',
      { tasktype: 'tomorrow_buy', max_step: 10 },
      'taskstart?tid=31&oid=200007&tomorrow_buy=2',
    ],
    [
      'a two-day task past its first day',
      { tasktype: 'tomorrow_buy', max_step: 12 },
      'taskstart?tid=31&oid=200007&tomorrow_buy=2',
    ],
  ])('"操作任务" of %s', (_name, over, address) => {
    expect(detailButtons(order(over)).operate).toBe(address);
  });

  it.each<[string, number, DetailButtons]>([
    [
      '1',
      0,
      { operate: 'taskstart?tid=31&oid=200007', complain: 'complain_operate?oid=200007', cancel: true, receipt: null },
    ],
    ['1', 1, { operate: 'taskstart?tid=31&oid=200007', complain: null, cancel: true, receipt: null }],
    ['2', 0, { operate: null, complain: 'complain_operate?oid=200007', cancel: false, receipt: null }],
    ['2', 2, NO_BUTTONS],
    [
      '3',
      0,
      { operate: null, complain: 'complain_operate?oid=200007', cancel: false, receipt: 'gotogoods?tid=31&oid=200007' },
    ],
    ['4', 1, NO_BUTTONS],
    ['5', 0, { ...NO_BUTTONS, complain: 'complain_operate?oid=200007' }],
  ])('state %s with %i complaints', (orderstatus, complain_count, buttons) => {
    expect(detailButtons(order({ orderstatus, complain_count }))).toEqual(buttons);
  });

  it('acts on nothing before the reply', () => {
    expect(detailButtons(null)).toEqual(NO_BUTTONS);
  });
});
