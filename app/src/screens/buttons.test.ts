import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, startService } from '../testing/screen';
import { button, fill, holdReplies, outboxCode, signedInDevice, watchRequests } from '../testing/helpers';
import { takeTask } from '../../../server/src/domain/orders';
import { operator } from '../../../server/test/operator';

afterEach(() => {
  vi.restoreAllMocks();
});

interface Case {
  /** The screen's address and what it needs, given the service. */
  open: (service: FastifyInstance) => Promise<{ address: string; device?: object }>;
  fields?: (service: FastifyInstance) => Record<string, string>;
  /** Text the screen shows once its load has answered and the button acts. */
  ready?: string;
  label: string;
  path: string;
}

const PHONE = '13900000501';

/** A verified buyer with an approved shopping account, a task published with `task`, and its order if taken. */
async function buyerWithTask(service: FastifyInstance, task: string[], take: boolean) {
  const { buyer, device } = await signedInDevice(service, PHONE);
  await operator(service, 'verify-identity', String(buyer.id));
  const bound = String(await operator(service, 'add-shopping-account', String(buyer.id), 'tb_lily', 'approved'));
  const published = String(await operator(service, 'publish-task', 'title=任务', 'shop=乐享生活馆', ...task));
  const tid = /task (\d+)/.exec(published)![1]!;
  if (!take) return { tid, oid: '', device };
  const taken = takeTask(service.ctx, buyer.id, tid, /account (\d+)/.exec(bound)![1]!, service.ctx.now());
  if (!taken.ok) throw new Error(taken.msg);
  return { tid, oid: String(taken.value), device };
}

/** A button of the task screens of one kind: the screen opened on a task (`take` false) or on its order. */
const taskButton = (task: string[], take: boolean, screen: (tid: string, oid: string) => string) => ({
  open: async (service: FastifyInstance) => {
    const { tid, oid, device } = await buyerWithTask(service, task, take);
    return { address: screen(tid, oid), device };
  },
});

/** Every button of the built screens that calls the service. */
const BUTTONS: Array<[string, Case]> = [
  [
    'sign-in "登录"',
    {
      open: async (service) => {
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
        const task = service.ctx.tasks.create({ kind: 1, title: '', shop: '店', seller: '小二' }, service.ctx.now());
        return { address: `msgdialog?oid=${service.ctx.orders.create(buyer.id, task, service.ctx.now())}`, device };
      },
      label: '发送',
      path: 'messagecenter/sendmsg',
    },
  ],
  ...(
    [
      ['special', ['kind=3'], 'getapptask_special', 'platask/applytask'],
      ['traffic', ['kind=4', 'type=2'], 'getapptask_traffic', 'platask_traffic/applytask'],
    ] as const
  ).map(([kind, task, screen, path]): [string, Case] => [
    `${kind} acceptance "tb_lily"`,
    { ...taskButton([...task], false, (tid) => `${screen}?id=${tid}`), ready: 'tb_lily', label: 'tb_lily', path },
  ]),
  ...(
    [
      ['special', ['kind=3'], 'showtaskinfo_special', 'task/taskcancel'],
      ['traffic', ['kind=4', 'type=2'], 'showtaskinfo_traffic', 'task_traffic/taskcancel'],
    ] as const
  ).map(([kind, task, screen, path]): [string, Case] => [
    `${kind} detail "取消任务"`,
    { ...taskButton([...task], true, (_tid, oid) => `${screen}?oid=${oid}`), ready: '待操作', label: '取消任务', path },
  ]),
  [
    'tomorrow-buy first day "提交任务"',
    {
      ...taskButton(['kind=1', 'type=6'], true, (tid, oid) => `taskstart_tomorrow?tid=${tid}&oid=${oid}`),
      ready: '乐享生活馆',
      label: '提交任务',
      path: 'task/start_taskoperation',
    },
  ],
];

describe('buttons that call the service', () => {
  it.each(BUTTONS)('%s: three quick taps send one request, and none is sent later', async (_name, c) => {
    const service = await startService({ dev: true });
    const { address, device } = await c.open(service);
    const { release } = holdReplies(c.path);
    const requests = watchRequests();
    const app = await mountApp(address, device);
    if (c.fields) await fill(app.wrapper, c.fields(service));
    if (c.ready) await vi.waitFor(() => expect(app.wrapper.text()).toContain(c.ready));
    // The same button thrice: a busy button may show its spinner in place of its label.
    const tap = button(app.wrapper, c.label);
    for (let i = 0; i < 3; i++) await tap.trigger('click');
    await settle();
    expect(requests.sent(c.path)).toHaveLength(1);
    release();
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
    await button(app.wrapper, '注册').trigger('click');
    await new Promise((r) => setTimeout(r, 3100));
    expect(button(app.wrapper, '注册').element.disabled).toBe(false);
    await button(app.wrapper, '注册').trigger('click');
    await settle();
    expect(requests.sent('user/regist')).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(app.screen.view).toBe('login'));
    expect(requests.sent('user/regist')).toHaveLength(1);
    expect(service.ctx.users.byPhone(PHONE)).toBeTruthy();
  });
});
