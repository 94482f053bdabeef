/*
 * Drives the mounted app against a real service started by each test, covering registration,
 * sign-in, the update offer and the way to the password reset. A test fills fields and taps
 * buttons, then reads the outcome from the simulated device (dialogs, stores, push log), the
 * watched requests and, for registration, the service's user records. Order matters: request
 * watching and reply holding begin before the app is mounted, and a dialog's answer is queued
 * before the dialog can open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LATEST_VERSION, LATEST_VERSION_URL } from '../../../server/src/routes/clientupdate';
import { verifyPassword } from '../../../server/src/util/password';
import { mountApp, settle, startService } from '../testing/screen';
import { button, field, fill, holdReplies, md5, outboxCode, watchRequests } from '../testing/helpers';
import { signedInBuyer } from '../../../server/test/helpers';
import { PUSH_RETRY_MS } from './account/push';
import { expectNetworkErrors } from '../testing/network';

// Puts back the spied `fetch` and the real clock even when a test fails halfway; the 3000 ms lock
// test relies on this, as it never restores the clock itself.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reduces the device's dialogs to [title, message] pairs in the order shown. Confirm dialogs are
 * left out, so they don't disturb the exact lists and lengths expected below.
 */
const alerts = (app: Awaited<ReturnType<typeof mountApp>>) =>
  app.device.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.title, d.message]);

describe('registration', () => {
  it('registers without an inviter with a code from the outbox, and lands on sign-in', async () => {
    const service = await startService({ dev: true });
    const requests = watchRequests();
    const app = await mountApp('index');
    // Answers are button numbers counted from 1, so 2 picks "没有邀请人". It is queued before the tap
    // because the dialog takes its answer when it opens.
    app.device.confirmAnswers.push(2);
    await button(app.wrapper, '注册').trigger('click');
    await settle();
    expect(app.device.dialogs[0]).toMatchObject({
      kind: 'confirm',
      title: '用户注册',
      message: '请选择注册类型',
      buttons: ['有邀请人拿5元奖励', '没有邀请人'],
    });
    expect(app.screen.view).toBe('regist');
    expect(app.wrapper.find('input[name="inviteid"]').exists()).toBe(false);

    await fill(app.wrapper, { fullname: '13900000201' });
    await button(app.wrapper, '获取验证码').trigger('click');
    await settle();
    expect(alerts(app)).toContainEqual(['验证短信', '验证码发送成功']);

    // The code can be read from the outbox only once the request above has settled.
    await fill(app.wrapper, {
      chkcode: outboxCode(service, '13900000201'),
      pwd: ' pass 201 ',
      confirmpwd: ' pass 201 ',
    });
    await button(app.wrapper, '注册').trigger('click');
    await vi.waitFor(() => expect(alerts(app)).toContainEqual(['注册', '恭喜你注册成功！']));
    expect(app.screen.view).toBe('login');
    const [sent] = requests.sent('user/regist');
    // Without an inviter the request carries '0', which the service stores as null. Both passwords
    // leave as MD5 digests of the untrimmed text.
    expect(sent).toMatchObject({
      inviterid: '0',
      phone: '13900000201',
      pwd: md5(' pass 201 '),
      confirpwd: md5(' pass 201 '),
      imeis: 'test-device',
      devicenames: 'TestPhone',
      deviceplatforms: 'Android',
      deviceversions: '14',
      softversion: '1.0.0',
    });
    const buyer = (await service.ctx.users.byPhone('13900000201'))!;
    expect(buyer.inviter_id).toBeNull();
    // The spaces around the password are part of it.
    expect(await verifyPassword(md5(' pass 201 '), buyer.password_hash)).toBe(true);
    // Registration already stores the new buyer's id and token, although the app then shows the
    // sign-in view.
    expect(app.device.store).toMatchObject({ thisid: String(buyer.id), phone: '13900000201', bankcard: '', src: '' });
    expect(app.device.secure.s_token).toMatch(/^[0-9a-f]{64}$/);
    // The contact number is not stored by registering; the sign-in test below finds it in the
    // store afterwards.
    expect(app.device.store.kefuqq).toBeUndefined();
  });

  it('with an inviter: stops at an empty inviter field, then registers under the inviter', async () => {
    const service = await startService({ dev: true });
    const inviter = await signedInBuyer(service, '13900000202');
    const requests = watchRequests();
    const app = await mountApp('index#login');
    app.device.confirmAnswers.push(1);
    await button(app.wrapper, '还没有注册账号，注册点这里！').trigger('click');
    await settle();
    expect(app.screen.view).toBe('regist');
    expect(field(app.wrapper, 'inviteid')).toBe('');

    // Only the timeout functions are faked, so the button's 3000 ms lock can be skipped without
    // waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fill(app.wrapper, { fullname: '13900000203', chkcode: '1', pwd: 'p', confirmpwd: 'p' });
    await button(app.wrapper, '注册').trigger('click');
    expect(alerts(app)).toEqual([['注册', '邀请人ID不能为空']]);
    // The refused tap locked "注册" as well. Without this step the second tap further down would
    // fall within the lock and send nothing.
    vi.advanceTimersByTime(3000);
    vi.useRealTimers();

    await button(app.wrapper, '获取验证码').trigger('click');
    await settle();
    // The phone and both passwords still stand from the first fill. The spaces around the
    // inviter's id check that it is trimmed before sending.
    await fill(app.wrapper, { inviteid: ` ${inviter.id} `, chkcode: outboxCode(service, '13900000203') });
    await button(app.wrapper, '注册').trigger('click');
    await vi.waitFor(() => expect(app.screen.view).toBe('login'));
    // Exactly one request shows that the first tap, with the inviter field empty, was stopped
    // before reaching the service.
    expect(requests.sent('user/regist')).toHaveLength(1);
    expect(requests.sent('user/regist')[0]!.inviterid).toBe(String(inviter.id));
    expect((await service.ctx.users.byPhone('13900000203'))!.inviter_id).toBe(inviter.id);
  });

  it("opened from a share link, registers under the link's inviter", async () => {
    const service = await startService({ dev: true });
    const inviter = await signedInBuyer(service, '13900000205');
    const requests = watchRequests();
    const app = await mountApp(`index?inviterid=${inviter.id}#regist`);
    expect(field(app.wrapper, 'inviteid')).toBe(String(inviter.id));

    await fill(app.wrapper, { fullname: '13900000206' });
    await button(app.wrapper, '获取验证码').trigger('click');
    await settle();
    await fill(app.wrapper, { chkcode: outboxCode(service, '13900000206'), pwd: 'p206', confirmpwd: 'p206' });
    await button(app.wrapper, '注册').trigger('click');
    await vi.waitFor(() => expect(app.screen.view).toBe('login'));
    expect(requests.sent('user/regist')[0]!.inviterid).toBe(String(inviter.id));
    expect((await service.ctx.users.byPhone('13900000206'))!.inviter_id).toBe(inviter.id);
  });

  // The whole value must be a positive number: '12a' would pass a parser that stops at the first
  // non-digit, and '-3' a plain integer check.
  it.each(['0', '', 'abc', '-3', '12a'])(
    'a link naming no user number (%j) leaves the inviter field hidden',
    async (id) => {
      await startService();
      const app = await mountApp(`index?inviterid=${encodeURIComponent(id)}#regist`);
      expect(app.wrapper.find('input[name="inviteid"]').exists()).toBe(false);
    },
  );

  it('locks "注册" for 3000 ms after a tap, whatever happens meanwhile', async () => {
    await startService();
    const app = await mountApp('index#regist');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const register = () => button(app.wrapper, '注册').trigger('click');
    await register();
    expect(button(app.wrapper, '注册').element.disabled).toBe(true);
    // A tap during the lock adds no alert, so the list still holds just the first one.
    await register();
    expect(alerts(app)).toEqual([['注册', '手机号码不能为空']]);
    // At 2999 ms the button is still locked. The tap made here doesn't prolong the lock either,
    // since one more millisecond opens it.
    vi.advanceTimersByTime(2999);
    await register();
    expect(alerts(app)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The timer changes the state at once, but Vue updates the `disabled` attribute on its next
    // tick.
    await app.wrapper.vm.$nextTick();
    expect(button(app.wrapper, '注册').element.disabled).toBe(false);
    await register();
    expect(alerts(app)).toHaveLength(2);
  });

  it("shows the service's refusal and keeps the fields", async () => {
    const service = await startService({ dev: true });
    // Takes the phone number beforehand, so that asking for a code is refused and the '123456'
    // typed below matches no code sent.
    await signedInBuyer(service, '13900000204');
    const app = await mountApp('index#regist');
    await fill(app.wrapper, { fullname: '13900000204', chkcode: '123456', pwd: 'abc', confirmpwd: 'abc' });
    await button(app.wrapper, '获取验证码').trigger('click');
    await settle();
    expect(alerts(app)).toEqual([['验证短信', '该手机号码已注册']]);
    await button(app.wrapper, '注册').trigger('click');
    await settle();
    // The code is checked first: a phone is told registered only to whoever holds its code.
    expect(alerts(app)[1]).toEqual(['注册', '验证码错误或邀请人ID不存在']);
    expect(app.screen.view).toBe('regist');
    expect(field(app.wrapper, 'fullname')).toBe('13900000204');
    expect(field(app.wrapper, 'pwd')).toBe('abc');
  });

  it('sends "获取验证码" with an empty phone field as it is', async () => {
    await startService({ dev: true });
    const requests = watchRequests();
    const app = await mountApp('index#regist');
    await button(app.wrapper, '获取验证码').trigger('click');
    await settle();
    // The exact match shows that the empty phone does go out to the service, with no other field
    // beside it.
    expect(requests.sent('user/msgsend')).toEqual([{ phone: '' }]);
    expect(alerts(app)).toEqual([['验证短信', '请输入正确的手机号码']]);
  });
});

describe('sign-in', () => {
  it('fills the session record, ties push to the buyer on Android and opens the home screen', async () => {
    const service = await startService();
    const buyer = await signedInBuyer(service, '13900000211', 'pass211');
    const requests = watchRequests();
    // The push service answers its second ask, a second after the first: the clock is moved, not waited out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The clock is already faked at this point, so the timers that push sets while mounting are
    // under the test's control.
    const app = await mountApp('index#login', { push: true });
    // The first ask gets an empty id and the second 'rid-211'. Moving the clock two retry
    // intervals and a little more leaves room for the second ask before sign-in.
    app.device.setRegistrationIds(['', 'rid-211']);
    await vi.advanceTimersByTimeAsync(2 * PUSH_RETRY_MS + 100);
    vi.useRealTimers();
    await fill(app.wrapper, { log_phone: buyer.phone, log_pwd: 'pass211' });
    await button(app.wrapper, '登录').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('showindex'));

    expect(requests.sent('user/login')[0]).toMatchObject({
      phone: buyer.phone,
      pwd: md5('pass211'),
      registrationid: 'rid-211',
      imeis: 'test-device',
    });
    expect(app.screen.name).toBe('showindex');
    expect(app.device.store).toMatchObject({ thisid: String(buyer.id), phone: buyer.phone, kefuqq: '12345678' });
    expect(app.device.secure.s_token).toMatch(/^[0-9a-f]{64}$/);
    // The push alias is the buyer's id as text, the same value the store holds as `thisid`.
    expect(app.device.pushLog).toContainEqual({ op: 'setAlias', value: String(buyer.id), sequence: 1 });
  });

  it('sends registration id 0 where there is no push, and sets no alias', async () => {
    const service = await startService();
    const buyer = await signedInBuyer(service, '13900000212', 'pass212');
    const requests = watchRequests();
    // A phone number left in the store fills the sign-in field, so only the password has to be
    // typed.
    const app = await mountApp('index#login', { store: { phone: buyer.phone } });
    expect(field(app.wrapper, 'log_phone')).toBe(buyer.phone);
    await fill(app.wrapper, { log_pwd: 'pass212' });
    await button(app.wrapper, '登录').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('showindex'));
    expect(requests.sent('user/login')[0]!.registrationid).toBe('0');
    expect(app.device.pushLog).toEqual([]);
  });

  it("shows the service's words for a wrong password and stays", async () => {
    const service = await startService();
    const buyer = await signedInBuyer(service, '13900000213', 'pass213');
    const app = await mountApp('index#login');
    // This tap with empty fields is refused at once. Unlike "注册", the button then takes the next
    // tap without a 3000 ms wait.
    await button(app.wrapper, '登录').trigger('click');
    await fill(app.wrapper, { log_phone: buyer.phone, log_pwd: 'wrong' });
    await button(app.wrapper, '登录').trigger('click');
    await vi.waitFor(() => expect(alerts(app)).toHaveLength(2));
    expect(alerts(app)).toEqual([
      ['登录', '手机号码不能为空'],
      ['登录', '手机号码或密码错误'],
    ]);
    expect(app.screen.opened).toBe('index#login');
    // A refused sign-in leaves no buyer id behind, so no session has begun.
    expect(app.device.store.thisid).toBeUndefined();
  });

  it('signs in on msg "ok" even when errorcode is not "0"', async () => {
    const service = await startService();
    const buyer = await signedInBuyer(service, '13900000214', 'pass214');
    // Kept before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      if (!String(input).includes('user/login')) return res;
      // A body can be read only once, so a new response is built around the altered text. Just the
      // error code changes; `msg` stays as the service sent it.
      return new Response((await res.text()).replace('"errorcode":"0"', '"errorcode":"-9"'));
    });
    const app = await mountApp('index#login');
    await fill(app.wrapper, { log_phone: buyer.phone, log_pwd: 'pass214' });
    await button(app.wrapper, '登录').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('showindex'));
    expect(app.device.store.thisid).toBe(String(buyer.id));
  });

  it.each([
    ['index#regist', '获取验证码', '验证短信'],
    ['index#regist', '注册', '注册'],
    ['index#login', '登录', '登录'],
  ])('on %s, "%s" with the service unreachable says so under "%s"', async (address, label, title) => {
    const service = await startService();
    const app = await mountApp(address);
    // Closed only after mounting, so the failure met is that of the tapped request and not of
    // opening the screen.
    await service.close();
    const network = expectNetworkErrors();
    // Every field of the view is filled, because an empty one could be refused locally before any
    // request was tried.
    await fill(
      app.wrapper,
      address === 'index#login'
        ? { log_phone: '13900000215', log_pwd: 'p' }
        : { fullname: '13900000215', chkcode: '1', pwd: 'p', confirmpwd: 'p' },
    );
    await button(app.wrapper, label).trigger('click');
    await settle();
    expect(alerts(app)).toEqual([[title, '网络服务异常，请稍后重试']]);
    // One refused connection for one tap: the request is not repeated by itself.
    expect(network.kinds()).toEqual(['ECONNREFUSED']);
  });
});

describe('the welcome view and the update check', () => {
  // Each row gives the dialog's outcome, its answer number and the addresses then opened. Closing
  // the dialog (0) counts as agreeing; only "取消" (2) opens nothing.
  it.each([
    ['取消', 2, []],
    ['确定', 1, ['https://example.com/app.apk']],
    ['closing the dialog', 0, ['https://example.com/app.apk']],
  ])('offers an optional update: after %s the screen stays usable', async (_case, answer, opened) => {
    const service = await startService();
    // Both settings must stand before the app is mounted, since the version is asked for on
    // opening. The offer appears because 2.0.0 differs from the device's 1.0.0.
    await service.ctx.platformSettings.set(LATEST_VERSION, '2.0.0');
    await service.ctx.platformSettings.set(LATEST_VERSION_URL, 'https://example.com/app.apk');
    // Holds the version reply until the dialog's answer is scripted.
    const { release } = holdReplies('clientupdate/verupdate');
    const app = await mountApp('index');
    app.device.confirmAnswers.push(answer);
    release();
    await settle();
    expect(app.device.dialogs).toEqual([
      {
        kind: 'confirm',
        title: '版本更新提示',
        message: '现有新版本（2.0.0）可用，单击[确定]立即更新到最新版本。',
        buttons: ['确定', '取消'],
      },
    ]);
    expect(app.device.opened).toEqual(opened);
    // The update is optional, so the app doesn't exit whichever answer is given, and the tap below
    // must still work.
    expect(app.device.exited).toBe(0);
    await button(app.wrapper, '登录').trigger('click');
    expect(app.screen.view).toBe('login');
    expect(app.device.store).toMatchObject({ softversion: '1.0.0', pingpai: 'testmaker' });
  });

  it('opens the password reset from "忘记密码"', async () => {
    await startService();
    const app = await mountApp('index#login');
    await button(app.wrapper, '忘记密码').trigger('click');
    await settle();
    // The reset is a screen of its own, so `name` changes here, whereas registration and sign-in
    // are views within `index`.
    expect(app.screen.name).toBe('forget');
  });
});
