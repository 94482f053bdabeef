/*
 * Drives the account screens in a browser against a running service: registration, sign-in,
 * sign-out, password reset and the welcome view. The first test is one journey whose steps build
 * on each other: the account registered at its start is the one that signs in, signs out and gets
 * a new password. Codes are read from the service's own outbox, and time moves only when the test
 * moves it. The second test needs no account and stands alone.
 */
import { describe, expect, it } from 'vitest';
import { closeDialog, motionless, outboxCode, signInWith, useHarness } from './harness';

// The service's clock, so that the journey can wait out the one-code-a-minute limit at once.
let serviceNow = Date.now();
/**
 * The clock is handed over as a function, so each reading takes the current value of `serviceNow`,
 * and a later addition to the variable reaches the service without a restart.
 */
const h = useHarness({ clock: () => serviceNow });

/**
 * The journey registers this number itself, so it must not belong to an existing account when the
 * test begins.
 */
const PHONE = '13900000777';

/** The code in the newest text message the development outbox holds for the phone. */
const codeFromOutbox = async () => outboxCode(h.service, PHONE);

describe('account', () => {
  it('registers with a code from the outbox, signs in, signs out from settings and resets the password', async () => {
    const { page } = await h.newPage();
    await page.goto(h.appUrl);
    await page.waitForURL(/\/app\/index#login$/);
    await page.screenshot({ path: 'e2e/screenshots/login.png' });

    // Registration without an inviter.
    await page.getByRole('button', { name: '还没有注册账号，注册点这里！' }).click();
    const question = page.getByRole('dialog', { name: '用户注册' });
    await question.getByText('请选择注册类型').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/regist-type.png' });
    await question.getByRole('button', { name: '没有邀请人' }).click();
    await page.waitForURL(/#regist$/);
    await page.getByPlaceholder('请输入手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await closeDialog(page, '验证短信', '验证码发送成功');
    // The dialog has confirmed the sending by now, so the outbox already holds the message.
    await page.getByPlaceholder('请输入验证码').fill(await codeFromOutbox());
    await page.getByPlaceholder('请输入6-16位密码').fill('first123');
    await page.getByPlaceholder('请确认密码').fill('first123');
    await page.screenshot({ path: 'e2e/screenshots/regist.png' });
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await closeDialog(page, '注册', '恭喜你注册成功！');
    await page.waitForURL(/#login$/);

    const outbox = await page.context().newPage();
    // The leading slash replaces the whole path of the app's address, so the page is looked up at
    // the root of the site and not below `/app/`.
    await outbox.goto(new URL('/dev/sms.html', h.appUrl).href);
    await outbox.getByText(PHONE).first().waitFor();
    await outbox.screenshot({ path: 'e2e/screenshots/sms-outbox.png' });
    await outbox.close();

    // Sign in, then settings through the side menu.
    await signInWith(page, PHONE, 'first123');
    await page.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('dialog', { name: '菜单' });
    await menu.getByText(PHONE).waitFor();
    await motionless(page);
    await page.screenshot({ path: 'e2e/screenshots/side-menu.png' });
    await menu.getByRole('button', { name: '设置' }).click();
    await page.waitForURL(/\/app\/systemset$/);
    await page.getByText('版本信息').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/systemset.png' });

    // Sign-out keeps the phone for the next sign-in.
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL(/\/app\/index#login$/);
    expect(await page.getByPlaceholder('手机号码/用户名').inputValue()).toBe(PHONE);
    const kept = await page.evaluate(() => ({
      thisid: localStorage.getItem('session:thisid'),
      token: localStorage.getItem('secure:s_token'),
      phone: localStorage.getItem('session:phone'),
    }));
    // `getItem` gives null for a missing key, so the two nulls show that the session's id and
    // token were removed, while the phone stays.
    expect(kept).toEqual({ thisid: null, token: null, phone: PHONE });

    // Password reset: a wrong code is refused in the service's words, the right one works.
    await page.getByRole('button', { name: '忘记密码' }).click();
    await page.waitForURL(/\/app\/forget$/);
    // The registration code went to the same phone and the clock has stood still since. 61,000 ms
    // puts the next request one second beyond the minute, otherwise it would be refused.
    serviceNow += 61_000;
    await page.getByPlaceholder('请输入手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await closeDialog(page, '验证短信', '验证成功，请输入验证码');
    // Read after the second sending; any earlier, the newest message would still be the one with
    // the registration code.
    const code = await codeFromOutbox();
    // The wrong code has to differ from the real one by certainty, not by luck: a real 000000
    // makes the form get 111111, any other code makes it get 000000.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByPlaceholder('请输入新密码').fill('second456');
    await page.getByPlaceholder('请确认新密码').fill('second456');
    await page.screenshot({ path: 'e2e/screenshots/forget.png' });
    await page.getByRole('button', { name: '确认' }).click();
    await closeDialog(page, '重置', '验证码错误或已过期');
    expect(page.url()).toMatch(/\/app\/forget$/);

    // Only the code is typed again: the refusal left the form open, and the two password fields
    // still hold `second456`.
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '确认' }).click();
    await page.waitForURL(/\/app\/index#login$/);
    await closeDialog(page, '重置', '密码重置成功');

    await page.getByPlaceholder('手机号码/用户名').fill(PHONE);
    // The old password must fail before the new one is tried, which shows that the reset replaced
    // it.
    await page.getByPlaceholder('密码', { exact: true }).fill('first123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await closeDialog(page, '登录', '手机号码或密码错误');
    await signInWith(page, PHONE, 'second456');
  });

  it('shows the welcome view with its two buttons', async () => {
    const { page } = await h.newPage();
    // Without the `#login` part the same address shows the welcome view in place of the sign-in
    // form.
    await page.goto(new URL('index', h.appUrl).href);
    await page.getByRole('button', { name: '注册' }).waitFor();
    await page.screenshot({ path: 'e2e/screenshots/welcome.png' });
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL(/\/app\/index#login$/);
  });
});
