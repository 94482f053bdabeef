import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, startService } from '../testing/screen';
import { button, fill, holdReplies, outboxCode, signedInDevice, watchRequests } from '../testing/helpers';

afterEach(() => {
  vi.restoreAllMocks();
});

interface Case {
  /** The screen's address and what it needs, given the service. */
  open: (service: FastifyInstance) => Promise<{ address: string; device?: object }>;
  fields?: (service: FastifyInstance) => Record<string, string>;
  label: string;
  path: string;
}

const PHONE = '13900000501';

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
];

describe('buttons that call the service', () => {
  it.each(BUTTONS)('%s: three quick taps send one request, and none is sent later', async (_name, c) => {
    const service = await startService({ dev: true });
    const { address, device } = await c.open(service);
    const { release } = holdReplies(c.path);
    const requests = watchRequests();
    const app = await mountApp(address, device);
    if (c.fields) await fill(app.wrapper, c.fields(service));
    for (let i = 0; i < 3; i++) await button(app.wrapper, c.label).trigger('click');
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
