import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { buildPhoneApp, FakePhone, type BridgeCall } from './phone';

// The app's origin is answered by the test, not by a local server, so Chromium counts it as public and
// would refuse its requests to the service on 127.0.0.1; on a phone the service is on another host.
const h = useHarness({}, { args: ['--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessChecks'] });
let webDir = '';

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'buyer-phone-web-'));
  await buildPhoneApp(webDir, new URL('/', h.appUrl).href);
});
afterAll(() => {
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

/** An Android phone with the app installed: device facts, version, push, dialogs answered from a script. */
function androidPhone() {
  const phone = new FakePhone(webDir);
  const confirmAnswers: boolean[] = [];
  const registrationIds = ['', '', 'jpush-reg-1'];
  phone
    .on('Device', 'getId', () => ({ identifier: 'android-id-42' }))
    .on('Device', 'getInfo', () => ({
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '120.0',
    }))
    .on('App', 'getInfo', () => ({ name: '买手任务', id: 'com.example.buyertask', build: '1', version: '1.0.0' }))
    .on('App', 'exitApp', () => undefined)
    .on('Push', 'init', () => undefined)
    .on('Push', 'getRegistrationId', () => ({ registrationId: registrationIds.shift() ?? 'jpush-reg-1' }))
    .on('Push', 'setAlias', () => undefined)
    .on('AppLauncher', 'openUrl', () => ({ completed: true }))
    .on('Dialog', 'alert', () => undefined)
    .on('Dialog', 'confirm', () => ({ value: confirmAnswers.shift() ?? true }));
  return { phone, confirmAnswers };
}

const optionsOf = (calls: BridgeCall[]) => calls.map((c) => c.options);

async function signIn(page: Page) {
  await page.getByPlaceholder('手机号码/用户名').fill('13800138000');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

describe('the packaged app on an Android phone', () => {
  it('launches, asks through a native dialog, signs in with push, keeps the token secret and quits on a double back', async () => {
    const { phone, confirmAnswers } = androidPhone();
    const { context } = await h.newPage();
    const page = await phone.launch(context);

    // Launch: device facts and version from the plugins, then sign-in (no stored session).
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    expect(phone.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
    expect(phone.preferences.get('session:deviceplatform')).toBe('Android');
    expect(phone.preferences.get('session:pingpai')).toBe('google');
    expect(phone.preferences.get('session:softversion')).toBe('1.0.0');
    await page.screenshot({ path: 'e2e/screenshots/phone-login.png' });

    // The registration question is the system's dialog with two buttons; the second is "没有邀请人".
    confirmAnswers.push(false);
    await page.getByRole('button', { name: '还没有注册账号，注册点这里！' }).click();
    await page.getByPlaceholder('请输入手机号码').waitFor();
    expect(optionsOf(phone.callsOf('Dialog', 'confirm'))).toEqual([
      {
        title: '用户注册',
        message: '请选择注册类型',
        okButtonTitle: '有邀请人拿5元奖励',
        cancelButtonTitle: '没有邀请人',
      },
    ]);
    expect(await page.getByText('邀请人ID').count()).toBe(0);

    // The customer-service button hands the chat address to the system.
    await page.getByRole('button', { name: '客服' }).click();
    await expect.poll(() => phone.callsOf('AppLauncher', 'openUrl').length).toBe(1);
    expect(String(phone.callsOf('AppLauncher', 'openUrl')[0]!.options.url)).toMatch(
      /^mqqwpa:\/\/im\/chat\?chat_type=wpa&uin=\d+&version=1&src_type=web&web_src=/,
    );
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByPlaceholder('手机号码/用户名').waitFor();

    // Push registration asks until the id arrives; sign-in sends it and ties the alias to the buyer.
    await expect.poll(() => phone.callsOf('Push', 'getRegistrationId').length, { timeout: 10_000 }).toBe(3);
    expect(phone.callsOf('Push', 'init')).toHaveLength(1);
    const login = page.waitForRequest(/user\/login/);
    await signIn(page);
    expect(new URL((await login).url()).searchParams.get('registrationid')).toBe('jpush-reg-1');
    await page.getByRole('button', { name: '更多' }).waitFor();
    const buyerId = h.service.ctx.users.byPhone('13800138000')!.id;
    expect(optionsOf(phone.callsOf('Push', 'setAlias'))).toEqual([{ alias: String(buyerId), sequence: 1 }]);
    await page.screenshot({ path: 'e2e/screenshots/phone-home.png' });

    // The token lives in secure storage, never in preferences.
    expect(phone.preferences.get('session:thisid')).toBe(String(buyerId));
    const token = [...phone.secure.entries()].find(([k]) => k.endsWith('s_token'))?.[1];
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    for (const value of phone.preferences.values()) expect(value).not.toContain(token);

    // Back on the home screen: a toast, and a second press within 3 s quits.
    await phone.fire('App', 'backButton', { canGoBack: false });
    await page.getByText('再按一次退出APP').waitFor();
    expect(phone.callsOf('App', 'exitApp')).toHaveLength(0);
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => phone.callsOf('App', 'exitApp').length).toBe(1);

    expect(phone.unanswered).toEqual([]);
    await context.close();
  });
});
