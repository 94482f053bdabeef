/*
 * Drives special, traffic and tomorrow-buy tasks through the service's calls, from taking a task
 * to its commission or cancellation. Most tests build an app, sign in a buyer and publish a task;
 * the order number from taking it then links the form, hand-in, detail and operator steps. A fake
 * clock shared with the app stands in for waiting, so time limits are tested to the second.
 * Outcomes are read from the responses and, where a response is not enough, from the order and
 * ledger rows. The steps depend on their order: a hand-in is refused before the click time is set,
 * and finishing comes after the seller's commands.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import * as complainoperate from '../../contract/complainoperate';
import * as platask from '../../contract/platask';
import * as platask_traffic from '../../contract/platask_traffic';
import * as task from '../../contract/task';
import * as task_special from '../../contract/task_special';
import * as task_traffic from '../../contract/task_traffic';
import type { CallDef } from '../../contract/call';
import { STATE, sweepOverdue } from '../src/domain/orders';
import { build, call, fakeClock } from './helpers';
import { operator } from './operator';
import { publishTask, roadBuyer, storedPicture, type RoadBuyer } from './road-fixture';

type Clock = ReturnType<typeof fakeClock>;

/**
 * Entries come back in the order they were booked, so a test can compare the whole list and notice
 * an extra or repeated booking.
 */
const ledgerOf = async (app: FastifyInstance, userId: number) =>
  await app.ctx.db
    .prepare<[number], { account: string; amount: number }>(
      'SELECT account, amount FROM ledger WHERE user_id = ? ORDER BY id',
    )
    .all(userId);

/**
 * What differs between the task kinds on an otherwise common road. The test body reads these
 * values instead of branching, apart from a few checks that apply to one kind.
 */
interface KindCase {
  kind: 3 | 4;
  type: number;
  load: CallDef;
  take: CallDef;
  form: CallDef;
  handIn: CallDef;
  /** The hand-in's parameters for a picture list and an amount. */
  handInParams: (list: string, pay: string) => Record<string, string>;
  /**
   * How many pictures a hand-in takes, empty places included. A list that is one shorter is
   * refused.
   */
  slots: number;
  /** Seconds after the click time before pictures are accepted. */
  wait: number;
  /** The message when the first empty slot is this one. */
  emptySlot: [number, string];
  /**
   * Operator commands run in this order between the hand-in and the finish. It is empty for
   * traffic tasks, which go straight from hand-in to finish.
   */
  seller: string[];
  /**
   * The complete list of bookings expected at the end, in order, with amounts in hundredths: 6990
   * is the 69.90 that was paid.
   */
  ledger: Array<{ account: string; amount: number }>;
}

/**
 * The special task pays back the purchase and adds the commission; the traffic tasks book the
 * commission alone. The two traffic rows share their calls and differ in type, picture count and
 * the slot left empty.
 */
const CASES: Array<[string, KindCase]> = [
  [
    'a special task',
    {
      kind: 3,
      type: 1,
      load: platask.getspecialtask,
      take: platask.applytask,
      form: task_special.getTask,
      handIn: task_special.start_taskoperation,
      // The one case that passes the amount on, which is why the wrong-amount check further down
      // is limited to kind 3.
      handInParams: (list, pay) => ({ src_talk: list, paycapital: pay }),
      slots: 5,
      wait: 0,
      emptySlot: [3, '聊天及下单图片未上传'],
      seller: ['confirm-order', 'ship-order'],
      ledger: [
        { account: 'principal', amount: 6990 },
        { account: 'commission', amount: 550 },
      ],
    },
  ],
  [
    'a traffic browse task',
    {
      kind: 4,
      type: 2,
      load: platask_traffic.gettask,
      take: platask_traffic.applytask,
      form: task_traffic.getTask,
      handIn: task_traffic.start_taskoperation,
      // Ignores the amount it is given and sends an empty one: a traffic hand-in is accepted
      // without a payment.
      handInParams: (list) => ({ steps: '0', src_lsrw: list, paycapital: '' }),
      slots: 3,
      wait: 180,
      emptySlot: [1, '请上传浏览图片'],
      seller: [],
      ledger: [{ account: 'commission', amount: 550 }],
    },
  ],
  [
    'a traffic browse-and-favourite task',
    {
      kind: 4,
      type: 3,
      load: platask_traffic.gettask,
      take: platask_traffic.applytask,
      form: task_traffic.getTask,
      handIn: task_traffic.start_taskoperation,
      handInParams: (list) => ({ steps: '0', src_lsrw: list, paycapital: '' }),
      slots: 6,
      wait: 180,
      emptySlot: [4, '请上传收藏店铺浏览图片'],
      seller: [],
      ledger: [{ account: 'commission', amount: 550 }],
    },
  ],
];

/**
 * Common start of the tests: an app on a fake clock, a buyer and one published task. The waiting
 * time for a receipt is set to zero hours so that a special task can be received without moving
 * the clock. The share code in the task mark is looked for later in the special form.
 */
async function road(kind: 1 | 3 | 4, type = 1) {
  const clock = fakeClock();
  const app = await build({ clock: clock.read, receiptWaitHours: 0 });
  const b = await roadBuyer(app);
  const taskId = await publishTask(app, { kind, type_code: type, task_mark: '复制口令 ￥AbC123￥ 打开淘宝' });
  return { clock, app, b, taskId };
}

/** Takes the task with the buyer's account through the given path; answers the order number. */
const take = async (app: FastifyInstance, def: CallDef, b: RoadBuyer, taskId: number) =>
  String(
    (await call(app, def, { ...b.common, tid: taskId, accountid: b.accountId, shopid: '', tasktype: '' })).response
      .result ?? '',
  );

describe('the special and traffic task roads', () => {
  it.each(CASES)('run %s from acceptance to the commission on its own paths', async (_what, c) => {
    const { clock, app, b, taskId } = await road(c.kind, c.type);
    const loaded = await call(app, c.load, { ...b.common, tid: taskId });
    expect(loaded.errorcode).toBe('0');
    // The helper answers an empty string when no order number comes back, so the digits check also
    // proves that the task was taken.
    const oid = await take(app, c.take, b, taskId);
    expect(oid).toMatch(/^\d+$/);

    // The click time is 0 until the buyer reports having opened the shop; the hand-in checks below
    // depend on that starting value.
    const form = await call(app, c.form, { ...b.common, tid: taskId, orderid: oid });
    expect(form.response).toMatchObject({ clicktime: 0, shopname: '优品家居' });
    if (c.kind === 4) expect(form.response).toMatchObject({ type: String(c.type), account: `tb_${b.phone}` });
    else expect((form.response as { taskmark: string }).taskmark).toContain('￥AbC123￥');

    const pictures: string[] = [];
    for (let i = 0; i < c.slots; i++) pictures.push(await storedPicture(app));
    // Sends the whole picture list joined by commas, so an empty string keeps its place and the
    // later pictures do not move up a slot. The amount can be replaced to test a bad one.
    const handIn = (list: string[], pay = '69.90') =>
      call(app, c.handIn, { ...b.common, orderid: oid, ...c.handInParams(list.join(','), pay) });

    // Before Taobao was opened nothing is accepted.
    expect((await handIn(pictures)).errorcode).toBe('-2');
    await call(app, task.update_clicktime, { orderid: oid, token: b.token, id: b.id });
    if (c.wait) {
      // Tests the limit from both sides: 179 seconds after the click is refused for being too
      // early. One more second makes 180, and the refusals that follow are then about the
      // pictures.
      clock.advance((c.wait - 1) * 1000);
      expect((await handIn(pictures)).response.msg).toBe('当前任务操作不足三分钟');
      clock.advance(1000);
    }
    // Blanks one picture and keeps the length, so the refusal comes from the empty slot and its
    // message can be matched exactly. In the special case this is index 3 of 5.
    const [slot, words] = c.emptySlot;
    expect((await handIn(pictures.map((p, i) => (i === slot ? '' : p)))).response.msg).toBe(words);
    // A list of the other type's length is refused.
    expect((await handIn(pictures.slice(0, c.slots - 1))).errorcode).toBe('-2');
    if (c.kind === 3) expect((await handIn(pictures, 'abc')).response.msg).toBe('实付金额不能为空且为数字');

    // The refused attempts above must not have changed the order: the same full list is accepted
    // now. The second identical call gets another code because the order has already moved on.
    expect((await handIn(pictures)).errorcode).toBe('0');
    expect((await handIn(pictures)).errorcode).toBe('-4'); // once only
    expect((await app.ctx.orders.byId(Number(oid)))!.state).toBe(STATE.handedIn);
    if (c.kind === 3) {
      // The detail's paid stage: the share-code dialog, the goods page top and bottom, the chat and the order.
      const { dd_pay } = (await call(app, task.showtaskinfo, { ...b.common, orderid: oid })).response;
      // Pulls the index and stage name out of each picture's dialog id, so
      // popupPhotoLandscape0hbsj becomes 0hbsj.
      const slots = (markup: string) =>
        [...markup.matchAll(/popupPhotoLandscape(\d)(\w+?)"/g)].map((m) => m[1]! + m[2]!);
      // The five pictures are split by position: the first to hbsj, the next two to lldp and the
      // last two to ltxd. Each stage starts its own numbering at 0.
      expect([slots(dd_pay!.hbsj), slots(dd_pay!.lldp), slots(dd_pay!.ltxd)]).toEqual([
        ['0hbsj'],
        ['0lldp', '1lldp'],
        ['0ltxd', '1ltxd'],
      ]);
    }

    for (const command of [...c.seller]) await operator(app, command, oid);
    // A special task needs the buyer's receipt with two pictures before it can be finished; it
    // comes after the seller's confirm and ship commands.
    if (c.kind === 3) {
      const receipt = await call(app, task.finishtask, {
        id: b.id,
        token: b.token,
        orderid: oid,
        screenshot: `${await storedPicture(app)},${await storedPicture(app)},`,
        orderstatus: '4',
        steps: '6',
      });
      expect(receipt.response.tasktype).toBe('4');
    }
    await operator(app, 'finish-order', oid);
    // Finishing twice must fail. The ledger comparison that follows would also show a second
    // payment as extra rows.
    await expect(operator(app, 'finish-order', oid)).rejects.toThrow();
    expect(await ledgerOf(app, b.id)).toEqual(c.ledger);
  });

  // Each path serves its own kinds. A task of another kind is answered like one that does not
  // exist, so the caller does not learn that it does.
  it.each([
    ['platask/gettask refuses a traffic task', platask.gettask, 4],
    ['platask/getspecialtask refuses a shopping task', platask.getspecialtask, 1],
    ['platask/getspecialtask refuses a traffic task', platask.getspecialtask, 4],
    ['platask_traffic/gettask refuses a special task', platask_traffic.gettask, 3],
    ['platask_traffic/applytask refuses a shopping task', platask_traffic.applytask, 1],
  ] as const)('%s as a missing one', async (_what, def, kind) => {
    const { app, b, taskId } = await road(kind);
    const r = await call(app, def, { ...b.common, tid: taskId, accountid: b.accountId, shopid: '', tasktype: '' });
    expect(r.response.msg).toBe('当前任务不存在');
    // Matters for the applytask row: the refusal must come before an order is stored.
    expect(await app.ctx.orders.ofTask(taskId)).toEqual([]);
  });

  // Combined with the three ways of closing below, this makes nine cases, each expecting the
  // message of its closing and not of its form.
  const FORMS = [
    ['shopping', 1, task.getTask],
    ['special', 3, task_special.getTask],
    ['traffic', 4, task_traffic.getTask],
  ] as const;
  // Each entry closes an awaiting order by another route and carries the message the form must
  // then give.
  const CLOSED: Array<[string, (app: FastifyInstance, clock: Clock, oid: string) => Promise<unknown>, string]> = [
    [
      'cancelled by the buyer',
      async (app, _c, oid) => {
        // Written straight through the repository, naming the awaiting state as the one to leave.
        // Reason 3 is what puts the words in brackets into the expected message.
        await app.ctx.orders.change(Number(oid), [STATE.awaiting], {
          state: STATE.cancelled,
          cancelled_by: 'buyer',
          cancel_reason: 3,
        });
        return Promise.resolve();
      },
      '当前任务已取消（不想做了），不能再次提交',
    ],
    [
      'past its time',
      async (app, clock) => {
        // Moving the clock closes nothing by itself; the sweep has to run afterwards to cancel the
        // overdue order.
        clock.advance(2 * 3600 * 1000);
        await sweepOverdue(app.ctx, app.ctx.now());
      },
      '当前任务超时未操作，已取消，不能再次提交',
    ],
    [
      'cancelled by the seller',
      (app, _c, oid) => operator(app, 'cancel-order', oid, '缺货'),
      '当前任务商家已取消，不能再次提交',
    ],
  ];
  it.each(
    FORMS.flatMap(([form, kind, def]) =>
      CLOSED.map(([how, close, msg]) => [form, how, kind, def, close, msg] as const),
    ),
  )('the %s form of an order %s is refused when it opens', async (_form, _how, kind, def, close, msg) => {
    const { clock, app, b, taskId } = await road(kind, kind === 4 ? 2 : 1);
    // Shopping and special tasks are taken through the same call; traffic tasks have their own.
    const oid = await take(app, kind === 4 ? platask_traffic.applytask : platask.applytask, b, taskId);
    const p = { ...b.common, tid: String(taskId), orderid: oid };
    // The form opens before the closing, so the refusal afterwards can be put down to the closing
    // alone.
    expect((await call(app, def, p)).errorcode).toBe('0');
    await close(app, clock, oid);
    expect(await call(app, def, p)).toMatchObject({ errorcode: '-4', response: { msg } });
  });

  it("refuses each kind's form, hand-in and detail an order of another kind", async () => {
    const { app, b, taskId } = await road(1);
    const oid = await take(app, platask.applytask, b, taskId);
    const p = { ...b.common, tid: String(taskId), orderid: oid };
    expect((await call(app, task_special.getTask, p)).errorcode).toBe('-2');
    expect((await call(app, task_traffic.getTask, p)).response.msg).toBe('任务类型有误');
    expect((await call(app, task_traffic.showtaskinfo, p)).errorcode).toBe('-2');
    const pic = await storedPicture(app);
    // Five pictures are the right number for a special hand-in, so a wrong length cannot be the
    // cause of the refusal. Using one picture five times is enough, as the order's kind already
    // rules it out.
    const list = [pic, pic, pic, pic, pic].join(',');
    expect(
      (await call(app, task_special.start_taskoperation, { ...p, src_talk: list, paycapital: '1' })).errorcode,
    ).toBe('-2');
    // After all the refused calls the order is still awaiting, so none of them advanced it.
    expect((await app.ctx.orders.byId(Number(oid)))!.state).toBe(STATE.awaiting);
  });

  it('shows the traffic detail: its three stages, the favourites row only for favourite tasks, and cancels', async () => {
    const { clock, app, b, taskId } = await road(4, 2);
    const oid = await take(app, platask_traffic.applytask, b, taskId);
    const detail = () => call(app, task_traffic.showtaskinfo, { ...b.common, orderid: oid });
    // State before any work: no browse pictures, no hand-in time, and dpsc_is 0 because type 2 has
    // no favourites part.
    expect((await detail()).response).toMatchObject({
      orderstatus: '1',
      dpsc_is: 0,
      buyerpaycapital: '69.90',
      shhp: { llsc: '', dpsc: '' },
      ordertime2: '',
      js_task: { taskid: String(taskId), accounter: `tb_${b.phone}` },
    });
    await call(app, task.update_clicktime, { orderid: oid, token: b.token, id: b.id });
    // Exactly the 180 seconds a traffic hand-in requires after the click; its result is checked
    // through the detail below.
    clock.advance(180_000);
    const pics = [await storedPicture(app), await storedPicture(app), await storedPicture(app)];
    await call(app, task_traffic.start_taskoperation, { ...b.common, orderid: oid, src_lsrw: pics.join(',') });
    const after = (await detail()).response;
    expect(after.orderstatus).toBe('2');
    // Index 2 is the third and last picture, so finding it shows that the whole list was kept.
    expect(after.shhp!.llsc).toContain('popupPhotoLandscape2llsc');
    // Compares the file name without its /pic/ prefix, so the check does not depend on the path
    // the markup puts before it.
    expect(after.llscimg_2).toContain(pics[2]!.slice('/pic/'.length));
    expect(after.ordertime2).not.toBe('');
    expect(after.complain_count).toBe(0);
    const complaint = await call(app, complainoperate.optConplain, {
      id: b.id,
      token: b.token,
      orderid: oid,
      reasontype: '14',
      reason: '商家迟迟未审核',
      img: '',
    });
    expect(complaint.response.tasktype).toBe('2');
    // The count went from 0 to 1, so the detail reads complaints afresh and the complaint belongs
    // to this order.
    expect((await detail()).response.complain_count).toBe(1);
    // Handed in: no longer cancellable, with the service's words.
    const refused = await call(app, task_traffic.taskcancel, { ...b.common, tid: taskId, canceltype: 1, oids: oid });
    expect(refused.errorcode).not.toBe('0');
    expect(refused.response.msg).toContain('不能取消');

    // A second app with its own buyer and a type 3 task. Its order is still awaiting, so the
    // favourites row and a successful cancel can both be shown on it.
    const other = await road(4, 3);
    const oid2 = await take(other.app, platask_traffic.applytask, other.b, other.taskId);
    const p = { ...other.b.common, orderid: oid2 };
    expect((await call(other.app, task_traffic.showtaskinfo, p)).response.dpsc_is).toBe(1);
    const cancelled = await call(other.app, task_traffic.taskcancel, {
      ...p,
      tid: other.taskId,
      canceltype: 3,
      oids: oid2,
    });
    expect(cancelled.errorcode).toBe('0');
    expect((await call(other.app, task_traffic.showtaskinfo, p)).response.orderstatus).toBe('6');
  });

  it('pages the traffic list with rows for the further pages, traffic tasks only', async () => {
    const { app, b } = await road(4);
    // The starting task and these eleven make twelve traffic tasks: ten on the first page and two
    // on the second. The newest comes first, so the title numbered 10 heads page one. The shopping
    // task published next must not raise these numbers.
    for (let i = 0; i < 11; i++) await publishTask(app, { kind: 4, type_code: 2, title: `浏览<${i}>` });
    await publishTask(app, { kind: 1 });
    const page = (n: number) => call(app, platask_traffic.tasklist, { ...b.common, nowpage: n, plattaskid: 1 });
    const first = await page(1);
    expect(first.pagenum).toBe(2);
    expect(first.response.tasklist).toHaveLength(10);
    // The first page carries markup with links that hold the rows of further pages, besides its
    // own ten rows.
    expect(first.response.info).toContain('getapptask_traffic?id=');
    const second = await page(2);
    expect(second.response.tasklist).toHaveLength(2);
    expect(second.response.tasklist![0]).toMatchObject({ unordernum: 5, buyercommission: '5.50' });
    // The title is markup: escaped.
    expect(first.response.tasklist![0]!.taskname).toMatch(/^浏览&#60;10&#62;$/);
  });

  it("names the shopping account for the special and traffic briefings, only the buyer's own", async () => {
    const { app, b } = await road(4);
    const own = await call(app, task_traffic.getaccountname, { ...b.common, accountid: b.accountId });
    expect(own.response.account).toBe(`tb_${b.phone}`);
    // A second buyer in the same app, so the account number asked for exists and the refusal is
    // about who owns it.
    const other = await roadBuyer(app);
    const theirs = await call(app, task_traffic.getaccountname, { ...b.common, accountid: other.accountId });
    expect(theirs.errorcode).toBe('-2');
  });
});

describe('the tomorrow-buy day rule', () => {
  // Turns a Beijing wall-clock time into a UTC instant by taking off eight hours. Hours may pass
  // 23, as Date.UTC carries them over: 24 is the next midnight and 47:59:59 the last second of the
  // following day.
  const beijing = (h: number, m: number, s: number) => Date.UTC(2026, 11, 23, h - 8, m, s);

  // [what, first day handed in at, order refused at, order accepted at]
  it.each([
    [
      'hands in at 23:59:59 and orders from 00:00:00, not at 23:59:59',
      beijing(23, 59, 59),
      beijing(23, 59, 59),
      beijing(24, 0, 0),
    ],
    [
      'hands in at 00:00:00 and orders from 00:00:00 a day later, not at 23:59:59',
      beijing(24, 0, 0),
      beijing(47, 59, 59),
      beijing(48, 0, 0),
    ],
  ])('%s in Beijing', async (_what, firstDay, refusedAt, acceptedAt) => {
    // Starts 200 seconds before the first hand-in, so taking the task and the click lie behind it.
    // In the second case that is 23:56:40 on the previous day, which shows that the day is counted
    // from the hand-in and not from taking the order.
    const clock: Clock = fakeClock(firstDay - 200_000);
    const app = await build({ clock: clock.read });
    const b = await roadBuyer(app);
    const taskId = await publishTask(app, { type_code: 6 });
    const oid = await take(app, platask.applytask, b, taskId);
    await call(app, task.update_clicktime, { orderid: oid, token: b.token, id: b.id });
    clock.now = firstDay;
    // One form for both days; extra adds the fields that differ. Step 10 is the first day's
    // hand-in and step 3 the order. Picture lists made of commas alone are accepted here, so the
    // day rule is what decides.
    const form = (steps: string, extra: Record<string, string>) =>
      call(app, task.start_taskoperation, {
        ...b.common,
        orderid: oid,
        steps,
        src_hbsj: ',,,',
        src_lldp: ',,,,',
        paycapital: '69.90',
        taobaoorderid: `T${oid}`,
        itemurlcopy: 'https://item.taobao.com/item.htm?id=9',
        ...extra,
      });
    expect((await form('10', { src_tomorrow: ',,', tomorrow_buy: '1' })).errorcode).toBe('0');
    clock.now = refusedAt;
    // In the first case the clock has not moved since the hand-in; one second later the same order
    // is accepted. The limit is the change of date, not 24 hours.
    expect((await form('3', { src_talk: ',,', tomorrow_buy: '2' })).response.msg).toBe('隔天拍任务须到第二天再下单');
    clock.now = acceptedAt;
    expect((await form('3', { src_talk: ',,', tomorrow_buy: '2' })).errorcode).toBe('0');
  });

  it('gives the order until the end of the next Beijing day, then cancels it with 1 金 booked once', async () => {
    const clock: Clock = fakeClock(beijing(10, 0, 0));
    const app = await build({ clock: clock.read });
    const b = await roadBuyer(app);
    // Gives the account 5.00 beforehand, so the later deduction of 1.00 has a balance to come from
    // and shows as a separate row.
    await app.ctx.ledger.post({ userId: b.id, account: 'commission', amount: 500, kind: 'signin', now: 0 });
    const oid = await take(app, platask.applytask, b, await publishTask(app, { type_code: 6 }));
    const firstDay = await call(app, task.start_taskoperation, {
      ...b.common,
      orderid: oid,
      steps: '10',
      src_hbsj: ',,,',
      src_lldp: ',,,,',
      src_tomorrow: ',,',
      tomorrow_buy: '1',
    });
    expect(firstDay.errorcode).toBe('0');
    // The first hand-in was at 10:00, yet the order lives through the whole next day: nothing is
    // swept at its last second, and one order is at the midnight after it.
    clock.now = beijing(47, 59, 59);
    expect(await sweepOverdue(app.ctx, app.ctx.now())).toBe(0);
    clock.now = beijing(48, 0, 0);
    expect(await sweepOverdue(app.ctx, app.ctx.now())).toBe(1);
    // A repeated sweep finds nothing, as the order is already cancelled. The ledger below confirms
    // that -100 was booked a single time.
    expect(await sweepOverdue(app.ctx, app.ctx.now())).toBe(0);
    expect((await app.ctx.orders.byId(Number(oid)))!.state).toBe(STATE.cancelled);
    expect((await ledgerOf(app, b.id)).map((e) => e.amount)).toEqual([500, -100]);
  });
});
