import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInBuyer } from '../../../server/test/helpers';
import { signIn } from '../../../server/src/domain/signin';
import { mountApp, settle, startService, type MountedApp } from '../testing/screen';
import { REOPEN_DELAY_MS } from './attendance/useSignInVisit';
import { toasts } from '../shell/toast';
import { button, holdReplies, shown, signedInDevice, textOf, watchRequests } from '../testing/helpers';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Joins the lines of each toast, so that a message compares as one string wherever it is broken.
 */
const toastTexts = () => toasts.map((t) => t.lines.join(''));
/**
 * Resolves once the loading overlay has gone, the sign that the visit's request has been dealt
 * with.
 */
const overlayGone = (app: MountedApp) =>
  vi.waitFor(() => expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false));

describe('showattendance', () => {
  it('signs in on the first visit: the reward alert, then 1000 ms later the screen again with the toast', async () => {
    const service = await startService({ signinMinCents: 88, signinMaxCents: 88 });
    const { buyer, device } = await signedInDevice(service);
    const requests = watchRequests();
    const app = await mountApp('showattendance', device);
    const first = app.screen;
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '签到奖励', '今日签到领取0.88金']]));
    const alertedAt = Date.now();
    expect(textOf(app, '[data-testid="todaymoney"]')).toBe('0.88');
    expect(textOf(app, '.attendance__summary')).toBe('累计签到1天，累计奖励0.88金，每天签到就有机会抽到大奖哦');
    expect(toastTexts()).toEqual([]);

    await vi.waitFor(() => expect(requests.sent('showattendance/index')).toHaveLength(2), { timeout: 3000 });
    expect(Date.now() - alertedAt).toBeGreaterThanOrEqual(900);
    expect(app.screen.opened).toBe(first.opened);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['今天已经签到了']));
    expect(shown(app)).toHaveLength(1);
    expect(requests.sent('showattendance/index')[0]).toMatchObject({ id: String(buyer.id), token: buyer.token });
    expect(await service.ctx.ledger.entries(buyer.id, 'commission')).toHaveLength(1);
  });

  it('shows today in order and the cumulative list with medals for the first three, then rank + 1', async () => {
    const service = await startService();
    const { ctx } = service;
    const phones = ['13800000011', '13800000022', '13800000033', '13800000044'];
    for (const [i, phone] of phones.entries()) {
      const b = await signedInBuyer(service, phone);
      await signIn(ctx, b.id, ctx.now() - 86400, () => 400 - i * 100);
    }
    const { buyer, device } = await signedInDevice(service, '13900000099');
    await signIn(ctx, buyer.id, ctx.now(), () => 50); // today's done: this visit only shows

    const app = await mountApp('showattendance', device);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['今天已经签到了']));
    const table = (label: string) =>
      app.wrapper
        .find(`table[aria-label="${label}"]`)
        .findAll('tbody tr')
        .map((tr) =>
          tr.findAll('td').map((td) => (td.find('img').exists() ? td.find('img').attributes('alt') : td.text())),
        );
    expect(table('今日签到排行')).toEqual([['1', '0.50', '139******99']]);
    expect(table('累计奖励排行')).toEqual([
      ['第1名', '4.00', '138******11'],
      ['第2名', '3.00', '138******22'],
      ['第3名', '2.00', '138******33'],
      ['4', '1.00', '138******44'],
      ['5', '0.50', '139******99'],
    ]);
    expect(app.device.dialogs).toEqual([]);
  });

  it('a reply that arrives after the back key went home neither alerts nor pulls the buyer back', async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    const { release, answered } = holdReplies('showattendance/index');
    const app = await mountApp('showattendance', device);
    app.device.pressBack();
    expect(app.screen.opened).toBe('showindex');
    const home = app.screen;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    release();
    // The visit still reached the service, which paid the day's reward.
    await vi.waitFor(async () => expect(await service.ctx.ledger.entries(buyer.id, 'commission')).toHaveLength(1));
    await answered;
    await settle();
    await vi.advanceTimersByTimeAsync(REOPEN_DELAY_MS + 300);
    vi.useRealTimers();
    expect(app.screen).toEqual(home);
    expect(shown(app).filter(([, title]) => title === '签到奖励')).toEqual([]);
  });

  it('goes home from the header and the back key, and ends the session on "1003"', async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    const app = await mountApp('showattendance', device);
    await overlayGone(app);
    await button(app.wrapper, '返回').trigger('click');
    expect(app.screen.opened).toBe('showindex');
    // Each mounted app is removed before the next, so that the back key and the screen state
    // belong to one app at a time.
    app.wrapper.unmount();

    const again = await mountApp('showattendance', device);
    await overlayGone(again);
    again.device.pressBack();
    expect(again.screen.opened).toBe('showindex');
    again.wrapper.unmount();

    const ended = await mountApp('showattendance', { ...device, secure: { s_token: 'expired' } });
    await vi.waitFor(() => expect(ended.screen.opened).toBe('index#login'));
    expect(shown(ended)).toEqual([['plainAlert', '', '登录已失效，请重新登录']]);
  });
});

describe('showattendance_explain', () => {
  it('signs the buyer in when it is the first screen of the day, then opens the sign-in screen', async () => {
    const service = await startService({ signinMinCents: 66, signinMaxCents: 66 });
    const { device } = await signedInDevice(service);
    const app = await mountApp('showattendance_explain', device);
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '签到奖励', '今日签到领取0.66金']]));
    expect(app.wrapper.text()).toContain('(1),每天可以签到一次，从北京时间零点开始算新的一天，到当天23点59分59秒结束;');
    // Here the delayed step leads to a different screen, the sign-in screen, and again needs more
    // than the default wait.
    await vi.waitFor(() => expect(app.screen.opened).toBe('showattendance'), { timeout: 3000 });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['今天已经签到了']));
    // Still the 66 cents of the first visit, so the sign-in made on the explanation screen counts
    // for both.
    expect(textOf(app, '[data-testid="todaymoney"]')).toBe('0.66');
  });

  it('shows the toast on a later visit; its header returns to sign-in and the back key goes home', async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    await signIn(service.ctx, buyer.id, service.ctx.now(), () => 10);
    const app = await mountApp('showattendance_explain', device);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['今天已经签到了']));
    expect(app.device.dialogs).toEqual([]);
    await button(app.wrapper, '返回').trigger('click');
    expect(app.screen.opened).toBe('showattendance');
    app.wrapper.unmount();

    const again = await mountApp('showattendance_explain', device);
    await overlayGone(again);
    again.device.pressBack();
    expect(again.screen.opened).toBe('showindex');
  });
});
