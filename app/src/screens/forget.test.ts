/*
 * Tests the password reset form against a real service: ask for a code, type it with a new
 * password twice, and land on sign-in. Each test starts from resetScreen, which registers a buyer,
 * begins recording requests and mounts the form. The cases separate what the screen decides
 * itself, which is only that the two passwords differ, from what it leaves to the service, whose
 * words it shows in an alert. Passwords leave the app as MD5 digests, so the expected requests and
 * the stored hash are both checked against the digest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../../../server/src/util/password';
import { mountApp, settle, startService } from '../testing/screen';
import { button, field, fill, md5, outboxCode, watchRequests } from '../testing/helpers';
import { signedInBuyer } from '../../../server/test/helpers';
import { expectNetworkErrors } from '../testing/network';

afterEach(() => void vi.restoreAllMocks());

/**
 * An alert is reduced to its title and message, and any other dialog to its kind and message, so a
 * plain alert shows up as 'plainAlert' where a title would stand.
 */
const shown = (app: Awaited<ReturnType<typeof mountApp>>) =>
  app.device.dialogs.map((d) => (d.kind === 'alert' ? [d.title, d.message] : [d.kind, d.message]));

/**
 * The order matters: the buyer must exist before a code can be asked for, and recording starts
 * before the mount so that it covers whatever the screen sends.
 */
async function resetScreen() {
  const service = await startService({ dev: true });
  const buyer = await signedInBuyer(service, '13900000301', 'old301');
  const requests = watchRequests();
  const app = await mountApp('forget');
  return { service, buyer, requests, app };
}

describe('password reset', () => {
  it('resets with a code from the outbox, then opens sign-in, where the new password works', async () => {
    const { service, buyer, requests, app } = await resetScreen();
    await fill(app.wrapper, { fullname: buyer.phone });
    await button(app.wrapper, '获取验证码').trigger('click');
    await settle();
    expect(requests.sent('user/msgsend')).toEqual([{ phone: buyer.phone, isreset: '1' }]);
    expect(shown(app)).toEqual([['验证短信', '验证成功，请输入验证码']]);

    // The code exists only after the request above has been answered, so it is read from the
    // outbox here and not earlier.
    await fill(app.wrapper, { chkcode: outboxCode(service, buyer.phone), pwd: 'new301', confirmpwd: 'new301' });
    await button(app.wrapper, '确认').trigger('click');
    await vi.waitFor(() => expect(app.screen.opened).toBe('index#login'));
    // This is an exact match, so a further field, such as a password in plain text, would fail it.
    expect(requests.sent('user/ret_pwd')[0]).toEqual({
      pwds: md5('new301'),
      confirmpwds: md5('new301'),
      codes: outboxCode(service, buyer.phone),
      phones: buyer.phone,
    });
    expect(shown(app)[1]).toEqual(['重置', '密码重置成功']);
    const stored = (await service.ctx.users.byPhone(buyer.phone))!.password_hash;
    // The service hashes what it receives, which is the digest, so the digest is what verifies and
    // not the typed password.
    expect(await verifyPassword(md5('new301'), stored)).toBe(true);
  });

  // The last two rows also carry a code that was never issued, yet the words are about the phone
  // or the password: those checks come before the code is judged.
  it.each([
    ['a wrong code', { chkcode: '000000x', pwd: 'n', confirmpwd: 'n' }, '验证码错误或已过期'],
    ['an unknown phone', { fullname: '13900000399', chkcode: '1', pwd: 'n', confirmpwd: 'n' }, '该手机号码未注册'],
    ['two empty passwords', { chkcode: '1', pwd: '', confirmpwd: '' }, '密码不能为空'],
  ])("shows the service's words for %s under 重置 and stays", async (_case, values, words) => {
    const { buyer, requests, app } = await resetScreen();
    // The row's values are spread last, so the unknown phone replaces the buyer's while the other
    // rows keep it.
    await fill(app.wrapper, { fullname: buyer.phone, ...values });
    await button(app.wrapper, '确认').trigger('click');
    await vi.waitFor(() => expect(shown(app)).toEqual([['重置', words]]));
    // One request went out, so the refusal is the service's, even for two empty passwords.
    expect(requests.sent('user/ret_pwd')).toHaveLength(1);
    expect(app.screen.name).toBe('forget');
    expect(field(app.wrapper, 'chkcode')).toBe(values.chkcode);
  });

  it('sends the digest of the empty text for two empty password fields', async () => {
    const { requests, app } = await resetScreen();
    await button(app.wrapper, '确认').trigger('click');
    await settle();
    // Two empty fields are equal, so the comparison lets them through, and the empty phone and
    // code are sent as they are.
    expect(requests.sent('user/ret_pwd')).toEqual([{ pwds: md5(''), confirmpwds: md5(''), codes: '', phones: '' }]);
  });

  it('stops at "密码输入不一致" and sends nothing', async () => {
    const { requests, app } = await resetScreen();
    // The trailing space is the only difference: the fields are compared as typed, without
    // trimming.
    await fill(app.wrapper, { pwd: 'abc', confirmpwd: 'abc ' });
    await button(app.wrapper, '确认').trigger('click');
    await settle();
    expect(shown(app)).toEqual([['重置', '密码输入不一致']]);
    expect(requests.sent('user/ret_pwd')).toEqual([]);
  });

  it("shows the code request's refusal in msginfo", async () => {
    const { app } = await resetScreen();
    await fill(app.wrapper, { fullname: '13900000398' });
    await button(app.wrapper, '获取验证码').trigger('click');
    await settle();
    expect(shown(app)).toEqual([['验证短信', '该手机号码未注册']]);
  });

  it('shows the status number and text in a plain alert when a call fails', async () => {
    const { service, app } = await resetScreen();
    // Closed only after the form is mounted, so the screen is up and just the two calls below meet
    // a dead connection.
    await service.close();
    const network = expectNetworkErrors();
    await button(app.wrapper, '获取验证码').trigger('click');
    await button(app.wrapper, '确认').trigger('click');
    await settle();
    // One alert for each button. The confirm call goes out although the fields are empty, as the
    // digest test above shows.
    expect(shown(app)).toEqual([
      ['plainAlert', '0:error'],
      ['plainAlert', '0:error'],
    ]);
    expect(network.kinds()).toEqual(['ECONNREFUSED']);
  });
});
