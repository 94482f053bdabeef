/*
 * Drives the `taskstart` form through the mounted app and the in-process service: copying
 * keywords, picking screenshots, typing the fields, handing in and leaving. `openForm` gives each
 * case a new task, order and app, with `fetch` wrapped so the case can count and read what was
 * sent. The clock is faked and moved by `passTime`, which lets the three-minute rule be tested
 * without waiting. Refusals are told apart by the dialog's title as well as its message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../shell/config';
import { openScreen } from '../shell/nav';
import { toasts } from '../shell/toast';
import { mountApp, settle, type MountedApp } from '../testing/screen';
import { button, field, fill, shown } from '../testing/helpers';
import { network, passTime, pngBlob, road, SHOPPING_TASK } from './task/testing';

// Undoes the faked `Date` and the `fetch` spy of `network`; a spy left in place would be taken as
// the real `fetch` by the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const slot = (app: MountedApp, name: string) => app.wrapper.find(`[data-slot="${name}"]`);
const lastDialog = (app: MountedApp) => shown(app).at(-1);
/**
 * Finds the cell by its exact title and answers undefined when no cell has it, so a missing row
 * fails the comparison instead of throwing.
 */
const cell = (app: MountedApp, title: string) =>
  app.wrapper
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === title)
    ?.find('.van-cell__value')
    .text();

/**
 * The record starts with kind '1', which decides where leaving the form goes, and with two stale
 * slot keys that a new visit has to empty. The spy is installed before the app is mounted so that
 * the form's first `getTask` is counted too.
 */
async function openForm(store: Record<string, string> = {}, query = '') {
  // Fakes `Date` alone; timeouts stay real, so uploads and other asynchronous work still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  const r = await road();
  const tid = await r.publish(...SHOPPING_TASK);
  const oid = await r.take(tid);
  const net = network();
  const app = await mountApp(`taskstart?tid=${tid}&oid=${oid}${query}`, {
    ...r.device,
    store: { ...r.device.store, plattaskid: '1', compare2: 'stale.png', talkshop1: 'stale.png', ...store },
  });
  // The shop name comes from the loaded task, so no case touches the form before its load has
  // ended.
  await vi.waitFor(() => expect(app.wrapper.find('.task-form__shop').text()).toBe('优品家居旗舰店'));
  return { r, tid, oid, net, app };
}

describe('taskstart', { timeout: 20_000 }, () => {
  it('copies the keywords, holds screenshots back for three minutes, checks the fields in order and hands in', async () => {
    const { oid, net, app } = await openForm();
    // The stale keys become empty text; otherwise a picture of an earlier visit would be handed in
    // with this order.
    expect([app.device.store.compare2, app.device.store.talkshop1]).toEqual(['', '']);
    // The task was published with `pricerange=,`, a range with both ends empty, which the form
    // words as no price filter.
    expect(cell(app, '价格区间')).toBe('无需筛选价格');
    expect(cell(app, '搜索关键词')).toBe('收纳箱 加厚');

    // No click time exists yet, so the first of the two refusals in `afterThreeMinutes` applies.
    await slot(app, 'compare1').trigger('click');
    expect(lastDialog(app)).toEqual(['alert', '图片上传', '请点击复制关键词,并开始操作任务']);

    await button(app.wrapper, '复制关键词').trigger('click');
    await settle();
    await button(app.wrapper, '复制关键词').trigger('click');
    await settle();
    expect(app.device.copied).toEqual(['收纳箱 加厚', '收纳箱 加厚']);
    expect(toasts.map((t) => t.lines.join(''))).toContain('关键词复制成功');
    expect(app.device.opened).toEqual(['taobao://', 'taobao://']);
    // The click time is asked for once; the second copy only opens the shopping app again.
    expect(net.sent('task/update_clicktime')).toHaveLength(1);

    // 179 seconds is below `THREE_MINUTES` (180) and is refused. One second more makes exactly
    // 180, which is no longer below it, so the same tap then opens the picker.
    passTime(179);
    await slot(app, 'compare1').trigger('click');
    expect(lastDialog(app)).toEqual(['alert', '操作任务', '当前任务操作不足三分钟']);
    // `mayPick` runs before the upload starts, so a refused tap never reaches the phone's picker.
    expect(app.device.pickRequests).toEqual([]);

    passTime(1);
    app.device.addPhoto('file:///search.png', pngBlob());
    await slot(app, 'compare1').trigger('click');
    await vi.waitFor(() => expect(slot(app, 'compare1').attributes('data-state')).toBe('filled'), { timeout: 3000 });
    const key = app.device.store.compare1!;
    expect(slot(app, 'compare1').find('img').attributes('src')).toBe(config.iconurl + key);

    const submit = button(app.wrapper, '提交任务');
    // Each row changes only what it names and leaves the earlier values typed, so reaching the
    // next message proves the previous check passed. The last text holds no "://", so
    // `productLink` finds no address in it.
    const checks: Array<[Record<string, string>, string]> = [
      [{ paycapital: '' }, '实付金额不能为空且为数字'],
      [{ paycapital: '69.90', taobaoorderid: '' }, '请输入淘宝订单编号'],
      [{ taobaoorderid: '2026122300123', itemurlcopy: '复制这段描述￥AbC123￥打开手机淘宝' }, '请复制正确的宝贝链接'],
    ];
    for (const [values, message] of checks) {
      await fill(app.wrapper, values);
      await submit.trigger('click');
      await settle(2);
      expect(lastDialog(app)).toEqual(['alert', '提交任务', message]);
    }
    expect(net.sent('task/start_taskoperation')).toEqual([]);

    await fill(app.wrapper, { itemurlcopy: '【淘宝】https://m.tb.cn/h.5xYz?tk=AbC9 「加厚收纳箱」' });
    // A second tap while the first hand-in runs sends nothing.
    await submit.trigger('click');
    await submit.trigger('click');
    await vi.waitFor(() => expect(app.screen.opened).toBe(`showtaskinfo?oid=${oid}`));
    // Only `compare1` is filled, so the comparison list is its address with a comma, then a comma
    // for `compare2` and one for `compare3`: three in all. Four empty browsing slots give ",,,,"
    // and two chat slots ",,". The link goes out without the share text around it.
    expect(net.sent('task/start_taskoperation')).toEqual([
      expect.objectContaining({
        orderid: oid,
        steps: '3',
        src_hbsj: `${config.iconurl}${key},,,`,
        src_lldp: ',,,,',
        src_talk: ',,',
        paycapital: '69.90',
        taobaoorderid: '2026122300123',
        tomorrow_buy: '',
        itemurlcopy: 'https://m.tb.cn/h.5xYz?tk=AbC9',
      }),
    ]);
    expect(app.device.store.plattaskid).toBeUndefined();
  });

  it('asks for its task once as it comes on show, and once more each time it is opened again', async () => {
    const { tid, oid, net, app } = await openForm();
    expect(net.sent('task/getTask')).toEqual([expect.objectContaining({ tid: String(tid), orderid: oid })]);
    openScreen('showindex');
    await settle();
    openScreen(`taskstart?tid=${tid}&oid=${oid}`);
    await vi.waitFor(() => expect(app.wrapper.find('.task-form__shop').text()).toBe('优品家居旗舰店'));
    await settle();
    // The count covers the whole case: one request from the first opening and one from the second.
    expect(net.sent('task/getTask')).toHaveLength(2);
  });

  it("shows the service's refusal and keeps the form; leaving asks first and returns to the list", async () => {
    const { net, app, oid, tid } = await openForm();
    // An amount of 0 passes the form's own check and is sent. The refusal below has the same words
    // as the form's, but the title '操作任务' marks it as the service's answer.
    await fill(app.wrapper, { paycapital: '0', taobaoorderid: 'T1', itemurlcopy: 'https://m.tb.cn/h.1' });
    await button(app.wrapper, '提交任务').trigger('click');
    await vi.waitFor(() => expect(net.sent('task/start_taskoperation')).toHaveLength(1));
    await settle();
    expect(lastDialog(app)).toEqual(['alert', '操作任务', '实付金额不能为空且为数字']);
    expect(app.screen.name).toBe('taskstart');
    expect((app.wrapper.find('input[name="taobaoorderid"]').element as HTMLInputElement).value).toBe('T1');

    // Answers are queued before the dialog opens. Here 2 keeps the buyer on the form, while 0 and
    // 1 further down both leave it.
    app.device.confirmAnswers.push(2);
    app.device.pressBack();
    await settle(2);
    expect(shown(app).at(-1)).toEqual(['confirm', '提示', '确定退出嘛?退出后将不保存所做的操作,下次需要重新开始']);
    expect(app.screen.name).toBe('taskstart');

    app.device.confirmAnswers.push(0);
    await button(app.wrapper, '返回').trigger('click');
    await vi.waitFor(() => expect(app.screen.opened).toBe('showtasklist?id=1'));
    expect(app.device.store.plattaskid).toBeUndefined();

    // Arriving from elsewhere (no task kind recorded), leaving goes one step back.
    openScreen(`taskstart?tid=${tid}&oid=${oid}`);
    await settle();
    app.device.confirmAnswers.push(1);
    app.device.pressBack();
    // The address is the same as above but is reached differently: the recorded kind is gone, and
    // the list is simply the screen the form was opened from.
    await vi.waitFor(() => expect(app.screen.opened).toBe('showtasklist?id=1'));
  });

  it('keeps what was typed and the pictures for the trip to the example and back, and only for it', async () => {
    const { app, tid, oid } = await openForm();
    await button(app.wrapper, '复制关键词').trigger('click');
    await settle();
    passTime(180);
    app.device.addPhoto('file:///search.png', pngBlob());
    await slot(app, 'compare1').trigger('click');
    await vi.waitFor(() => expect(slot(app, 'compare1').attributes('data-state')).toBe('filled'), { timeout: 3000 });
    const typed = { paycapital: '69.90', taobaoorderid: '2026122300123', itemurlcopy: 'https://m.tb.cn/h.5xYz' };
    await fill(app.wrapper, typed);

    await button(app.wrapper, '点击查看示例').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('example'));
    app.device.pressBack();
    await vi.waitFor(() => expect(app.screen.name).toBe('taskstart'));
    await vi.waitFor(() => expect(app.wrapper.find('.task-form__shop').text()).toBe('优品家居旗舰店'));
    // Compares the fields with the typed values in the order of the keys, so a value restored into
    // the wrong field fails.
    expect(Object.keys(typed).map((name) => field(app.wrapper, name))).toEqual(Object.values(typed));
    expect(slot(app, 'compare1').attributes('data-state')).toBe('filled');

    // Opened again any other way, the form starts afresh.
    openScreen(`taskstart?tid=${tid}&oid=${oid}`);
    await settle(2);
    await vi.waitFor(() => expect(app.wrapper.find('.task-form__shop').text()).toBe('优品家居旗舰店'));
    expect(field(app.wrapper, 'paycapital')).toBe('');
    expect(slot(app, 'compare1').attributes('data-state')).toBe('empty');
  });

  it('keeps the amount as typed and refuses what is no number before anything is sent', async () => {
    const { net, app } = await openForm();
    await fill(app.wrapper, { taobaoorderid: 'T1', itemurlcopy: 'https://m.tb.cn/h.1' });
    // Each entry is refused by the form itself, under the title '提交任务'. The field must still show
    // the text untouched, so nothing is corrected behind the buyer's back.
    for (const typed of ['12,50', '12.5.3', '1,299.00', '¥19.90', '12.50元', '']) {
      await fill(app.wrapper, { paycapital: typed });
      expect(field(app.wrapper, 'paycapital')).toBe(typed);
      await button(app.wrapper, '提交任务').trigger('click');
      await settle(2);
      // The typed text is paired with the dialog so that a failure names the entry that caused it.
      expect([typed, lastDialog(app)]).toEqual([typed, ['alert', '提交任务', '实付金额不能为空且为数字']]);
    }
    expect(net.sent('task/start_taskoperation')).toEqual([]);
    // A number the buyer's own check lets through goes out exactly as typed, for the service to judge.
    await fill(app.wrapper, { paycapital: '1e3' });
    await button(app.wrapper, '提交任务').trigger('click');
    await vi.waitFor(() => expect(net.sent('task/start_taskoperation')).toHaveLength(1));
    expect(net.sent('task/start_taskoperation')[0]!.paycapital).toBe('1e3');
    await settle();
    expect(lastDialog(app)).toEqual(['alert', '操作任务', '实付金额不能为空且为数字']);
  });

  it.each([
    ['2', false],
    ['1', true],
  ])(
    'opened with tomorrow_buy=%s: sends it; the first-day notice shows: %s, without stopping the hand-in',
    async (mark, notice) => {
      const { net, app } = await openForm({}, `&tomorrow_buy=${mark}`);
      await fill(app.wrapper, { paycapital: '69.90', taobaoorderid: 'T9', itemurlcopy: 'https://m.tb.cn/h.1' });
      await button(app.wrapper, '提交任务').trigger('click');
      await vi.waitFor(() => expect(net.sent('task/start_taskoperation')).toHaveLength(1));
      expect(net.sent('task/start_taskoperation')[0]!.tomorrow_buy).toBe(mark);
      // Looks through every dialog shown, since the notice need not be the last one; the request
      // was already seen above, so the notice did not hold it back.
      expect(shown(app).some(([, title]) => title === '隔天拍任务')).toBe(notice);
    },
  );
});
