/*
 * Follows one new buyer through the app in a single long test: registration, avatar, password, QQ,
 * identity, a shopping account with five pictures, and finally a task taken with that account.
 * Steps build on the state left by earlier ones, so their order matters. The browser does what the
 * buyer would do, while the harness reads the SMS code and runs the operator's approvals on the
 * service side. Small helpers close message dialogs and feed the file pickers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { png } from '../server/test/fixtures/pictures';
import { useHarness } from './harness';

const h = useHarness();
/**
 * Identifies the buyer throughout: the SMS lookup, the sign-in and the identity approval depend on
 * the same number.
 */
const PHONE = '13900000888';
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });

/**
 * Title and message are both checked because successive dialogs may share a title. Waiting until
 * the dialog is detached keeps the next step from finding one that is still closing.
 */
async function closeDialog(page: Page, title: string, message: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * For dialogs without a title of their own, whose accessible name is the message itself.
 */
async function closePlain(page: Page, message: string) {
  const dialog = page.getByRole('dialog', { name: message });
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

/** Taps `control`, and hands the file picker that opens a small picture of its own colour. */
let colour = 0x102030;
async function choosePicture(page: Page, tap: () => Promise<void>) {
  // Listening starts before the tap, since the chooser event would be lost if it fired first. That
  // is why callers pass the tap as a function.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  // Raises the three channels by 3, 5 and 7, so the first picture is 0x132537 and no two of the
  // eight uploads here have the same content.
  colour += 0x030507;
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(60, 60, { colour }) });
}

describe('profile and shopping accounts', () => {
  it('takes a new buyer from registration to an approved shopping account', async () => {
    const { page } = await h.newPage();
    await page.goto(h.appUrl);
    await page.waitForURL(/#login$/);

    // Registration and sign-in.
    await page.getByRole('button', { name: '还没有注册账号，注册点这里！' }).click();
    await page.getByRole('dialog', { name: '用户注册' }).getByRole('button', { name: '没有邀请人' }).click();
    await page.getByPlaceholder('请输入手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Waiting for the success message ensures the SMS has been sent before the outbox is read.
    await closeDialog(page, '验证短信', '验证码发送成功');
    // Without an outbox or a message the text is empty, the pattern below finds nothing and the
    // test stops there with a type error.
    const sms = h.service.ctx.smsOutbox?.messages(PHONE)[0]?.text ?? '';
    await page.getByPlaceholder('请输入验证码').fill(/\d{6}/.exec(sms)![0]);
    await page.getByPlaceholder('请输入6-16位密码').fill('first123');
    await page.getByPlaceholder('请确认密码').fill('first123');
    // Names match by substring unless exact is set, and 注册 also occurs in longer button names.
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await closeDialog(page, '注册', '恭喜你注册成功！');
    await page.getByPlaceholder('手机号码/用户名').fill(PHONE);
    await page.getByPlaceholder('密码', { exact: true }).fill('first123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/\/app\/showindex$/);

    // The profile from the side menu.
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '账号信息' }).click();
    await page.waitForURL(/\/app\/userset$/);
    await page.getByText('未绑定').first().waitFor();
    await shot(page, 'userset-new');

    // Avatar: the side menu shows it at once.
    await page.getByRole('button', { name: '头像' }).click();
    await choosePicture(page, () =>
      page.getByRole('dialog', { name: '上传头像' }).getByRole('button', { name: '相册' }).click(),
    );
    await closeDialog(page, '头像上传', '上传成功');
    // The address the session keeps for the avatar; the side menu below must show the same one
    // without a reload.
    const avatar = await page.evaluate(() => localStorage.getItem('session:src'));
    expect(avatar).toMatch(/\/pic\/[0-9a-f]{40}\.jpg$/);
    await page.getByRole('button', { name: '更多' }).click();
    expect(await page.getByRole('dialog', { name: '菜单' }).getByAltText('头像').getAttribute('src')).toBe(avatar);
    // The open menu would otherwise cover the rows used next.
    await page.keyboard.press('Escape');

    // Password.
    await page.getByRole('button', { name: /用户密码/ }).click();
    await page.waitForURL(/\/app\/userpass$/);
    await page.getByPlaceholder('请输入旧密码').fill('first123');
    await page.getByPlaceholder('请输入新密码').fill('second456');
    await page.getByPlaceholder('请确认新密码').fill('second456');
    await shot(page, 'userpass');
    await page.getByRole('button', { name: '保存' }).click();
    await closePlain(page, '密码修改成功');
    await page.waitForURL(/\/app\/userset$/);

    // QQ, once.
    await page.getByRole('button', { name: /QQ号/ }).click();
    await page.getByPlaceholder('请输入QQ号').fill('12345678');
    await page.getByRole('button', { name: '保存' }).click();
    const ask = page.getByRole('dialog', { name: '绑定QQ' });
    // The confirmation and the success message share the title 绑定QQ, so the text tells which of
    // them is showing.
    await ask.getByText('请核对号码是否正确').waitFor();
    await ask.getByRole('button', { name: '确定' }).click();
    await closeDialog(page, '绑定QQ', 'QQ绑定成功');
    await page.getByText('QQ:\u300012345678').waitFor();

    // Identity.
    await page.getByRole('button', { name: /身份证信息/ }).click();
    await page.waitForURL(/\/app\/idcard#upload$/);
    await page.getByPlaceholder('真实姓名').fill('张三');
    // The last character is a check digit: the weighted sum of the first 17 digits is 167, 167 mod
    // 11 is 2, and (12 - 2) mod 11 is 10, written X.
    await page.getByPlaceholder('身份证号码').fill('11010519491231002X');
    for (const [link, title] of [
      ['上传正面图片', '上传身份证照片'],
      ['上传手持图片', '上传手持照片'],
    ] as const) {
      await page.getByRole('button', { name: link }).click();
      await choosePicture(page, () =>
        page.getByRole('dialog', { name: title }).getByRole('button', { name: '相册' }).click(),
      );
      await closeDialog(page, '上传提示', '照片上传成功');
    }
    await shot(page, 'idcard');
    await page.getByRole('button', { name: '保存' }).click();
    await closeDialog(page, '实名认证', '绑定审核中');
    await page.waitForURL(/\/app\/userset$/);
    // The pattern spans label and state, so a 审核中 on another row does not satisfy it.
    await page.getByRole('button', { name: /身份证信息.*审核中/ }).waitFor();

    // A shopping account with its five pictures. Its form draws Vant's icons: their font is the app's own file,
    // fetched once an icon is drawn, and nothing is asked of another host.
    const elsewhere: string[] = [];
    const fonts: string[] = [];
    // Attached before the form is opened, so that its first requests are recorded as well. data:
    // and blob: addresses are left out because they reach no host.
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
      if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).origin !== new URL(h.appUrl).origin)
        elsewhere.push(r.url());
    });
    await page.getByRole('button', { name: /绑定淘宝账号/ }).click();
    await page.waitForURL(/\/app\/bindtaolist#pageone$/);
    await page.getByRole('button', { name: '新增一个淘宝账号' }).click();
    await page.waitForURL(/#bindtaobao$/);
    await page.getByRole('button', { name: '查看绑定要求' }).click();
    await page.waitForURL(/\/app\/newtaobaosm$/);
    await page.getByRole('heading', { name: '7. 认证截图' }).waitFor();
    await shot(page, 'newtaobaosm');
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await page.waitForURL(/#bindtaobao$/);
    await page.locator('input[name="account"]').fill('tb_journey_01');
    // Anchored, so that a longer label containing the same character is not picked.
    await page.locator('.van-radio', { hasText: /^女$/ }).click();
    // load resolves with the font faces that match, so one entry means the icon font is declared
    // and has loaded; a failed fetch would reject.
    await expect(page.evaluate(() => document.fonts.load('16px vant-icon'))).resolves.toHaveLength(1);
    // Comparing the whole list also proves that the font was fetched once and that no other font
    // was.
    expect(fonts).toEqual([expect.stringMatching(/^\/app\/assets\/vant-icon-[\w-]+\.woff2$/)]);
    await page.locator('input[name="taoqizhi"]').fill('720');
    await page.getByRole('checkbox', { name: '家用电器' }).click();
    await page.getByRole('checkbox', { name: '百货食品' }).click();
    await page.locator('input[name="ordernum"]').fill('T200P2024123100123456');
    await page.locator('.van-radio', { hasText: /^有$/ }).click();
    // An emoji is no Chinese character, although each half of it lies in the range.
    await page.locator('input[name="receiver"]').fill('李四😀');
    // Moving to the next field takes the focus from the receiver field, which sets off its check.
    await page.locator('input[name="receiverphone"]').click();
    await closePlain(page, '对不起，请输入正确的中文字符!');
    await page.locator('input[name="receiver"]').fill('李四');
    await page.locator('input[name="receiverphone"]').fill('13912345678');
    await page.getByRole('combobox', { name: '省份' }).selectOption({ label: '浙江省' });
    await page.getByRole('combobox', { name: '城市' }).selectOption({ label: '杭州市' });
    await page.getByRole('combobox', { name: '区县' }).selectOption({ label: '西湖区' });
    await page.locator('input[name="address"]').fill('文三路1号');
    for (const slot of ['淘宝订单截图', '花呗认证截图', '我的淘宝', '我的评价', '支付宝认证']) {
      const box = page.getByRole('button', { name: slot, exact: true });
      await choosePicture(page, () => box.click());
      // The picture reaches the box only after its upload, so the address is polled; /pic/ shows
      // that it comes from the service and is not a local preview.
      await expect.poll(() => box.locator('img').getAttribute('src')).toMatch(/\/pic\//);
    }
    await shot(page, 'bindtaobao');
    // A phone that the leave-field rule warns about, still in the field when 提交审核 is tapped: the warning
    // takes the first tap, and the second reaches the form's own checks.
    await page.locator('input[name="receiverphone"]').fill('16618012345');
    await page.getByRole('button', { name: '提交审核' }).click();
    await closePlain(page, '对不起，请输入正确的手机号码!');
    // Closing the warning must leave the buyer in the field it was about.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('receiverphone');
    await page.getByRole('button', { name: '提交审核' }).click();
    await closeDialog(page, '淘宝绑定账号', '淘宝账号审核中');
    await page.waitForURL(/#pageone$/);
    // The account row's state, exactly: the closed alert ("淘宝账号审核中") may stay in the page a moment longer.
    await page.getByText('审核中', { exact: true }).waitFor();

    // The operator approves both by command; the list shows the account approved.
    const waiting = await h.operator('review-list');
    expect(waiting).toContain('tb_journey_01');
    expect(waiting).toContain('11010519491231002X');
    // [^\n]* keeps the match on one line, so the id belongs to this account and not to one listed
    // above it.
    const accountId = /account (\d+) [^\n]*tb_journey_01/.exec(waiting)![1]!;
    await h.operator('approve-account', accountId);
    await h.operator('approve-identity', PHONE);
    // The approvals were made on the service, behind the page's back, so the list is loaded again.
    await page.reload();
    await page.getByText('审核通过').waitFor();
    await shot(page, 'bindtaolist');
    // Covers the requests made since the listener was attached, including the uploads and the
    // reload.
    expect(elsewhere).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/\/app\/userset$/);
    await page.getByRole('button', { name: /身份证信息.*已绑定/ }).waitFor();
    await shot(page, 'userset-done');

    // The approved account is offered on a task's acceptance screen, and takes the task.
    const { ctx } = h.service;
    const open = await ctx.db
      .prepare<[], { id: number }>("SELECT id FROM tasks WHERE kind = 1 AND state = 'open' ORDER BY id")
      .all();
    let task: { id: number } | undefined;
    // Takes the open task with the lowest id that still has orders left. Once one is found, !task
    // ends the condition early and no further task is looked up.
    for (const t of open) if (!task && ((await ctx.tasks.byId(t.id))?.open_orders ?? 0) > 0) task = t;
    if (!task) throw new Error('no open task');
    // The relative address replaces what follows the last slash of appUrl, so appUrl has to end in
    // a slash.
    await page.goto(new URL(`getapptask?id=${task.id}`, h.appUrl).href);
    const take = page.getByRole('button', { name: /tb_journey_01（今日可接/ });
    await take.waitFor();
    await shot(page, 'getapptask-account');
    await take.click();
    await page.getByRole('dialog', { name: '确定接受此订单任务嘛' }).getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/\/app\/applytast_introduce(_tomorrow)?\?/);
    // The order must be placed under the account approved above, not merely under some account.
    expect(new URL(page.url()).searchParams.get('accountid')).toBe(accountId);
  });
});
