import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { optConplain } from '../../../contract/complainoperate';
import { takeTask } from '../../../server/src/domain/orders';
import { fundedBuyer } from '../../../server/test/funds-fixture';
import { call } from '../../../server/test/helpers';
import { operator } from '../../../server/test/operator';
import { storedPicture } from '../../../server/test/road-fixture';
import { session } from '../shell/session';
import { mountApp, settle, startService, type MountedApp } from '../testing/screen';
import { button, fill, holdReplies, outboxCode, signedInDevice, watchRequests } from '../testing/helpers';
import { pngBlob, road, SHOPPING_TASK } from './task/testing';
import { REGIST_LOCK_MS } from './account/useRegistration';
import { SLOTS } from './useropt/accountForm';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The parts run in the order open, mount, ready, fields, tap. Typing comes after ready, so it can
 * rely on inputs that appear only once the screen has loaded. The fields are a function of the
 * service because some values, such as an SMS code, exist only after open has run.
 */
interface Case {
  /** The screen's address and what it needs, given the service. */
  open: (service: FastifyInstance) => Promise<{ address: string; device?: object }>;
  /** What the buyer does on the screen before the tap: wait for its load, choose, upload. */
  ready?: (app: MountedApp, service: FastifyInstance) => Promise<void>;
  /** Then typed into the screen's fields, by name. */
  fields?: (service: FastifyInstance) => Record<string, string>;
  /**
   * The text by which the button is found, so it must match what the screen shows, including any
   * count in it, as in tb_lily（今日可接5）.
   */
  label: string;
  /**
   * The service path whose replies are held back and whose requests are counted.
   */
  path: string;
}

/**
 * One number serves for the sign-in, the SMS request and the lookup of the code in the outbox, so
 * these must stay the same.
 */
const PHONE = '13900000501';

const shows = (app: MountedApp, selector: string) =>
  vi.waitFor(() => expect(app.wrapper.find(selector).exists()).toBe(true), { timeout: 5000 });

/** Picks the option with this text in the named select. */
async function choose(app: MountedApp, name: string, text: string) {
  const select = app.wrapper.find(`select[name="${name}"]`);
  const option = select.findAll('option').find((o) => o.text() === text);
  // Names the missing option and the select, where going on would only fail on an undefined
  // element.
  if (!option) throw new Error(`no option ${text} in ${name}`);
  await select.setValue(option.element.value);
}

async function chooseRegion(app: MountedApp, province: string, city: string, county: string) {
  // The province list may arrive after the mount, so this waits until it is filled. The choices
  // then run from province down to county, since choose throws at once when an option is not
  // there.
  await vi.waitFor(() => expect(app.wrapper.findAll('select[name="s_province"] option').length).toBeGreaterThan(30));
  await choose(app, 's_province', province);
  await choose(app, 's_city', city);
  await choose(app, 's_county', county);
}

/** Puts a picture in the picker and taps what opens it; waits until the screen says the upload is done. */
async function upload(app: MountedApp, tap: () => Promise<void>, done: () => void) {
  // The picture must be in the picker before the tap that opens it. Numbering it by the picks made
  // so far keeps the names apart: 0.png before the first pick, 1.png after it.
  app.device.addPhoto(`file:///${app.device.pickRequests.length}.png`, pngBlob());
  await tap();
  await vi.waitFor(done, { timeout: 5000 });
}

/** A task (a shopping task unless `task` says otherwise) taken by a verified buyer: the road, the task and the order. */
async function takenTask(service: FastifyInstance, task: readonly string[] = SHOPPING_TASK) {
  const r = await road({ service });
  const tid = await r.publish(...task);
  const taken = await takeTask(service.ctx, r.buyer.id, tid, r.accountId, service.ctx.now());
  if (!taken.ok) throw new Error(taken.msg);
  return { r, tid, oid: String(taken.value) };
}

/** A buyer with money in both accounts and a card on file, signed in on the device. */
async function fundedDevice(service: FastifyInstance, options: Parameters<typeof fundedBuyer>[1] = {}) {
  // The caller's options are spread last and so override these amounts: the statement case passes
  // a commission of 0, and the bank card case passes no card.
  const buyer = await fundedBuyer(service, { principal: 12800, commission: 5000, phone: PHONE, ...options });
  // The buyer id, phone and card go into the plain store and the token into the secure one, which
  // together make the mounted app start signed in.
  const device = {
    store: { thisid: String(buyer.id), phone: PHONE, bankcard: '6225880112345678' },
    secure: { s_token: buyer.token },
  };
  return { buyer, device };
}

/** A complaint the buyer raised on an order, open: the detail's address and the device. */
async function openComplaint(service: FastifyInstance) {
  const { buyer, device } = await signedInDevice(service, PHONE);
  const { ctx } = service;
  const task = await ctx.tasks.create({ kind: 1, title: '收纳盒', shop: '优品家居', seller: '优品小二' }, ctx.now());
  const order = await ctx.orders.create(buyer.id, task, ctx.now());
  const raised = await call(service, optConplain, {
    img: '',
    reasontype: '11',
    reason: '发错颜色了',
    orderid: String(order),
    id: String(buyer.id),
    token: buyer.token,
  });
  expect(raised.errorcode).toBe('0');
  const cid = (await ctx.complaints.ofBuyerAll(buyer.id))[0]!.id;
  return { query: `Cid=${cid}&Tid=${task}`, device };
}

/**
 * Builds a case for one button of the complaint detail. Three buttons share this setup and differ
 * only in label and path, and two of them even share the path.
 */
const complaintDetail = (label: string, path: string): Case => ({
  open: async (service) => {
    const { query, device } = await openComplaint(service);
    return { address: `complaindetail?${query}`, device };
  },
  ready: (app) => vi.waitFor(() => expect(app.wrapper.text()).toContain('订单编号：')),
  label,
  path,
});

/** Fills the shopping account form, its region and its four required pictures (as stored uploads). */
async function fillAccountForm(app: MountedApp, service: FastifyInstance) {
  await fill(app.wrapper, {
    account: 'tb_twice',
    taoqizhi: '650',
    ordernum: 'T2024010112345678',
    receiver: '赵六',
    receiverphone: '13712345678',
    address: '天河路1号',
  });
  for (const label of ['男', '18-25', '三心以下', '家用电器']) {
    await app.wrapper
      .findAll('.van-radio, .van-checkbox')
      .find((c) => c.text() === label)!
      .trigger('click');
  }
  await chooseRegion(app, '广东省', '广州市', '天河区');
  for (const slot of SLOTS.filter((s) => s.name !== 'huabei')) {
    session.set(slot.key, (await storedPicture(service)).slice('/pic/'.length));
  }
}

/** Every button of the built screens that calls the service. */
const BUTTONS: Array<[string, Case]> = [
  [
    'sign-in "登录"',
    {
      open: async (service) => {
        // Called only for the account it creates. The device it returns is not passed on, so the
        // screen opens without a signed-in buyer.
        await signedInDevice(service, PHONE);
        return { address: 'index#login' };
      },
      fields: () => ({ log_phone: PHONE, log_pwd: 'secret1' }),
      label: '登录',
      path: 'user/login',
    },
  ],
  [
    'registration "获取验证码"',
    {
      open: async () => ({ address: 'index#regist' }),
      fields: () => ({ fullname: PHONE }),
      label: '获取验证码',
      path: 'user/msgsend',
    },
  ],
  [
    'reset "获取验证码"',
    {
      open: async () => ({ address: 'forget' }),
      fields: () => ({ fullname: PHONE }),
      label: '获取验证码',
      path: 'user/msgsend',
    },
  ],
  [
    'reset "确认"',
    {
      open: async (service) => {
        await signedInDevice(service, PHONE);
        // Requests the reset code up front, after the account exists, so that the outbox holds one
        // when the fields are filled in.
        await service.inject({ method: 'POST', url: '/user/msgsend', payload: { phone: PHONE, isreset: '1' } });
        return { address: 'forget' };
      },
      fields: (service) => ({
        fullname: PHONE,
        chkcode: outboxCode(service, PHONE),
        pwd: 'new501',
        confirmpwd: 'new501',
      }),
      label: '确认',
      path: 'user/ret_pwd',
    },
  ],
  [
    'conversation "发送"',
    {
      open: async (service) => {
        const { buyer, device } = await signedInDevice(service, PHONE);
        const task = await service.ctx.tasks.create(
          { kind: 1, title: '', shop: '店', seller: '小二' },
          service.ctx.now(),
        );
        return {
          address: `msgdialog?oid=${await service.ctx.orders.create(buyer.id, task, service.ctx.now())}`,
          device,
        };
      },
      label: '发送',
      path: 'messagecenter/sendmsg',
    },
  ],

  // The task road.
  [
    'task list "查看更多"',
    {
      open: async (service) => {
        const r = await road({ service });
        // Eleven tasks make the list long enough to offer the button for more.
        for (let i = 0; i < 11; i++) await r.publish(...SHOPPING_TASK);
        return { address: 'showtasklist?id=1', device: r.device };
      },
      // Waiting for the button means the list's first load is over before the counting starts, so
      // only the tap's own request is seen.
      ready: (app) => vi.waitFor(() => void button(app.wrapper, '查看更多')),
      label: '查看更多',
      path: 'platask/tasklist',
    },
  ],
  [
    'acceptance: the account that takes the task',
    {
      open: async (service) => {
        const r = await road({ service });
        return { address: `getapptask?id=${await r.publish(...SHOPPING_TASK)}`, device: r.device };
      },
      ready: (app) => shows(app, '.accept__account--take'),
      label: 'tb_lily（今日可接5）',
      path: 'platask/applytask',
    },
  ],
  [
    'task form "复制关键词"',
    {
      open: async (service) => {
        const { r, tid, oid } = await takenTask(service);
        return { address: `taskstart?tid=${tid}&oid=${oid}`, device: r.device };
      },
      // The shop name shows that the task has loaded; before that the form has no keyword to copy.
      ready: (app) => vi.waitFor(() => expect(app.wrapper.find('.task-form__shop').text()).toBe('优品家居旗舰店')),
      label: '复制关键词',
      path: 'task/update_clicktime',
    },
  ],
  [
    'task form "提交任务"',
    {
      open: async (service) => {
        const { r, tid, oid } = await takenTask(service);
        return { address: `taskstart?tid=${tid}&oid=${oid}`, device: r.device };
      },
      fields: () => ({ paycapital: '69.90', taobaoorderid: '2026122300123', itemurlcopy: 'https://m.tb.cn/h.5xYz' }),
      // This wait runs before the three values above are typed, so they go into a form that has
      // already loaded.
      ready: (app) => vi.waitFor(() => expect(app.wrapper.find('.task-form__shop').text()).toBe('优品家居旗舰店')),
      label: '提交任务',
      path: 'task/start_taskoperation',
    },
  ],
  [
    'detail "取消任务"',
    {
      open: async (service) => {
        const { r, oid } = await takenTask(service);
        return { address: `showtaskinfo?oid=${oid}`, device: r.device };
      },
      ready: (app) => vi.waitFor(() => expect(app.wrapper.find('.detail__status').text()).toBe('待操作')),
      label: '取消任务',
      path: 'task/taskcancel',
    },
  ],
  ...(
    [
      ['special', ['kind=3'], 'getapptask_special', 'platask/applytask'],
      ['traffic', ['kind=4', 'type=2'], 'getapptask_traffic', 'platask_traffic/applytask'],
    ] as const
  ).map(([kind, task, screen, path]): [string, Case] => [
    `${kind} acceptance: the account that takes the task`,
    {
      // One case per row of the list above. The row's task arguments follow a common title and
      // shop, so the special row publishes with title=任务, shop=乐享生活馆 and kind=3.
      open: async (service) => {
        const r = await road({ service });
        return {
          address: `${screen}?id=${await r.publish('title=任务', 'shop=乐享生活馆', ...task)}`,
          device: r.device,
        };
      },
      ready: (app) => shows(app, '.accept__account--take'),
      label: 'tb_lily',
      path,
    },
  ]),
  ...(
    [
      ['special form "打开淘宝客户端"', ['kind=3'], 'taskstart_special', '打开淘宝客户端', 'task/update_clicktime'],
      ['traffic form "复制关键词"', ['kind=4', 'type=2'], 'taskstart_traffic', '复制关键词', 'task/update_clicktime'],
      [
        'tomorrow-buy first day "提交任务"',
        ['kind=1', 'type=6'],
        'taskstart_tomorrow',
        '提交任务',
        'task/start_taskoperation',
      ],
      ['special detail "取消任务"', ['kind=3'], 'showtaskinfo_special', '取消任务', 'task/taskcancel'],
      [
        'traffic detail "取消任务"',
        ['kind=4', 'type=2'],
        'showtaskinfo_traffic',
        '取消任务',
        'task_traffic/taskcancel',
      ],
    ] as const
  ).map(([name, task, screen, label, path]): [string, Case] => [
    name,
    {
      open: async (service) => {
        const { r, tid, oid } = await takenTask(service, ['title=任务', 'shop=乐享生活馆', ...task]);
        // The task forms and the detail screens share this address pattern with both numbers in
        // it, which lets one mapping serve all five rows.
        return { address: `${screen}?tid=${tid}&oid=${oid}`, device: r.device };
      },
      ready: (app) => vi.waitFor(() => expect(app.wrapper.text()).toContain('乐享生活馆')),
      label,
      path,
    },
  ]),
  [
    'receipt and review "确认提交"',
    {
      open: async (service) => {
        const { r, tid, oid } = await takenTask(service);
        // The receipt screen needs an order that has been shipped, so the steps run in the order
        // of the trade: the buyer hands in, then the seller confirms and ships.
        await r.handIn(oid);
        await r.seller('confirm-order', oid);
        await r.seller('ship-order', oid);
        return { address: `gotogoods?tid=${tid}&oid=${oid}`, device: r.device };
      },
      ready: async (app) => {
        await shows(app, '#reviewtext');
        for (const name of ['wuliu', 'pinglun']) {
          // A function, so the slot is looked up again at each check and its current state is read
          // even if the screen has drawn it anew.
          const slot = () => app.wrapper.find(`[data-slot="${name}"]`);
          await upload(
            app,
            () => slot().trigger('click'),
            () => expect(slot().attributes('data-state')).toBe('filled'),
          );
        }
      },
      label: '确认提交',
      path: 'task/finishtask',
    },
  ],

  // The buyer's accounts.
  [
    'password "保存"',
    {
      open: async (service) => ({ address: 'userpass', device: (await signedInDevice(service, PHONE)).device }),
      // The old password is the one signedInDevice gives the account, the same secret1 that the
      // sign-in case types.
      fields: () => ({ oldpass: 'secret1', newpass: 'newpass1', newconfirmpass: 'newpass1' }),
      label: '保存',
      path: 'user/userpass',
    },
  ],
  [
    'QQ "保存"',
    {
      open: async (service) => ({ address: 'userqq', device: (await signedInDevice(service, PHONE)).device }),
      fields: () => ({ qq: '1234567890' }),
      label: '保存',
      path: 'user/updateQQ',
    },
  ],
  [
    'avatar "头像"',
    {
      open: async (service) => ({ address: 'userset', device: (await signedInDevice(service, PHONE)).device }),
      // A picture for every pick: a tap that reached the picker again would upload and save another.
      ready: async (app) => {
        for (let i = 0; i < 3; i++) app.device.addPhoto(`file:///me${i}.png`, pngBlob());
      },
      label: '头像',
      path: 'user/updateicon',
    },
  ],
  [
    'identity "保存"',
    {
      open: async (service) => ({ address: 'idcard#upload', device: (await signedInDevice(service, PHONE)).device }),
      fields: () => ({ name: '张三', idcard: '11010519491231002X' }),
      ready: async (app) => {
        // Success dialogs add up, so the first upload waits for one and the second for two.
        // Waiting for just one both times would let the second pass before its picture was stored.
        for (const [n, link] of ['上传正面图片', '上传手持图片'].entries()) {
          await upload(
            app,
            () => button(app.wrapper, link).trigger('click'),
            () => expect(app.device.dialogs.filter((d) => d.message === '照片上传成功')).toHaveLength(n + 1),
          );
        }
      },
      label: '保存',
      path: 'user/setuseridcardinfo',
    },
  ],
  [
    'shopping accounts "新增一个淘宝账号"',
    {
      open: async (service) => ({
        address: 'bindtaolist#pageone',
        device: (await signedInDevice(service, PHONE)).device,
      }),
      label: '新增一个淘宝账号',
      path: 'usertaobao/isallow_bind',
    },
  ],
  [
    'account binding "提交审核"',
    {
      open: async (service) => ({
        address: 'bindtaolist#bindtaobao',
        device: (await signedInDevice(service, PHONE)).device,
      }),
      ready: (app, service) => fillAccountForm(app, service),
      label: '提交审核',
      path: 'usertaobao/bindtaobao',
    },
  ],
  [
    'account editing "提交审核"',
    {
      open: async (service) => {
        const { buyer, device } = await signedInDevice(service, PHONE);
        const said = String(await operator(service, 'add-shopping-account', String(buyer.id), 'tb_edit'));
        // The operator command answers in words, so the account id is taken from the number after
        // "account". The refusal that follows puts the account into the state in which the buyer
        // edits it.
        const id = /account (\d+)/.exec(said)![1]!;
        await operator(service, 'refuse-account', id, '截图不清楚');
        return { address: `bindtaolist_edit?accountid=${id}`, device };
      },
      ready: async (app, service) => {
        // Waits for the stored name before typing, since a load that finished later could
        // overwrite what fillAccountForm enters.
        await vi.waitFor(() =>
          expect(app.wrapper.find<HTMLInputElement>('input[name="account"]').element.value).toBe('tb_edit'),
        );
        await fillAccountForm(app, service);
      },
      label: '提交审核',
      path: 'usertaobao/addbindtaobaoedit',
    },
  ],

  // Funds.
  [
    'principal withdrawal "确  认"',
    {
      open: async (service) => ({ address: 'cashdraw', device: (await fundedDevice(service)).device }),
      ready: (app) => shows(app, 'input[name="apply_money"]'),
      fields: () => ({ buyuserpwd: 'secret1' }),
      label: '确  认',
      path: 'cashdrawlist/addcashdraw',
    },
  ],
  [
    'commission withdrawal "确认"',
    {
      open: async (service) => ({ address: 'commission_get', device: (await fundedDevice(service)).device }),
      // The bank line shows that the card details have arrived, so the amount and password are
      // typed after the load.
      ready: (app) =>
        vi.waitFor(() => expect(app.wrapper.find('[data-testid="bankline"]').text()).toContain('招商银行')),
      fields: () => ({ mzhpwd: 'secret1', drawcommission: '20' }),
      label: '确认',
      path: 'buyerdrawmoneyapply/addApply',
    },
  ],
  [
    'commission statement "查看更多"',
    {
      open: async (service) => {
        const { buyer, device } = await fundedDevice(service, { commission: 0 });
        for (let i = 1; i <= 25; i++) {
          await service.ctx.ledger.post({
            userId: buyer.id,
            account: 'commission',
            amount: 100,
            kind: 'signin',
            now: i,
          });
        }
        return { address: 'commissionlist', device };
      },
      ready: (app) => vi.waitFor(() => void button(app.wrapper, '查看更多')),
      label: '查看更多',
      path: 'buyermoneydetail/buyermoneydetaillist',
    },
  ],
  [
    'bank card "保存"',
    {
      open: async (service) => {
        const { device } = await fundedDevice(service, { card: null });
        // The device's copy of the card is emptied as well, so that it agrees with a service that
        // has no card for this buyer.
        return { address: 'bindbankcard', device: { ...device, store: { ...device.store, bankcard: '' } } };
      },
      ready: async (app) => {
        // The bank list may fill after the mount, and choose would throw if the bank were not in
        // it yet.
        await vi.waitFor(() =>
          expect(app.wrapper.findAll('select[name="bankname"] option').length).toBeGreaterThan(10),
        );
        await choose(app, 'bankname', '中国农业银行');
        await chooseRegion(app, '内蒙古', '呼和浩特市', '新城区');
        await fill(app.wrapper, { bankaccount: '王五', bankcard: '6228480012345678', bankbranch: '新华支行' });
      },
      label: '保存',
      path: 'user/updatebankinfo',
    },
  ],

  // Complaints.
  [
    'complaint "提交申诉"',
    {
      open: async (service) => {
        const { buyer, device } = await signedInDevice(service, PHONE);
        const task = await service.ctx.tasks.create(
          { kind: 1, title: '收纳盒', shop: '店', seller: '小二' },
          service.ctx.now(),
        );
        return {
          address: `complain_operate?oid=${await service.ctx.orders.create(buyer.id, task, service.ctx.now())}`,
          device,
        };
      },
      ready: async (app) => {
        await app.wrapper.find('select').setValue('12');
        await app.wrapper.find('textarea').setValue('返款一直没到');
      },
      label: '提交申诉',
      path: 'complainoperate/optConplain',
    },
  ],
  ['complaint detail "撤销申诉"', complaintDetail('撤销申诉', 'complain/updateStatus')],
  ['complaint detail "完结申诉"', complaintDetail('完结申诉', 'complain/updateStatus')],
  ['complaint detail "申请平台介入"', complaintDetail('申请平台介入', 'complain/platSolve')],
  [
    'complaint reply "提交"',
    {
      open: async (service) => {
        const { query, device } = await openComplaint(service);
        return { address: `replycomplain?${query}`, device };
      },
      ready: (app) => app.wrapper.find('textarea').setValue('已补充照片'),
      label: '提交',
      path: 'complain/replycomplain',
    },
  ],
];

describe('buttons that call the service', { timeout: 20_000 }, () => {
  it.each(BUTTONS)('%s: taps while its request runs send nothing, and none is sent later', async (_name, c) => {
    const service = await startService({ dev: true });
    const { address, device } = await c.open(service);
    const app = await mountApp(address, device);
    await c.ready?.(app, service);
    if (c.fields) await fill(app.wrapper, c.fields(service));
    // Replies are held and requests counted only from this point, so calls made during the setup
    // and the screen's load do not enter the count.
    const { release } = holdReplies(c.path);
    const requests = watchRequests();
    // Found once: a busy button may hide its text while its request runs.
    const tap = button(app.wrapper, c.label);
    await tap.trigger('click');
    // The first request may follow other asynchronous work, such as loading the digest. Waiting
    // for it ensures that the next two taps fall while it runs.
    await vi.waitFor(() => expect(requests.sent(c.path)).toHaveLength(1), { timeout: 5000 });
    await tap.trigger('click');
    await tap.trigger('click');
    await settle();
    expect(requests.sent(c.path)).toHaveLength(1);
    release();
    // The second count after the release catches taps that were queued instead of dropped: a
    // queued one would be sent now and make it two.
    await settle();
    expect(requests.sent(c.path)).toHaveLength(1);
  });

  it('the registration button stays quiet past its 3000 ms lock while its request runs', async () => {
    const service = await startService({ dev: true });
    await service.inject({ method: 'POST', url: '/user/msgsend', payload: { phone: PHONE } });
    const { release } = holdReplies('user/regist');
    const requests = watchRequests();
    const app = await mountApp('index#regist');
    await fill(app.wrapper, { fullname: PHONE, chkcode: outboxCode(service, PHONE), pwd: 'p501', confirmpwd: 'p501' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await button(app.wrapper, '注册').trigger('click');
    await vi.advanceTimersByTimeAsync(REGIST_LOCK_MS + 100);
    vi.useRealTimers();
    expect(button(app.wrapper, '注册').element.disabled).toBe(false);
    await button(app.wrapper, '注册').trigger('click');
    await settle();
    expect(requests.sent('user/regist')).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(app.screen.view).toBe('login'));
    expect(requests.sent('user/regist')).toHaveLength(1);
    expect(await service.ctx.users.byPhone(PHONE)).toBeTruthy();
  });
});
