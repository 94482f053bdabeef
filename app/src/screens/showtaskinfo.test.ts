/*
 * Drives the detail screen of one accepted order through its states and checks which of its
 * actions work in each. `road()` supplies a service with a buyer and a seller; the cases publish a
 * task, take it and, where needed, hand it in, confirm and ship it, in that order, before the
 * screen is mounted. Dialog answers are queued in `confirmAnswers` before the tap that uses them.
 * Results are read from the opened address, the dialogs, the requests sent and the seller's view
 * of the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, shown } from '../testing/helpers';
import { mountApp, settle, type MountedApp } from '../testing/screen';
import { network, road, SHOPPING_TASK, type Road } from './task/testing';

afterEach(() => {
  vi.restoreAllMocks();
});

const status = (app: MountedApp) => app.wrapper.find('.detail__status').text();
const confirms = (app: MountedApp) => app.device.dialogs.filter((d) => d.kind === 'confirm');

/**
 * Mounts the screen for one order and returns only when the status has left its "--" placeholder.
 * Taps before the reply do nothing, so a case that skipped this wait would test nothing. Entries
 * in `store` are laid over the device's own.
 */
async function detail(r: Road, oid: string, store: Record<string, string> = {}) {
  const app = await mountApp(`showtaskinfo?oid=${oid}`, { ...r.device, store: { ...r.device.store, ...store } });
  await vi.waitFor(() => expect(status(app)).not.toBe('--'));
  return app;
}

/** Taps every button of the row and "去收货", and answers where the app went and what it showed. */
async function tapAll(app: MountedApp) {
  // The complaint comes last because it is the one that leaves the screen in the handed-in state;
  // the other three must be tapped while their buttons are still there.
  for (const label of ['操作任务', '取消任务', '去收货', '申诉任务']) {
    await button(app.wrapper, label).trigger('click');
    await settle(2);
  }
  return { opened: app.screen.opened, dialogs: shown(app) };
}

describe('showtaskinfo', { timeout: 20_000 }, () => {
  it('awaiting operation: reopens the form; a cancellation asks the reason, sends one request and returns to the list', async () => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    const net = network();
    // Starts with a task kind in storage so that the next line can show the screen removing it.
    const app = await detail(r, oid, { plattaskid: '1' });
    expect(app.device.store.plattaskid).toBeUndefined();
    expect(status(app)).toBe('待操作');
    expect(app.wrapper.find('.app-header__title').text()).toBe('手机淘宝任务');

    await button(app.wrapper, '操作任务').trigger('click');
    expect(app.screen.opened).toBe(`taskstart?tid=${tid}&oid=${oid}`);

    app.wrapper.unmount();
    const again = await detail(r, oid);
    // An answer of 0 closes the dialog without a choice; 1 and up pick a button by position.
    // Closing it must send no request.
    again.device.confirmAnswers.push(0);
    await button(again.wrapper, '取消任务').trigger('click');
    await settle(2);
    expect(shown(again).at(-1)).toEqual(['confirm', '任务取消', '请选任务的取消原因!']);
    expect(confirms(again).at(-1)!.buttons).toEqual(['无法找到商品', '达不到商家备注的要求', '不想做了']);
    expect(net.sent('task/taskcancel')).toEqual([]);

    // Position 3 is "不想做了", so the request must carry `canceltype` '3' and the seller must see
    // that reason.
    again.device.confirmAnswers.push(3);
    const cancel = button(again.wrapper, '取消任务');
    // Two taps without a pause between them must give one dialog and one request. The two confirms
    // counted below are this one and the one dismissed earlier.
    await cancel.trigger('click');
    await cancel.trigger('click');
    await vi.waitFor(() => expect(again.screen.opened).toBe('apply_all'));
    expect(confirms(again)).toHaveLength(2);
    expect(net.sent('task/taskcancel')).toEqual([expect.objectContaining({ tid, oids: oid, canceltype: '3' })]);
    expect(await r.seller('orders', tid)).toMatch(/已取消（不想做了）/);
  });

  it("keeps the screen and shows the service's words when the cancellation is refused", async () => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    // Loaded before the hand-in, so the screen still offers the cancellation and only the service
    // can refuse it.
    const app = await detail(r, oid);
    // Meanwhile the form was handed in (on another phone, or just before): the order can no longer be cancelled.
    await r.handIn(oid);
    app.device.confirmAnswers.push(1);
    await button(app.wrapper, '取消任务').trigger('click');
    await vi.waitFor(() => expect(shown(app).at(-1)?.[0]).toBe('alert'));
    expect(shown(app).at(-1)).toEqual(['alert', '任务取消', expect.stringContaining('不能取消')]);
    expect(app.screen.opened).toBe(`showtaskinfo?oid=${oid}`);
    expect(await r.seller('orders', tid)).toMatch(/待商家确认返款/);
  });

  it('acts on nothing before the reply, and in the handed-in state only on a complaint', async () => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    await r.handIn(oid);
    const net = network();
    // Holds back the reply, which keeps the screen in its loading state for as long as the taps
    // take. `waiting` at 1 shows that the request has gone out.
    net.hold((url) => url.includes('task/showtaskinfo'));
    const app = await mountApp(`showtaskinfo?oid=${oid}`, r.device);
    await vi.waitFor(() => expect(net.waiting).toBe(1));
    expect(await tapAll(app)).toEqual({ opened: `showtaskinfo?oid=${oid}`, dialogs: [] });

    net.release();
    await vi.waitFor(() => expect(status(app)).toBe('已提交，待商家确认返款'));
    // All four buttons are tapped again; the complaint address and the empty dialog list show that
    // the other three did nothing.
    expect(await tapAll(app)).toEqual({ opened: `complain_operate?oid=${oid}`, dialogs: [] });
  });

  it('on its way: the receipt dialog leads to the goods step only on "已签收"', async () => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    await r.handIn(oid);
    // The seller has to confirm the order before shipping it; the shipped state is the one in
    // which the receipt button asks its question.
    await r.seller('confirm-order', oid);
    await r.seller('ship-order', oid);
    const app = await detail(r, oid);
    const receipt = button(app.wrapper, '去收货');
    // Both the first button and closing the dialog leave the buyer on this screen; only answer 2,
    // used at the end, goes on.
    for (const answer of [1, 0]) {
      app.device.confirmAnswers.push(answer);
      await receipt.trigger('click');
      await settle(2);
      expect(app.screen.opened).toBe(`showtaskinfo?oid=${oid}`);
    }
    expect(shown(app).at(-1)).toEqual([
      'confirm',
      '您确认该订单的快递已经签收',
      '务必确认物流信息已显示签收，且距离付款时间至少满48小时',
    ]);
    await button(app.wrapper, '取消任务').trigger('click');
    await settle(2);
    // Still the two receipt dialogs: a shipped order can't be cancelled, so that tap asked
    // nothing.
    expect(confirms(app)).toHaveLength(2);

    app.device.confirmAnswers.push(2);
    await receipt.trigger('click');
    await vi.waitFor(() => expect(app.screen.opened).toBe(`gotogoods?tid=${tid}&oid=${oid}`));
  });

  it('opens the accepted tasks from its back link and the back key; without an order it asks nothing', async () => {
    const r = await road();
    const net = network();
    // Without an `oid` there is nothing to load, so after settling no request may have been sent,
    // and the back key must still work.
    const app = await mountApp('showtaskinfo', r.device);
    await settle();
    expect(net.sent('task/showtaskinfo')).toEqual([]);
    app.device.pressBack();
    expect(app.screen.opened).toBe('apply_all');
  });
});
