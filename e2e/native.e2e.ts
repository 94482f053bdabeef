import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { PICK_LOST_MESSAGE } from '../app/src/upload/useUpload';
import { useHarness } from './harness';
import { APP_ORIGIN, buildPhoneApp, FakePhone, type BridgeCall } from './phone';

// The app's origin is answered by the test, not by a local server, so Chromium counts it as public and
// would refuse its requests to the service on 127.0.0.1; on a phone the service is on another host.
// The service's clock runs with the real one plus what the journey skips (the three minutes of a task form).
let skipped = 0;
const h = useHarness(
  { clock: () => Date.now() + skipped },
  { args: ['--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessChecks'] },
);
let webDir = '';

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'buyer-phone-web-'));
  await buildPhoneApp(webDir, new URL('/', h.appUrl).href);
});
afterAll(() => {
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

/** An Android phone with the app installed: device facts, version, push, dialogs answered from a script. */
function androidPhone({ consented = true } = {}) {
  const phone = new FakePhone(webDir, { consented });
  const confirmAnswers: boolean[] = [];
  const registrationIds = ['', '', 'jpush-reg-1'];
  phone
    .android('android-id-42')
    .on('App', 'exitApp', () => undefined)
    .on('Push', 'init', () => undefined)
    .on('Push', 'getRegistrationId', () => ({ registrationId: registrationIds.shift() ?? 'jpush-reg-1' }))
    .on('Push', 'setAlias', () => undefined)
    .on('AppLauncher', 'openUrl', () => ({ completed: true }))
    .on('Dialog', 'alert', () => undefined)
    .on('Dialog', 'confirm', () => ({ value: confirmAnswers.shift() ?? true }))
    .on('Clipboard', 'write', () => undefined)
    .on('AppLauncher', 'canOpenUrl', (o) => ({ value: o.url === 'com.taobao.taobao' }));
  return { phone, confirmAnswers };
}

/** A picture the camera plugin leaves in the app's cache, as its answer to `getPhoto`. */
async function cameraPicture(phone: FakePhone, name: string) {
  const path = `/data/user/0/com.example.buyertask/cache/${name}.jpg`;
  const bytes = await sharp({ create: { width: 60, height: 120, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
  phone.files.set(path, bytes);
  return { path: `file://${path}`, webPath: `https://localhost/_capacitor_file_${path}`, format: 'jpeg', saved: false };
}

const slot = (page: Page, name: string) => page.locator(`[data-slot="${name}"]`);

const optionsOf = (calls: BridgeCall[]) => calls.map((c) => c.options);

async function signIn(page: Page) {
  await page.getByPlaceholder('手机号码/用户名').waitFor();
  await page.getByPlaceholder('手机号码/用户名').fill('13800138000');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

describe('the packaged app on an Android phone', () => {
  it('asks a new phone for consent first: no device fact, no push and no call to the service before 同意', async () => {
    const { phone } = androidPhone({ consented: false });
    const { context } = await h.newPage();
    const calls: string[] = [];
    context.on('request', (r) => void (!r.url().startsWith(APP_ORIGIN) && calls.push(r.url())));
    const page = await phone.launch(context);
    const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
    await dialog.waitFor();
    await page.screenshot({ path: 'e2e/screenshots/phone-consent.png' });
    expect(phone.callsOf('Device')).toEqual([]);
    expect(phone.callsOf('Push')).toEqual([]);
    expect(calls).toEqual([]);

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    expect(phone.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
    expect(phone.preferences.get('app:consent')).toBe('1');
  });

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
    const buyerId = (await h.service.ctx.users.byPhone('13800138000'))!.id;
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

  it('takes a task, uploads a camera picture, and gets back a pick that the system ended the app behind', async () => {
    const said = await h.operator(
      'publish-task',
      'kind=1',
      'title=保温杯',
      'shop=简居生活馆',
      'pieces=2',
      'price=59.00',
      'pay=59.00',
      'commission=4.00',
      'keywords=保温杯 316',
    );
    const taskId = /task (\d+)/.exec(said)![1]!;
    const { phone, confirmAnswers } = androidPhone();
    const { context } = await h.newPage();
    const withClock = (p: Page) => p.clock.install();
    let page = await phone.launch(context, withClock);
    await signIn(page);
    await page.getByRole('button', { name: /手机淘宝任务/ }).click();
    await page.locator(`a.task-item[href="getapptask?id=${taskId}"]`).click();
    await page.getByRole('button', { name: /tb_小明的淘宝（今日可接\d+）/ }).click();
    // "确定接受此订单任务嘛" is the system dialog; its first button takes the task.
    await expect.poll(() => phone.callsOf('Dialog', 'confirm').length).toBe(1);
    const start = page.getByRole('button', { name: /开始操作任务/ });
    await start.waitFor();
    await page.clock.runFor(10_000);
    await start.click();
    await page.locator('.task-form__shop', { hasText: '简居生活馆' }).waitFor();

    // Copying the keywords asks whether the shopping app is installed (by package name) and opens it.
    const clicked = page.waitForResponse(/task\/update_clicktime/);
    await page.getByRole('button', { name: '复制关键词' }).click();
    // The click time is the service's: recorded before the three minutes are skipped, and back in the form.
    await (await clicked).finished();
    for (let i = 0; i < 3; i++) await page.evaluate(() => Promise.resolve());
    await expect.poll(() => phone.callsOf('AppLauncher', 'openUrl').length).toBe(1);
    expect(optionsOf(phone.callsOf('Clipboard', 'write'))).toEqual([{ string: '保温杯 316' }]);
    expect(optionsOf(phone.callsOf('AppLauncher', 'canOpenUrl'))).toEqual([{ url: 'com.taobao.taobao' }]);
    expect(optionsOf(phone.callsOf('AppLauncher', 'openUrl'))).toEqual([{ url: 'taobao://' }]);
    await expect.poll(() => h.operator('orders', taskId)).toMatch(/待操作/);

    // Three minutes later a screenshot comes from the photo library, read from the file and uploaded.
    skipped += 180_000;
    await page.clock.fastForward('03:00');
    const first = await cameraPicture(phone, 'shot1');
    phone.on('Camera', 'getPhoto', () => first);
    await slot(page, 'compare1').click();
    await expect.poll(() => slot(page, 'compare1').getAttribute('data-state')).toBe('filled');
    expect(optionsOf(phone.callsOf('Camera', 'getPhoto'))).toEqual([
      expect.objectContaining({ source: 'PHOTOS', quality: 50, width: 680, height: 680, resultType: 'uri' }),
    ]);
    await page.screenshot({ path: 'e2e/screenshots/phone-taskstart.png' });

    // The system ends the app while the picker is in front: no answer comes to this page.
    phone.on('Camera', 'getPhoto', () => new Promise<never>(() => undefined));
    await slot(page, 'compare2').click();
    await expect.poll(() => phone.callsOf('Camera', 'getPhoto').length).toBe(2);
    await page.close();

    // Started again with the picker's result: the form of the same order, the picture in its slot.
    const second = await cameraPicture(phone, 'shot2');
    phone.retained.push({
      pluginId: 'App',
      eventName: 'appRestoredResult',
      data: { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: second },
    });
    page = await phone.launch(context);
    await expect.poll(() => slot(page, 'compare2').getAttribute('data-state'), { timeout: 15_000 }).toBe('filled');
    // The picture handed in before the app was ended is still the form's.
    expect(await slot(page, 'compare1').getAttribute('data-state')).toBe('filled');
    await page.locator('.task-form__shop', { hasText: '简居生活馆' }).waitFor();
    await page.screenshot({ path: 'e2e/screenshots/phone-restored.png' });
    expect(phone.retained).toEqual([]);
    // The restarted form has its own back key: it asks before leaving ("取消" stays).
    const confirms = phone.callsOf('Dialog', 'confirm').length;
    confirmAnswers.push(false);
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => phone.callsOf('Dialog', 'confirm').length).toBe(confirms + 1);
    expect(phone.callsOf('Dialog', 'confirm').at(-1)!.options).toMatchObject({
      okButtonTitle: '确定',
      cancelButtonTitle: '取消',
    });

    // Ended behind the picker again, and the result never comes: the buyer is told, nothing is uploaded.
    phone.on('Camera', 'getPhoto', () => new Promise<never>(() => undefined));
    await slot(page, 'compare3').click();
    await expect.poll(() => phone.callsOf('Camera', 'getPhoto').length).toBe(3);
    await page.close();
    const alertsBefore = phone.callsOf('Dialog', 'alert').length;
    page = await phone.launch(context, withClock);
    await page.locator('.task-form__shop', { hasText: '简居生活馆' }).waitFor();
    await page.clock.runFor(5000);
    await expect
      .poll(() =>
        phone
          .callsOf('Dialog', 'alert')
          .slice(alertsBefore)
          .map((c) => c.options.message),
      )
      .toEqual([PICK_LOST_MESSAGE]);
    expect(await slot(page, 'compare3').getAttribute('data-state')).toBe('empty');
    expect(phone.unanswered).toEqual([]);
    await context.close();
  });
});
