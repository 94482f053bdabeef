import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, shown } from '../testing/helpers';
import * as platask from '../../../contract/platask';
import { call, signedInBuyer } from '../../../server/test/helpers';
import { mountApp, settle, type MountedApp } from '../testing/screen';
import { network, road, SHOPPING_TASK, type Road } from './task/testing';

afterEach(() => {
  vi.restoreAllMocks();
});

const accountLabels = (app: MountedApp) =>
  app.wrapper.findAll('.accept__accounts button').map((b) => [b.text(), b.attributes('disabled') !== undefined]);

async function open(r: Road, tid: string, store: Record<string, string> = {}) {
  const app = await mountApp(`getapptask?id=${tid}`, { ...r.device, store: { ...r.device.store, ...store } });
  await vi.waitFor(() => expect(accountLabels(app).length).toBeGreaterThan(1));
  return app;
}

describe('getapptask', { timeout: 20_000 }, () => {
  it('shows the task and the accounts, and takes it once with the confirmed account', async () => {
    const r = await road();
    await r.seller('add-shopping-account', String(r.buyer.id), 'tb_wait');
    const tid = await r.publish(...SHOPPING_TASK);
    const net = network();
    const app = await open(r, tid, { plattaskid: '2' });
    expect(app.wrapper.find('.app-header__title').text()).toBe('电脑淘宝任务');
    expect(app.wrapper.find('.accept__commission').text()).toBe('￥5.50元');
    expect(accountLabels(app)).toEqual([
      ['去绑定账号', false],
      ['tb_lily（今日可接5）', false],
      ['账号审核中tb_wait', true],
    ]);

    // "取消" takes nothing.
    app.device.confirmAnswers.push(2);
    await button(app.wrapper, 'tb_lily（今日可接5）').trigger('click');
    await settle(2);
    expect(shown(app)).toEqual([
      ['confirm', '确定接受此订单任务嘛', '接收订单\n接单须要1小时内完成任务操作，否则将扣一金'],
    ]);

    const take = button(app.wrapper, 'tb_lily（今日可接5）');
    await take.trigger('click');
    await take.trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('applytast_introduce'));
    const sent = net.sent('platask/applytask');
    expect(sent).toEqual([expect.objectContaining({ tid, accountid: r.accountId })]);
    expect(app.screen.query).toMatch(new RegExp(`^accountid=${r.accountId}&tid=${tid}&orderid=\\d+$`));
    expect(shown(app).filter(([kind]) => kind === 'confirm')).toHaveLength(2);

    // The account has taken this task: its button no longer takes it.
    app.wrapper.unmount();
    const back = await open(r, tid);
    await button(back.wrapper, 'tb_lily（今日可接4）').trigger('click');
    await settle(2);
    expect(back.device.dialogs).toEqual([]);
  });

  it('opens the tomorrow-buy briefing for a two-day task', async () => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK, 'type=6');
    const app = await open(r, tid);
    await button(app.wrapper, 'tb_lily（今日可接5）').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('applytast_introduce_tomorrow'));
  });

  it("shows the service's refusal and stays; reports a task that does not exist", async () => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK, 'pieces=1');
    const app = await open(r, tid);
    // Another buyer takes the last order while this one reads.
    const rival = await signedInBuyer(r.service, '13900000009');
    await r.seller('verify-identity', String(rival.id));
    const said = String(await r.seller('add-shopping-account', String(rival.id), 'tb_rival', 'approved'));
    const taken = await call(r.service, platask.applytask, {
      id: String(rival.id),
      token: rival.token,
      softversion: '',
      platform: '',
      shopid: '',
      tasktype: '',
      tid,
      accountid: /account (\d+)/.exec(said)![1],
    });
    expect(taken.errorcode).toBe('0');

    await button(app.wrapper, 'tb_lily（今日可接5）').trigger('click');
    await vi.waitFor(() => expect(shown(app).at(-1)?.[0]).toBe('alert'));
    expect(shown(app).at(-1)).toEqual(['alert', '任务接收', '任务已被抢完了，请选择其他任务']);
    expect(app.screen.name).toBe('getapptask');

    app.wrapper.unmount();
    const missing = await mountApp('getapptask?id=999999', r.device);
    await vi.waitFor(() => expect(shown(missing)).toEqual([['alert', '手机淘宝任务', '当前任务不存在']]));
  });
});
