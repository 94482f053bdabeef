/*
 * Mounts the settings, password, QQ and identity screens for a signed-in buyer and checks what
 * they show, what they send and what the service holds afterwards. The row functions are tested
 * directly, without a service. A screen test begins with signedIn, which hands back both the
 * service to look into and the device to mount with. Dialogs are read through shown, the newest
 * last, so an expectation on the last one has to come before the next tap. watchRequests is called
 * before the tap whose requests are wanted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, fill, shown, signedInDevice, watchRequests } from '../../testing/helpers';
import { md5 } from '../../../../server/test/helpers';
import { operator } from '../../../../server/test/operator';
import { png } from '../../../../server/test/fixtures/pictures';
import { mountApp, settle, startService, type MountedApp } from '../../testing/screen';
import { bankRow, identityRow } from './profileRows';

// Puts back whatever a test has spied on, so that no replaced function reaches the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Grows by one with each picture made, so no two pictures of this file are asked for in the same
 * colour.
 */
let colour = 100;
const pngBlob = () => new Blob([new Uint8Array(png(4, 4, { colour: colour++ }))], { type: 'image/png' });
/**
 * The first settings row whose text starts with the given words, with runs of white space made one
 * blank so that line breaks in the template don't matter. It gives undefined when no row matches,
 * and toContain then fails.
 */
const rowText = (app: MountedApp, start: string) =>
  app.wrapper
    .findAll('.userset__row')
    .map((r) => r.text().replace(/\s+/g, ' '))
    .find((t) => t.startsWith(start));

async function signedIn(password = 'secret1') {
  const service = await startService();
  const { buyer, device } = await signedInDevice(service);
  return { service, buyer, device, password };
}

describe('profile rows', () => {
  // States 0 and 3 lead to the upload form, because there the buyer has something to hand in; 1
  // and 2 lead to the record already sent.
  it.each([
    ['0', '未绑定', 'idcard#upload'],
    ['1', '审核中', 'idcard#uploadinfo'],
    ['2', '已绑定', 'idcard#uploadinfo'],
    ['3', '审核不通过', 'idcard#upload'],
  ])('identity state %s reads %s and opens %s', (state, side, opens) => {
    expect(identityRow({ certificationstatus: state, certificationremark: '模糊' })).toMatchObject({ side, opens });
  });

  it('leaves the identity row empty outside 0 to 3, and shows an unknown bank state as unbound', () => {
    expect(identityRow({ certificationstatus: '7', certificationremark: '' })).toBeNull();
    // The bank fields are filled although state 9 is unknown: the row must still be called 银行卡,
    // not 工行, as the unbound row ignores bankname.
    const d = {
      icon: '',
      phone: '',
      rank: '',
      qq: '',
      certificationstatus: '0',
      certificationremark: '',
      bankchkstatus: '9',
      bankname: '工行',
      bankaccount: '张三',
      bankcard: '6222',
      bankchkremark: '',
    };
    expect(bankRow(d)).toMatchObject({ name: '银行卡', side: '未绑定', opens: 'bindbankcard' });
    // A refused card gives three lines in this order. The holder and the number are joined with
    // nothing between them, so 张三 and 6222 read 张三6222.
    expect(bankRow({ ...d, bankchkstatus: '3', bankchkremark: '卡号错' }).lines.map((l) => l.text)).toEqual([
      '张三6222',
      '拒绝原因:卡号错',
      '请点击修改',
    ]);
  });
});

// These tests start a service and wait up to 5 seconds for a single upload, which vitest's default
// limit of 5 seconds for a whole test would cut short.
describe('userset', { timeout: 20_000 }, () => {
  it("shows the service's states, and sets the avatar in the record, the side menu and the service", async () => {
    const { service, buyer, device } = await signedIn();
    await operator(service, 'set-account-limit', String(buyer.id), '2');
    const app = await mountApp('userset', device);
    expect(rowText(app, '身份证信息')).toContain('未绑定');
    expect(rowText(app, 'QQ号')).toContain('未绑定');
    expect(rowText(app, '用户名')).toContain('139****0001');

    // The photo must be in the device before the tap that starts the picking. No answer is queued
    // for the question 相册 or 拍照, so the test device answers it by itself.
    app.device.addPhoto('me.png', pngBlob());
    await button(app.wrapper, '头像').trigger('click');
    await vi.waitFor(() => expect(shown(app).at(-1)).toEqual(['alert', '头像上传', '上传成功']), { timeout: 5000 });
    const src = app.device.store.src!;
    expect(src).toMatch(/\/pic\/[0-9a-f]{40}\.(jpg|png)$/);
    // The record keeps the picture twice: src is the full address and smpic its tail. The service
    // stores the short form, while the side menu shows the full one.
    expect(src.endsWith(app.device.store.smpic!)).toBe(true);
    expect(app.device.dialogs.find((d) => d.kind === 'confirm')).toMatchObject({
      title: '上传头像',
      buttons: ['相册', '拍照'],
    });
    expect((await service.ctx.profile.get(buyer.id))!.avatar).toBe(app.device.store.smpic);
    await button(app.wrapper, '更多').trigger('click');
    expect(app.wrapper.find('.side-menu__avatar').attributes('src')).toBe(src);
  });
});

describe('userpass', { timeout: 20_000 }, () => {
  // A new password of a single blank counts as empty. Each of the first three rows leaves one
  // field empty, and the last fills all three but with two different new passwords.
  it.each([
    [{ oldpass: '', newpass: 'a', newconfirmpass: 'a' }, '原密码不能为空！'],
    [{ oldpass: 'x', newpass: ' ', newconfirmpass: 'a' }, '新密码不能为空！'],
    [{ oldpass: 'x', newpass: 'a', newconfirmpass: '' }, '新密码确认不能为空！'],
    [{ oldpass: 'x', newpass: 'a', newconfirmpass: 'b' }, '两次输入新密码不一致！'],
  ])('checks %o', async (values, message) => {
    const { device } = await signedIn();
    const requests = watchRequests();
    const app = await mountApp('userpass', device);
    await fill(app.wrapper, values);
    await button(app.wrapper, '保存').trigger('click');
    await settle();
    expect(shown(app).at(-1)).toEqual(['alert', '密码重置', message]);
    // A form that fails its own checks must not reach the service at all; the watch was set before
    // the screen was mounted, so an early request would show too.
    expect(requests.sent('user/userpass')).toEqual([]);
  });

  it("with a wrong old password shows the service's words, opens userset and keeps the buyer signed in", async () => {
    const { service, buyer, device } = await signedIn();
    const app = await mountApp('userpass', device);
    // All three fields are filled and the new ones match, so the form's checks pass and the
    // refusal comes from the service.
    await fill(app.wrapper, { oldpass: 'wrong', newpass: 'newpass1', newconfirmpass: 'newpass1' });
    await button(app.wrapper, '保存').trigger('click');
    await vi.waitFor(() => expect(shown(app)).toContainEqual(['plainAlert', '', '原密码错误']), { timeout: 5000 });
    await vi.waitFor(() => expect(app.screen.name).toBe('userset'));
    // The old token still stands for the buyer, so a failed change has not ended the session.
    expect(await service.ctx.sessions.check(buyer.id, buyer.token, service.ctx.now())).toBe(buyer.id);
    // The right one changes it, sent as digests.
    const requests = watchRequests();
    // The refusal has already moved the first app on to userset, so the form is mounted afresh for
    // the second try.
    const again = await mountApp('userpass', device);
    await fill(again.wrapper, { oldpass: 'secret1', newpass: 'newpass1', newconfirmpass: 'newpass1' });
    await button(again.wrapper, '保存').trigger('click');
    await vi.waitFor(() => expect(shown(again)).toContainEqual(['plainAlert', '', '密码修改成功']), { timeout: 5000 });
    expect(requests.sent('user/userpass')[0]).toMatchObject({ oldpass: md5('secret1'), newpass: md5('newpass1') });
  });
});

describe('userqq', { timeout: 20_000 }, () => {
  it('refuses a malformed number, sends nothing on 取消, and binds after 确定', async () => {
    const { service, buyer, device } = await signedIn();
    const app = await mountApp('userqq', device);
    // Waits after the tap, so the caller can read the newest dialog or the requests straight away.
    const save = async (qq: string) => {
      await fill(app.wrapper, { qq });
      await button(app.wrapper, '保存').trigger('click');
      await settle(8);
    };
    await save('');
    expect(shown(app).at(-1)).toEqual(['plainAlert', '', 'QQ号不能为空！']);
    // Seven digits with a leading 0 are refused here, and four digits next, both with the same
    // words.
    await save('0123456');
    expect(shown(app).at(-1)).toEqual(['alert', '绑定QQ', 'QQ格式有误']);
    await save('1234');
    expect(shown(app).at(-1)).toEqual(['alert', '绑定QQ', 'QQ格式有误']);

    // Answer 2 is the second button, 取消. It serves one dialog only, so the later save, for which
    // nothing is queued, is taken as 确定.
    app.device.confirmAnswers.push(2);
    const requests = watchRequests();
    // The blanks around the number are gone in the question and in the request alike.
    await save(' 1234567890 ');
    const ask = app.device.dialogs.filter((d) => d.kind === 'confirm').at(-1)!;
    expect(ask.message).toBe('确定绑定QQ：\n1234567890?\n请核对号码是否正确，一旦绑定将不可修改。');
    expect(requests.sent('user/updateQQ')).toEqual([]);

    await save(' 1234567890 ');
    expect(requests.sent('user/updateQQ')[0]).toMatchObject({ qq: '1234567890' });
    expect(shown(app)).toContainEqual(['alert', '绑定QQ', 'QQ绑定成功']);
    expect(app.screen.name).toBe('userset');
    expect((await service.ctx.profile.get(buyer.id))!.qq).toBe('1234567890');
    // Once bound, the row starts with "QQ:" instead of "QQ号", so it has to be looked up by another
    // beginning.
    await vi.waitFor(() => expect(rowText(app, 'QQ:')).toContain('修改联系客服'));
  });
});

describe('idcard', { timeout: 20_000 }, () => {
  it('checks the form in order, hands it in, and shows the record masked once under review', async () => {
    const { service, buyer, device } = await signedIn();
    const app = await mountApp('idcard#upload', device);
    const save = async () => {
      await button(app.wrapper, '保存').trigger('click');
      await settle(8);
    };
    await save();
    expect(shown(app).at(-1)).toEqual(['alert', '身份认证', '身份证照片必须上传']);
    for (const link of ['上传正面图片', '上传手持图片']) {
      app.device.addPhoto(`${link}.png`, pngBlob());
      await button(app.wrapper, link).trigger('click');
      await vi.waitFor(() => expect(shown(app).at(-1)).toEqual(['alert', '上传提示', '照片上传成功']), {
        timeout: 5000,
      });
    }
    // Both pictures and the number are in place by now, because the check for Chinese characters
    // comes after those for missing fields.
    await fill(app.wrapper, { name: '张 三', idcard: '11010519491231002X' });
    await save();
    expect(shown(app).at(-1)).toEqual(['alert', '身份认证', '对不起，请输入正确的中文字符!']);
    // The screen sends any number; the service tells a malformed one.
    await fill(app.wrapper, { name: '张三', idcard: '123' });
    await save();
    // The title tells who refused: the form's own checks use 身份认证, an answer from the service
    // 实名认证.
    expect(shown(app).at(-1)![1]).toBe('实名认证');
    expect(shown(app).at(-1)![2]).toMatch(/18位/);
    // Only the number is typed again; the name and the pictures are still in the form after the
    // refusal.
    await fill(app.wrapper, { idcard: '11010519491231002X' });
    await save();
    expect(shown(app).at(-1)).toEqual(['alert', '实名认证', '绑定审核中']);
    expect(app.screen.name).toBe('userset');
    // State 1 is the one the settings row shows as 审核中.
    expect(await service.ctx.identities.state(buyer.id)).toBe(1);

    const record = await mountApp('idcard#uploadinfo', device);
    // The first three and the last four characters stay readable. The next line searches the whole
    // screen's text, so the full number may not stand in another place either.
    expect(record.wrapper.find('.idcard__record').text()).toContain('110***********002X');
    expect(record.wrapper.text()).not.toContain('11010519491231002X');
  });
});
