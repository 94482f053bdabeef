/*
 * Drives the buyer's side of the task road through the API contracts, with operator commands
 * playing the seller. A typical test builds an app, adds a buyer and a task from the fixture,
 * takes the task with an account, records the click time, moves the fake clock and hands in the
 * form. The helpers below wrap these steps, and the order id that taking returns links them. Later
 * tests bend one step at a time: an unverified buyer, a wrong account, a hand-in that comes too
 * early or holds bad fields, another buyer's order, or markup in typed text. Buyers must exist
 * before pictures are stored, since a stored picture belongs by default to the buyers present at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { applytask, gettask, platlist, tasklist } from '../../contract/platask';
import {
  finishtask,
  getTask,
  gotogoods,
  showtaskinfo,
  start_taskoperation,
  taskcancel,
  update_clicktime,
} from '../../contract/task';
import { getTasklist } from '../../contract/task_traffic';
import { build, call, fakeClock, INJECTED_PICTURES } from './helpers';
import { operator } from './operator';
import { publishTask, roadBuyer, storedPicture, type RoadBuyer } from './road-fixture';
import { TOMORROW_BUY } from '../src/repos/tasks';

type Clock = ReturnType<typeof fakeClock>;

/**
 * Returns the whole answer, so callers can check a refusal as well as read the order id from
 * response.result. Another accountId can be passed to try an account that is pending or belongs to
 * someone else.
 */
async function take(app: FastifyInstance, b: RoadBuyer, taskId: number, accountId = b.accountId) {
  return call(app, applytask, { ...b.common, tid: taskId, accountid: accountId, shopid: '', tasktype: '1' });
}

/** Takes a task, records the click time and waits out the three minutes. */
async function takenAndClicked(app: FastifyInstance, clock: Clock, b: RoadBuyer, taskId: number) {
  const r = await take(app, b, taskId);
  // Stops here when the take is refused; otherwise the missing order id would surface later as a
  // confusing failure.
  expect(r.errorcode).toBe('0');
  const oid = r.response.result!;
  await call(app, update_clicktime, { orderid: oid, token: b.token, id: b.id });
  // Exactly three minutes in milliseconds, the shortest wait the hand-in accepts. The app sees the
  // jump only if it was built with this clock's read function.
  clock.advance(180_000);
  return oid;
}

/**
 * Hands in a form that is valid by default. The extra fields are spread last, so a test can spoil
 * one of them and know that the rest would have passed.
 */
async function handInForm(app: FastifyInstance, b: RoadBuyer, oid: string, extra: Record<string, string> = {}) {
  // Two calls give two different pictures, because the fixture changes the colour each time. The
  // default owners include each buyer created so far, so a hand-in on another buyer's order is not
  // refused merely because of its pictures.
  const [u1, u2] = [await storedPicture(app), await storedPicture(app)];
  return call(app, start_taskoperation, {
    ...b.common,
    orderid: oid,
    steps: '3',
    src_hbsj: `${u1},,`,
    src_lldp: ',,,,',
    src_talk: `${u2},,`,
    paycapital: '69.90',
    taobaoorderid: `20261223${oid}`,
    tomorrow_buy: '',
    itemurlcopy: 'https://item.taobao.com/item.htm?id=1',
    ...extra,
  });
}

/**
 * Sends two fresh pictures as a comma-ended list. It does not move the clock, so the caller
 * decides whether the wait after the payment is over.
 */
const receipt = async (app: FastifyInstance, b: RoadBuyer, oid: string) =>
  await call(app, finishtask, {
    id: b.id,
    token: b.token,
    orderid: oid,
    screenshot: `${await storedPicture(app)},${await storedPicture(app)},`,
    orderstatus: '4',
    steps: '6',
  });

/**
 * Both amounts are in cents: 6990 here is the "69.90" that the buyer's screens show.
 */
const balances = async (app: FastifyInstance, b: RoadBuyer) => ({
  principal: await app.ctx.ledger.balance(b.id, 'principal'),
  commission: await app.ctx.ledger.balance(b.id, 'commission'),
});

describe('the shopping task road', () => {
  it('runs from the list to the commission, with the seller played by operator commands', async () => {
    const clock = fakeClock();
    // The waiting time is set explicitly, so the later 48-hour step does not depend on the default
    // settings.
    const app = await build({ clock: clock.read, receiptWaitHours: 48 });
    const b = await roadBuyer(app);
    const taskId = await publishTask(app, { title: '<b>收纳</b>', pieces: 2 });

    const list = await call(app, tasklist, { ...b.common, nowpage: 1, plattaskid: 1 });
    expect(list.response.info).toContain(`href="getapptask?id=${taskId}"`);
    expect(list.response.info).toContain('剩2单');
    // Only the start of the title is checked, with its tag escaped; the next line makes sure the
    // raw tag is absent too.
    expect(list.response.info).toContain('&#60;b&#62;收纳');
    expect(list.response.info).not.toContain('<b>收纳');
    expect(list.response.info).not.toContain('隔天拍');
    // Published after the first list was read, so that list could prove that an ordinary task
    // carries no next-day mark.
    const tomorrow = await publishTask(app, { title: '围巾', type_code: TOMORROW_BUY });
    const marked = (await call(app, tasklist, { ...b.common, nowpage: 1, plattaskid: 1 })).response.info ?? '';
    expect(marked).toContain(
      `href="getapptask?id=${tomorrow}"><div class="task-item-head"><span>任务编号：${tomorrow}</span>`,
    );
    // The pattern fixes the place of the mark: after the commission and before the title, within
    // the same element.
    expect(marked).toMatch(/<b>￥5\.50<\/b> <span class="text-red">隔天拍<\/span> [^<]*围巾<\/div>/);
    // Both tasks are on this page, so a single match means that the ordinary one is still
    // unmarked.
    expect(marked.match(/隔天拍/g)).toHaveLength(1);

    const shown = await call(app, gettask, { ...b.common, tid: taskId });
    expect(shown.response.task).toMatchObject({ taskid: String(taskId), unordernum: 2, buyercommission: '5.50' });
    // Nothing has been taken yet, so the account still has its full daily count of 5 and may
    // apply.
    expect(shown.response.bindlist).toEqual([
      expect.objectContaining({ accountid: String(b.accountId), chkstatus: 2, allow_num: 5, is_apply: true }),
    ]);

    const oid = await takenAndClicked(app, clock, b, taskId);
    const form = await call(app, getTask, { ...b.common, tid: taskId, orderid: oid });
    expect(form.response).toMatchObject({ plattaskid: '1', realprice: '69.90', search_words: '收纳箱 加厚' });
    // The click time is in whole seconds while the clock runs in milliseconds. The helper moved
    // the clock 180 seconds after the click, hence the subtraction.
    expect(form.response.clicktime).toBe(Math.floor(clock.now / 1000) - 180);

    expect((await handInForm(app, b, oid)).errorcode).toBe('0');
    const detail = await call(app, showtaskinfo, { ...b.common, orderid: oid });
    expect(detail.response.orderstatus).toBe('2');
    expect(detail.response.dd_pay!.hbsj).toContain('data-popup="popupPhotoLandscape0hbsj"');
    // The form carried one picture followed by empty places, so the first image field has an
    // address and the second is an empty string.
    expect(detail.response.hbsjimg_0).toMatch(/\/pic\/[0-9a-f]{40}\.png$/);
    expect(detail.response.hbsjimg_1).toBe('');

    await operator(app, 'confirm-order', oid);
    // Confirming the order pays back the 69.90 principal alone. The 5.50 commission follows when
    // the order is finished, which the second balance check shows.
    expect(await balances(app, b)).toEqual({ principal: 6990, commission: 0 });
    await operator(app, 'ship-order', oid);

    // The 48-hour rule counts from the payment.
    expect((await receipt(app, b, oid)).errorcode).toBe('-3');
    // The first receipt was refused with no time passed. Moving 48 hours on, 172,800,000
    // milliseconds, lets the same call through, so the refusal came from the wait and left the
    // order usable.
    clock.advance(48 * 3600_000);
    const received = await receipt(app, b, oid);
    expect(received).toMatchObject({ errorcode: '0', response: { tasktype: '1' } });

    await operator(app, 'finish-order', oid);
    expect(await balances(app, b)).toEqual({ principal: 6990, commission: 550 });
    const home = await call(app, platlist, b.common);
    expect(home.response).toMatchObject({ money_about: { capital: '69.90', commission: '5.50' }, hdyj: '5.50' });
    const done = await call(app, showtaskinfo, { ...b.common, orderid: oid });
    expect(done.response).toMatchObject({ orderstatus: '5', finish: { taskfinish: '5.50' } });
    // Popup numbers start at 0, as in the hand-in check above, so number 1 needs the second
    // picture of the receipt.
    expect(done.response.shhp!.pjwljt).toContain('popupPhotoLandscape1shhp');
  });

  it('pages the open tasks of a kind and links each kind to its acceptance screen', async () => {
    const app = await build();
    const b = await roadBuyer(app);
    // Twelve tasks at ten to a page make two pages, of ten and two. The task with no pieces,
    // published further down, would make the second page three if it were listed.
    for (let i = 0; i < 12; i++) await publishTask(app);
    await publishTask(app, { kind: 3 });
    await publishTask(app, { kind: 4 });
    await publishTask(app, { pieces: 0 }); // nothing to take: not listed

    const page = async (kind: number, n: number) => call(app, tasklist, { ...b.common, nowpage: n, plattaskid: kind });
    const first = await page(1, 1);
    expect(first.pagenum).toBe(2);
    expect(first.response.info!.match(/href="getapptask\?id=/g)).toHaveLength(10);
    expect((await page(1, 2)).response.info!.match(/href="getapptask\?id=/g)).toHaveLength(2);
    expect((await page(3, 1)).response.info).toContain('href="getapptask_special?id=');
    expect((await page(4, 1)).response.info).toContain('href="getapptask_traffic?id=');
    // A kind without tasks has zero pages, not one empty page.
    expect((await page(2, 1)).pagenum).toBe(0);
  });

  it('answers "1100" to a buyer whose identity is not verified, in the lists and when taking', async () => {
    const app = await build();
    const b = await roadBuyer(app);
    const taskId = await publishTask(app);
    // The fixture leaves the buyer in state 2, the verified one, so the loop tries the other
    // states against a buyer who has an approved account and could otherwise take the task.
    for (const state of [0, 1, 3] as const) {
      await app.ctx.users.setIdentityState(b.id, state);
      expect((await call(app, tasklist, { ...b.common, nowpage: 1, plattaskid: 1 })).errorcode).toBe('1100');
      expect((await take(app, b, taskId)).errorcode).toBe('1100');
      const shown = await call(app, gettask, { ...b.common, tid: taskId });
      // The task can still be opened and the account is still listed, but it is not offered for
      // applying although it is approved.
      expect(shown.response.bindlist!.map((a) => a.is_apply)).toEqual([false]);
    }
    // Read after the loop, so it shows that none of the three refused takes left an order behind.
    expect(await app.ctx.orders.ofUser(b.id)).toEqual([]);
  });

  it('lets only an approved account of the buyer take a task, once per task and within its daily count', async () => {
    const app = await build();
    const b = await roadBuyer(app);
    const other = await roadBuyer(app);
    const tasks: number[] = [];
    for (let i = 0; i < 7; i++) tasks.push(await publishTask(app));
    // Belongs to the right buyer but has status 1 instead of the approved status, so the refusal
    // below can only concern the approval.
    const pending = await app.ctx.shoppingAccounts.create(b.id, { account: 'tb_wait', chkstatus: 1 }, 0);

    expect((await take(app, b, tasks[0]!, pending)).errorcode).toBe('-3');
    // The opposite case: an approved account, but another buyer's. It gets the same code as the
    // pending one.
    expect((await take(app, b, tasks[0]!, other.accountId)).errorcode).toBe('-3');
    expect((await take(app, b, tasks[0]!)).errorcode).toBe('0');
    // Repeats the take that has just succeeded, with the same account. The code differs from that
    // of an unusable account.
    expect((await take(app, b, tasks[0]!)).errorcode).toBe('-6');
    const shown = await call(app, gettask, { ...b.common, tid: tasks[0]! });
    // One take brings the count from 5 to 4. The account still cannot apply, because it has
    // already taken this very task.
    expect(shown.response.bindlist).toEqual([
      expect.objectContaining({ accountid: String(b.accountId), allow_num: 4, is_apply: false }),
      expect.objectContaining({ accountid: String(pending), chkstatus: 1, is_apply: false }),
    ]);
    // Four more takes on top of the first use up the daily count of 5, so the next one, on a task
    // not yet taken, is refused for the count and not as a repeat.
    for (const t of tasks.slice(1, 5)) expect((await take(app, b, t)).errorcode).toBe('0');
    const sixth = await take(app, b, tasks[5]!);
    expect(sixth).toMatchObject({ errorcode: '-5', response: { msg: '该淘宝账号今日可接任务数已用完' } });
    // Five successful takes, five orders: the refused attempts stored nothing.
    expect(await app.ctx.orders.ofUser(b.id)).toHaveLength(5);
  });

  it('checks the click time and the three minutes before it accepts screenshots', async () => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read });
    const b = await roadBuyer(app);
    const taskId = await publishTask(app);
    const oid = (await take(app, b, taskId)).response.result!;

    // No click has been recorded yet, and that is reported with its own message, different from
    // the one for a wait that is too short.
    expect((await handInForm(app, b, oid)).response.msg).toBe('请点击复制关键词,并开始操作任务');
    const clicked = await call(app, update_clicktime, { orderid: oid, token: b.token, id: b.id });
    // One second short of three minutes. If the second click restarted the count, the hand-in at
    // 180 seconds below would be only one second old and would fail.
    clock.advance(179_000);
    // A second copy keeps the first click time.
    expect((await call(app, update_clicktime, { orderid: oid, token: b.token, id: b.id })).response).toEqual(
      clicked.response,
    );
    expect((await handInForm(app, b, oid)).response.msg).toBe('当前任务操作不足三分钟');
    // Brings the wait to exactly 180 seconds, which shows that the limit itself is accepted.
    clock.advance(1000);
    expect((await handInForm(app, b, oid)).errorcode).toBe('0');
  });

  // Each row gives a name, the one field to spoil and the exact message. The amounts cover zero, a
  // minus sign, an exponent, separators and a currency sign. The last two, 1100.01 and 1250, are
  // well-formed numbers but are refused too, for a task that costs 69.90.
  it.each<[string, Record<string, string>, string]>([
    ['an amount that is not a number', { paycapital: 'abc' }, '实付金额不能为空且为数字'],
    ['an amount of more than two decimals', { paycapital: '1.234' }, '实付金额不能为空且为数字'],
    ...['0', '0.00', '-5', '1e3', '12,50', '1,299.00', '¥19.90', '12.5.3', '1100.01', '1250'].map(
      (paycapital): [string, Record<string, string>, string] => [
        `the amount ${paycapital}`,
        { paycapital },
        '实付金额不能为空且为数字',
      ],
    ),
    ['no order number', { taobaoorderid: '  ' }, '请输入淘宝订单编号'],
    ['a link that is no address', { itemurlcopy: 'taobao item' }, '请复制正确的宝贝链接'],
    ['a picture the upload never stored', { src_hbsj: `/pic/${'a'.repeat(40)}.jpg,,,` }, '截图无效，请重新上传'],
    ['a picture list of the wrong shape', { src_hbsj: ',,,,,' }, '截图无效，请重新上传'],
    ['an address that is not a picture key', { src_talk: 'https://evil.example/x.jpg,,' }, '截图无效，请重新上传'],
  ])('refuses a hand-in with %s and changes nothing', async (_what, fields, msg) => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read });
    const b = await roadBuyer(app);
    // The click and the wait are done first, so the time checks are passed and the refusal comes
    // from the spoiled field.
    const oid = await takenAndClicked(app, clock, b, await publishTask(app));
    // The whole stored row is compared before and after, so a partly saved form would be noticed.
    const before = await app.ctx.orders.byId(Number(oid));
    expect((await handInForm(app, b, oid, fields)).response.msg).toBe(msg);
    expect(await app.ctx.orders.byId(Number(oid))).toEqual(before);
  });

  // If the two answers differed, a buyer could find out which order numbers exist by trying them.
  it("refuses another buyer's order exactly as a missing one, on every path that names an order", async () => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read });
    const owner = await roadBuyer(app);
    const b = await roadBuyer(app);
    const taskId = await publishTask(app);
    const oid = await takenAndClicked(app, clock, owner, taskId);
    // Far above the few ids that this test creates, so no order has it.
    const missing = String(Number(oid) + 1000);
    const before = JSON.stringify(await app.ctx.orders.byId(Number(oid)));

    // Each entry makes one call as the second buyer and leaves the order id open, so the same
    // request can be sent for the owner's order and for the missing one.
    const paths = [
      (o: string) => call(app, getTask, { ...b.common, tid: taskId, orderid: o }),
      (o: string) => call(app, update_clicktime, { orderid: o, token: b.token, id: b.id }),
      (o: string) => handInForm(app, b, o),
      (o: string) => call(app, showtaskinfo, { ...b.common, orderid: o }),
      (o: string) => call(app, taskcancel, { ...b.common, tid: taskId, canceltype: 1, oids: o }),
      (o: string) => receipt(app, b, o),
    ];
    for (const path of paths) {
      const [foreign, absent] = [await path(oid), await path(missing)];
      expect(foreign.errorcode).not.toBe('0');
      // The status code is set to 0 on both sides, so the comparison covers the remainder of the
      // answer: error code, message and other fields.
      expect({ ...foreign, statusCode: 0 }).toEqual({ ...absent, statusCode: 0 });
    }
    expect(JSON.stringify(await app.ctx.orders.byId(Number(oid)))).toBe(before);
    // This call names a task, not an order. The task exists, but this buyer has not taken it and
    // is refused.
    expect((await call(app, gotogoods, { tid: taskId, token: b.token, id: b.id })).errorcode).toBe('-2');
  });

  it('lists the accepted tasks of every kind by tab, each row opening the detail screen of its kind', async () => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read });
    const b = await roadBuyer(app);
    // The five orders are brought to different points: three kinds wait for the buyer, one is
    // cancelled and one is handed in. The shop name with a tag serves the escaping check at the
    // end.
    const awaiting = (await take(app, b, await publishTask(app, { shop: '<i>店</i>' }))).response.result!;
    const special = (await take(app, b, await publishTask(app, { kind: 3 }))).response.result!;
    const traffic = (await take(app, b, await publishTask(app, { kind: 4 }))).response.result!;
    const cancelled = (await take(app, b, await publishTask(app))).response.result!;
    const handed = await takenAndClicked(app, clock, b, await publishTask(app));
    await handInForm(app, b, handed);
    await call(app, taskcancel, {
      ...b.common,
      tid: (await app.ctx.orders.byId(Number(cancelled)))!.task_id,
      canceltype: 3,
      oids: cancelled,
    });

    const tab = async (type: number) => (await call(app, getTasklist, { ...b.common, type })).response.info!;
    // Reduces the markup to pairs such as "showtaskinfo:12", so the checks compare the target
    // screen and the order id together.
    const rows = (info: string) => [...info.matchAll(/<li><a href="(\w+)\?oid=(\d+)"/g)].map((m) => `${m[1]}:${m[2]}`);
    expect((await tab(0)).startsWith('<ul class="list-apply">')).toBe(true);
    // Both sides are sorted, so this checks which rows the tab holds and not the order they come
    // in.
    expect(rows(await tab(0)).sort()).toEqual(
      [
        `showtaskinfo:${awaiting}`,
        `showtaskinfo_special:${special}`,
        `showtaskinfo_traffic:${traffic}`,
        `showtaskinfo:${cancelled}`,
        `showtaskinfo:${handed}`,
      ].sort(),
    );
    expect(rows(await tab(1)).sort()).toEqual(
      [`showtaskinfo:${awaiting}`, `showtaskinfo_special:${special}`, `showtaskinfo_traffic:${traffic}`].sort(),
    );
    expect(rows(await tab(2))).toEqual([`showtaskinfo:${handed}`]);
    // A tab without orders is an empty string, without even the list element that opens a filled
    // tab.
    expect(await tab(3)).toBe('');
    const cancelledTab = await tab(4);
    expect(rows(cancelledTab)).toEqual([`showtaskinfo:${cancelled}`]);
    expect(cancelledTab).toContain('class="btn-await btn-bg-grey"');
    expect(cancelledTab).toContain('已取消（不想做了）');
    expect(await tab(0)).toContain('&#60;i&#62;店');
  });

  it('escapes what the seller and the buyer typed wherever the detail and the list show it', async () => {
    const app = await build();
    const b = await roadBuyer(app);
    const evil = '<img src=x onerror=alert(1)>';
    // Written straight to the table, so the test depends on escaping at output and not on what
    // account creation accepts.
    await app.ctx.db.prepare('UPDATE shopping_accounts SET account = ? WHERE id = ?').run(`tb${evil}`, b.accountId);
    const taskId = await publishTask(app, { task_mark: `第一行\n${evil}`, order_message: evil, review_demand: evil });
    const oid = (await take(app, b, taskId)).response.result!;
    // The cancel reason is typed by the seller and shown to the buyer, which makes it one more
    // text that needs escaping.
    await operator(app, 'cancel-order', oid, evil);

    const d = (await call(app, showtaskinfo, { ...b.common, orderid: oid })).response;
    const list = (await call(app, getTasklist, { ...b.common, type: 0 })).response.info!;
    for (const markup of [
      d.taskmark,
      d.ordermessage,
      d.reviewdemand,
      d.js_task!.accounter,
      d.finish_html!.taskfinish,
      list,
    ])
      expect(markup).not.toContain('<img src=x');
    // The seller's tag is escaped while the br made from the line break stays real markup.
    // Escaping after the line breaks were replaced would spoil the br as well.
    expect(d.taskmark).toBe('第一行<br>&#60;img src=x onerror=alert(1)&#62;');
    expect(d.finish_html!.taskfinish).toContain('商家已取消');
    expect(d.finish_html!.taskfinish).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(list).toContain('买号：tb&#60;img');
  });

  it('serves the review wording to copy and the pictures to keep, escaped', async () => {
    const app = await build();
    const b = await roadBuyer(app);
    // The fixture returns an address, while the task stores the bare key, so the prefix is cut
    // off.
    const key = (await storedPicture(app)).slice('/pic/'.length);
    const taskId = await publishTask(app, { review_text: '好评<script>x</script>', review_pics: key });
    // The wording is served to a buyer who has taken the task; the call is refused for one who has
    // not, as an earlier test shows.
    await take(app, b, taskId);
    const r = await call(app, gotogoods, { tid: taskId, token: b.token, id: b.id });
    expect(r.response.reviewkeywords).toBe(
      '<div class="review-text"><span id="reviewtext">好评&#60;script&#62;x&#60;/script&#62;</span>' +
        '<button type="button" data-action="copyreviewtext">复制好评文字</button></div>',
    );
    expect(r.response.reviewpicture).toContain(`data-action="keepImg" data-src="${INJECTED_PICTURES}${key}"`);
  });
});
