/*
 * Runs the traffic, special and next-day task forms and the two form-style detail screens against
 * a test service. A test sets up its own road, publishes and takes a task there, mounts a screen
 * by its address, then checks the dialogs, the requests sent and the screen reached. Steps follow
 * the buyer's order, because the forms refuse uploads until the copy step has been done. Requests
 * are read from `network()`, which is set up before the mount or action whose calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, fill, shown } from '../../testing/helpers';
import * as platask_traffic from '../../../../contract/platask_traffic';
import { call } from '../../../../server/test/helpers';
import { mountApp, settle, type MountedApp } from '../../testing/screen';
import { network, passTime, pngBlob, road, SHOPPING_TASK, type Road } from './testing';

// Runs after a failed test too, so the faked Date of the traffic cases can't reach the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const slot = (app: MountedApp, name: string) => app.wrapper.find(`[data-slot="${name}"]`);
/**
 * Undefined while no dialog has been shown, hence the `?.` where a test polls it.
 */
const lastDialog = (app: MountedApp) => shown(app).at(-1);

/** Picks a photo into a slot and waits until it is stored. */
async function upload(app: MountedApp, name: string) {
  // The photo is put on the device before the tap, so that the tap finds one to pick.
  app.device.addPhoto(`file:///${name}.png`, pngBlob());
  await slot(app, name).trigger('click');
  // Storing a picture may outlast the one second `vi.waitFor` allows by default, so it gets three.
  await vi.waitFor(() => expect(slot(app, name).attributes('data-state')).toBe('filled'), { timeout: 3000 });
}

/**
 * Takes a traffic task by calling the service directly, without a screen; the result is the order
 * number the tests use as `oid`.
 */
async function takeTraffic(r: Road, tid: string) {
  const t = await call(r.service, platask_traffic.applytask, {
    ...r.signed,
    tid,
    accountid: r.accountId,
    shopid: '',
    tasktype: '',
  });
  return t.response.result!;
}

/**
 * Holds no `type`: the cases below add it, 2 for browsing alone and 3 for browsing with
 * favourites.
 */
const TRAFFIC = ['kind=4', 'title=浏览保温杯', 'shop=乐享生活馆', 'commission=0.80', 'keywords=保温杯', 'pricerange=,'];

describe('taskstart_traffic', { timeout: 30_000 }, () => {
  // The last column is the number of commas in the picture list sent, one fewer than the slots: 3
  // slots give 2, 6 give 5.
  it.each([
    ['a browse task', '2', ['viewshop1', 'viewshop2', 'viewshop3'], 2],
    [
      'a browse-and-favourite task',
      '3',
      ['viewshop1', 'viewshop2', 'viewshop3', 'viewshop4', 'viewshop5', 'viewshop6'],
      5,
    ],
  ] as const)('%s: its slots, the three minutes, and the hand-in to its detail', async (_what, type, slots, commas) => {
    // Only Date is faked: real timers keep `vi.waitFor` and `settle` running while `passTime`
    // moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const r = await road();
    const tid = await r.publish(...TRAFFIC, `type=${type}`);
    const oid = await takeTraffic(r, tid);
    const net = network();
    const app = await mountApp(`taskstart_traffic?tid=${tid}&oid=${oid}`, {
      ...r.device,
      store: { ...r.device.store, viewshop1: 'stale.png' },
    });
    await vi.waitFor(() => expect(app.wrapper.text()).toContain('乐享生活馆'));
    // The store held "stale.png" before the mount; a picture left from an earlier visit must not
    // count as an upload on this one.
    expect(app.device.store.viewshop1).toBe('');
    expect(app.wrapper.find('[data-section="favourites"]').exists()).toBe(type === '3');
    // The price range is shown as it comes on this form.
    expect(app.wrapper.text()).not.toContain('无需筛选价格');

    // Before the keywords are copied, a tap on a slot gives only this alert and picks no photo.
    await slot(app, 'viewshop1').trigger('click');
    expect(lastDialog(app)).toEqual(['alert', '图片上传', '请点击复制关键词,并开始操作任务']);
    await button(app.wrapper, '复制关键词').trigger('click');
    await vi.waitFor(() => expect(net.sent('task/update_clicktime')).toHaveLength(1));
    // The wait above shows only that the request went out; its reply must also land, so the form
    // holds the click time before the clock moves on.
    await settle();
    passTime(180);

    // Leaves just the last slot empty, so the refusal names its group: viewshop3 is a browsing
    // picture for type 2, viewshop6 a favourites one for type 3.
    for (const name of slots.slice(0, -1)) await upload(app, name);
    const submit = button(app.wrapper, '提交任务');
    await submit.trigger('click');
    await settle(2);
    expect(lastDialog(app)).toEqual(['alert', '操作任务', type === '2' ? '请上传浏览图片' : '请上传收藏店铺浏览图片']);
    await upload(app, slots.at(-1)!);
    await submit.trigger('click');
    // A second tap while the first hand-in is under way must not send another request; the count
    // below proves it.
    await submit.trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('showtaskinfo_traffic'));
    const sent = net.sent('task_traffic/start_taskoperation');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ orderid: oid, steps: '0', paycapital: '' });
    expect(sent[0]!.src_lsrw!.split(',')).toHaveLength(commas + 1);

    // The detail: submitted, nothing acts but the complaint; the favourites row only for type 3.
    await vi.waitFor(() => expect(app.wrapper.text()).toContain('已提交，待商家审核'));
    // This row depends on the reply's `dpsc_is` through `when` in the detail table.
    expect(app.wrapper.find('[data-row="shhp.dpsc"]').exists()).toBe(type === '3');
    expect(app.wrapper.find('[data-row="shhp.llsc"] img').exists()).toBe(true);
    await button(app.wrapper, '取消任务').trigger('click');
    // There is no event to wait for when nothing should happen, so a dialog gets time to appear
    // before its absence is checked.
    await settle(2);
    expect(app.device.dialogs.filter((d) => d.kind === 'confirm')).toEqual([]);
  });
});

describe('taskstart_special and its screenshots', { timeout: 30_000 }, () => {
  it('asks for the copy first, copies the share code, then needs five uploads, every slot and the amount', async () => {
    const r = await road();
    const tid = await r.publish(
      'kind=3',
      'title=特别收纳箱',
      'shop=优品家居',
      'price=69.90',
      'mark=复制 ￥AbC123￥ 打开淘宝',
    );
    const oid = await r.take(tid);
    const net = network();
    const app = await mountApp(`taskstart_special?tid=${tid}&oid=${oid}`, r.device);
    await vi.waitFor(() => expect(app.wrapper.text()).toContain('￥AbC123￥'));

    await button(app.wrapper, '上传截图').trigger('click');
    expect(lastDialog(app)).toEqual(['alert', '操作任务', '请打开淘宝客户端开始任务']);
    await button(app.wrapper, '打开淘宝客户端').trigger('click');
    await vi.waitFor(() => expect(net.sent('task/update_clicktime')).toHaveLength(1));
    await settle();
    expect(app.device.copied).toEqual(['复制 ￥AbC123￥ 打开淘宝']);
    expect(app.device.store.clickclient).toBe('true');
    await button(app.wrapper, '上传截图').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('taskstart_special_going'));
    // This step names the task `taskid`, not `tid`, and takes the price along as `parmoney` for
    // the reference amount.
    expect(app.screen.query).toBe(`taskid=${tid}&oid=${oid}&parmoney=69.90`);
    expect(app.wrapper.text()).toContain('实际金额参考：69.90元');

    const submit = button(app.wrapper, '提交任务');
    // Hands in and expects a refusal. Each message expected below differs from the one before, so
    // a dialog left from the previous try can't satisfy the check.
    const tryIt = async (message: string) => {
      await submit.trigger('click');
      await settle(2);
      expect(lastDialog(app)).toEqual(['alert', '提交任务', message]);
    };
    await tryIt('特殊任务图片上传不足');
    // Five uploads into one slot pass the count and stop at the first empty slot.
    for (let i = 0; i < 4; i++) await upload(app, 'viewshop2');
    // Four uploads into viewshop2 and this one make five, yet only two slots are filled; the first
    // empty one, viewshop3, decides the message.
    await upload(app, 'viewshop1');
    await tryIt('商品图片未上传');
    await upload(app, 'viewshop3');
    await tryIt('聊天及下单图片未上传');
    await upload(app, 'viewshop4');
    await upload(app, 'viewshop5');
    await tryIt('实付金额不能为空且为数字');
    await fill(app.wrapper, { paycapital: '69.90' });
    await submit.trigger('click');
    await submit.trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('showtaskinfo_special'));
    const sent = net.sent('task_special/start_taskoperation');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.src_talk!.split(',')).toHaveLength(5);
    // Four keys and a trailing comma would also split into five parts, so the length alone doesn't
    // prove that all five pictures were sent.
    expect(sent[0]!.src_talk!.endsWith(',')).toBe(false);
    await vi.waitFor(() => expect(app.wrapper.text()).toContain('已提交，待商家确认返款'));
    expect(app.wrapper.find('.app-header__title').text()).toBe('特殊任务');
  });
});

describe('the detail screens of the special and traffic tasks', { timeout: 30_000 }, () => {
  it.each([
    ['showtaskinfo_special', '3', 'taskstart_special', 'task/taskcancel'],
    ['showtaskinfo_traffic', '4', 'taskstart_traffic', 'task_traffic/taskcancel'],
  ] as const)(
    '%s: opens its form, and a refused cancellation (a form POST) shows the service’s words',
    async (screen, kind, form, cancelPath) => {
      const r = await road();
      const tid = await r.publish(`kind=${kind}`, 'title=任务', 'shop=店');
      const oid = kind === '4' ? await takeTraffic(r, tid) : await r.take(tid);
      // Mounts the detail afresh and waits for the pending state, since its buttons can't act
      // before the reply has brought the order's fields.
      const open = async () => {
        const app = await mountApp(`${screen}?oid=${oid}`, {
          ...r.device,
          store: { ...r.device.store, plattaskid: kind },
        });
        await vi.waitFor(() => expect(app.wrapper.text()).toContain('待操作'));
        return app;
      };
      const first = await open();
      // The detail clears the recorded kind as it opens. `leaveTaskForm` opens a task list while
      // that key is set, and otherwise goes one step back.
      expect(first.device.store.plattaskid).toBeUndefined();
      await button(first.wrapper, '操作任务').trigger('click');
      await vi.waitFor(() => expect(first.screen.name).toBe(form));
      expect(first.screen.query).toBe(`tid=${tid}&oid=${oid}`);
      first.wrapper.unmount();

      // The seller cancels while the buyer looks: the buyer's cancellation is refused with words.
      const net = network();
      const app = await open();
      await r.seller('cancel-order', oid, '缺货');
      // Queued before the tap, as the confirm dialog takes its answer from here; choice 3 is what
      // arrives as `canceltype` "3" below.
      app.device.confirmAnswers.push(3);
      await button(app.wrapper, '取消任务').trigger('click');
      // The confirm dialog is recorded first, so the wait is for the kind to become an alert.
      await vi.waitFor(() => expect(lastDialog(app)?.[0]).toBe('alert'));
      expect(lastDialog(app)?.slice(0, 2)).toEqual(['alert', '任务取消']);
      expect(lastDialog(app)?.[2]).toContain('不能取消');
      expect(app.screen.name).toBe(screen);
      expect(net.methods(cancelPath)).toEqual(['POST']);
      expect(net.sent(cancelPath)).toEqual([expect.objectContaining({ tid, oids: oid, canceltype: '3' })]);
    },
  );

  it('showtaskinfo_traffic without an order says so and loads nothing', async () => {
    const r = await road();
    const net = network();
    const app = await mountApp('showtaskinfo_traffic', r.device);
    // Gives a wrongly sent detail request time to show up before the empty list is checked.
    await settle(3);
    expect(shown(app)).toEqual([['alert', 'error', '当前的任务信息不存在']]);
    expect(net.sent('task_traffic/showtaskinfo')).toEqual([]);
  });
});

describe('taskstart_tomorrow', { timeout: 30_000 }, () => {
  it('hands in the first day with no screenshots as step 10, with the two-day notice, and the detail then offers the second day', async () => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK, 'type=6');
    const oid = await r.take(tid);
    const net = network();
    // The address says `tomorrow_buy=2`, while the first day's hand-in sends 1; the link the
    // detail later opens carries 2 again.
    const app = await mountApp(`taskstart_tomorrow?tid=${tid}&oid=${oid}&tomorrow_buy=2`, r.device);
    await vi.waitFor(() => expect(app.wrapper.find('.task-form__shop').text()).toBe('优品家居旗舰店'));
    expect(app.wrapper.find('[name="paycapital"]').exists()).toBe(false);
    expect(app.wrapper.text()).toContain('第三步 加购物车、收藏');
    expect(slot(app, 'talkshop1').text()).toBe('加购物车');
    // No slot has been filled: this form accepts that, and the picture lists then go out as bare
    // separators.
    await button(app.wrapper, '提交任务').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('showtaskinfo'));
    expect(net.sent('task/start_taskoperation')).toEqual([
      expect.objectContaining({
        steps: '10',
        tomorrow_buy: '1',
        src_hbsj: ',,,',
        src_lldp: ',,,,',
        src_tomorrow: ',,',
      }),
    ]);
    // The field is left out altogether, whereas the traffic form sends it blank.
    expect(net.sent('task/start_taskoperation')[0]).not.toHaveProperty('paycapital');
    expect(shown(app)[0]).toEqual([
      'alert',
      '隔天拍任务',
      '这是隔天拍任务，第一天先提交收藏加购物车截图，必须到第二天正式下单购买，否则任务无效',
    ]);
    await vi.waitFor(() => expect(app.wrapper.text()).toContain('已加购收藏，待第二天下单'));
    await button(app.wrapper, '操作任务').trigger('click');
    // The second day goes to the ordinary `taskstart` form, not back to this one.
    await vi.waitFor(() => expect(app.screen.name).toBe('taskstart'));
    expect(app.screen.query).toBe(`tid=${tid}&oid=${oid}&tomorrow_buy=2`);
  });
});
