/*
 * Checks the acceptance screens of special and traffic tasks from one table of their differences,
 * then the traffic task list. Each test publishes tasks on its own road, opens a screen by its
 * address and follows the taps through to the requests sent and the next screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, shown } from '../../testing/helpers';
import { mountApp, settle, type MountedApp } from '../../testing/screen';
import { network, road, type Road } from './testing';

// Puts the real `fetch` back after the offline test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Extra arguments go last so that they override the defaults: the list test adds its own title,
 * and the row shows that one.
 */
const taskArgs = (kind: string, ...more: string[]) => [
  `kind=${kind}`,
  'title=浏览保温杯',
  'shop=乐享生活馆',
  'pieces=3',
  'price=49.90',
  'commission=0.80',
  'keywords=保温杯 500ml',
  'pricerange=,',
  'area=浙江 杭州',
  'module=白色',
  'mark=加购后\n收藏店铺',
  ...more,
];

/**
 * Pairs each button's text with whether it is disabled; the attribute is undefined only when
 * absent, so its mere presence counts.
 */
const accountLabels = (app: MountedApp) =>
  app.wrapper.findAll('.accept__accounts button').map((b) => [b.text(), b.attributes('disabled') !== undefined]);

/** What differs between the special and traffic acceptance screens, checked against each. */
const ACCEPT: Array<
  [
    string,
    {
      kind: string;
      title: string;
      load: string;
      take: string;
      confirm: string;
      points: boolean;
      /**
       * The words expected for the blank range "," or null where the check is skipped.
       */
      pricerange: string | null;
      briefing: string;
      bind: string;
      /** The task number the take-task call sends when the list's address writes it as "0{taskid}". */
      takeTid: (tid: string) => string;
    },
  ]
> = [
  [
    'getapptask_special',
    {
      kind: '3',
      title: '特殊任务',
      load: 'platask/getspecialtask',
      take: 'platask/applytask',
      confirm: '接收订单\n接单须要1小时内完成任务操作，否则将扣一金',
      points: false,
      pricerange: null,
      briefing: 'applytast_introduce_special',
      bind: 'bindtaolist',
      // Special sends the number on just as the address wrote it, leading zero included.
      takeTid: (tid) => `0${tid}`,
    },
  ],
  [
    'getapptask_traffic',
    {
      kind: '4',
      title: '手机浏览任务',
      load: 'platask_traffic/gettask',
      take: 'platask_traffic/applytask',
      confirm: '接收订单\n接单须要1小时内完成任务操作，否则将扣0.2金',
      points: true,
      pricerange: '无需筛选价格',
      briefing: 'applytast_introduce_traffic',
      bind: 'userset',
      takeTid: (tid) => tid,
    },
  ],
];

async function openAcceptance(r: Road, screen: string, queryId: string) {
  const app = await mountApp(`${screen}?id=${queryId}`, r.device);
  // The binding button is one label by itself, so more than one means the accounts have arrived.
  await vi.waitFor(() => expect(accountLabels(app).length).toBeGreaterThan(1));
  return app;
}

describe('the special and traffic acceptance screens', { timeout: 20_000 }, () => {
  it.each(ACCEPT)('%s: its title, calls, points, confirm text, task number and briefing', async (screen, c) => {
    const r = await road();
    const tid = await r.publish(...taskArgs(c.kind));
    const net = network();
    const app = await openAcceptance(r, screen, tid);
    expect(app.wrapper.find('.app-header__title').text()).toBe(c.title);
    expect(net.sent(c.load)).toEqual([expect.objectContaining({ tid })]);
    // `objectContaining` lets extra parameters pass; comparing the sorted keys shows that the
    // special call sends these three and nothing else.
    if (c.kind === '3') expect(Object.keys(net.sent(c.load)[0]!).sort()).toEqual(['id', 'tid', 'token']);
    const text = app.wrapper.text();
    expect(text.includes('任务要点')).toBe(c.points);
    if (c.pricerange) expect(text).toContain(c.pricerange);
    expect(accountLabels(app)).toEqual([
      ['去绑定账号', false],
      ['tb_lily', false],
    ]);

    await button(app.wrapper, '去绑定账号').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe(c.bind));
    app.wrapper.unmount();

    // The service reads "0{taskid}" as the task and answers its own number, which only traffic sends on.
    const again = await openAcceptance(r, screen, `0${tid}`);
    const take = button(again.wrapper, 'tb_lily');
    await take.trigger('click');
    // The second tap must neither ask again nor take the task twice: one confirm and one request
    // are expected below.
    await take.trigger('click');
    await vi.waitFor(() => expect(again.screen.name).toBe(c.briefing));
    expect(shown(again)).toEqual([['confirm', '确定接受此订单任务嘛', c.confirm]]);
    const sentTid = c.takeTid(tid);
    expect(net.sent(c.take)).toEqual([expect.objectContaining({ tid: sentTid, accountid: r.accountId })]);
    // Anchored at both ends, so the order of the parameters counts and `orderid` must be a number.
    expect(again.screen.query).toMatch(new RegExp(`^accountid=${r.accountId}&tid=${sentTid}&orderid=\\d+$`));
  });

  it('getapptask_traffic: an account with no tasks left today shows "已使用完"; a failed take shows nothing', async () => {
    const r = await road();
    const tids: string[] = [];
    for (let i = 0; i < 6; i++) tids.push(await r.publish(...taskArgs('4')));
    // Five taken tasks use up the account's day, so the sixth finds its button disabled.
    for (const tid of tids.slice(0, 5)) await r.take(tid);
    const app = await openAcceptance(r, 'getapptask_traffic', tids[5]!);
    expect(accountLabels(app)).toContainEqual(['已使用完', true]);
    app.wrapper.unmount();

    // A fresh road, because the account of the first has no tasks left to take.
    const r2 = await road();
    const tid = await r2.publish(...taskArgs('4'));
    const app2 = await openAcceptance(r2, 'getapptask_traffic', tid);
    // Fails requests only from here on: the screen has loaded already, so the take itself is what
    // goes wrong.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    await button(app2.wrapper, 'tb_lily').trigger('click');
    await settle(4);
    expect(app2.screen.name).toBe('getapptask_traffic');
    expect(shown(app2).map(([kind]) => kind)).toEqual(['confirm']);
  });
});

describe('the traffic task list', { timeout: 20_000 }, () => {
  it('records kind 4, and builds the rows of further pages from the service’s list', async () => {
    const r = await road();
    // Eleven tasks fill a first page of ten and leave one for the second.
    for (let i = 0; i < 11; i++) await r.publish(...taskArgs('4'), `title=浏览${i}`);
    const net = network();
    const app = await mountApp('showtasklist_traffic?id=1', r.device);
    await vi.waitFor(() => expect(app.wrapper.findAll('a.task-item')).toHaveLength(10));
    // The recorded kind is 4 although the address says `id=1`.
    expect(app.device.store.plattaskid).toBe('4');
    expect(app.wrapper.find('.app-header__title').text()).toBe('手机浏览任务');
    await button(app.wrapper, '查看更多').trigger('click');
    // Only rows added by "查看更多" have this class; the first page's ten are `a.task-item`.
    await vi.waitFor(() => expect(app.wrapper.findAll('.task-list__row')).toHaveLength(1));
    expect(net.sent('platask_traffic/tasklist').map((p) => [p.nowpage, p.plattaskid, Boolean(p.token)])).toEqual([
      ['1', '4', true],
      ['2', '4', true],
    ]);
    const row = app.wrapper.find('.task-list__row');
    // The first task published, 浏览0, comes last, so it is the one left for page two; 剩3单 is its
    // `pieces=3`.
    expect(row.text()).toMatch(/^任务编号：\d+\s*剩3单\s*￥0.80\s*浏览0$/);
    expect(app.wrapper.findAll('button').some((b) => b.text() === '查看更多')).toBe(false);
    await row.trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('getapptask_traffic'));
  });
});
