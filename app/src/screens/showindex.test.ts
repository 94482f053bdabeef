import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, startService } from '../testing/screen';
import { toasts } from '../shell/toast';
import { button, shown, signedInDevice, textOf, watchRequests } from '../testing/helpers';

// Puts the real `fetch` back even when a case fails before its own `mockRestore`, so no later case
// starts offline.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Strips all whitespace, so that a label and its count compare as one string however the template
 * breaks them.
 */
const categoryLabels = (app: Awaited<ReturnType<typeof mountApp>>) =>
  app.wrapper.findAll('.home__category-label').map((l) => l.text().replace(/\s+/g, ''));

describe('showindex', () => {
  it('fills the balances, income, announcement and counts from the service, and shows a notice once', async () => {
    const service = await startService({ kefuqq: '77788899' });
    const { buyer, device } = await signedInDevice(service);
    const { ctx } = service;
    const now = ctx.now();
    await ctx.ledger.post({ userId: buyer.id, account: 'principal', amount: 23450, kind: 'task', now });
    await ctx.ledger.post({ userId: buyer.id, account: 'commission', amount: 880, kind: 'task', now });
    await ctx.ledger.post({ userId: buyer.id, account: 'commission', amount: 120, kind: 'promotion', now });
    const add = async (kind: 1 | 3 | 4, n: number) => {
      for (let i = 0; i < n; i++) await ctx.tasks.create({ kind, title: '', shop: '', seller: '' }, now);
    };
    await add(1, 99);
    await add(3, 150);
    await add(4, 100);
    await ctx.announcements.post('春节期间任务安排', '<p>照常发布</p>', now);
    await ctx.notices.add(buyer.id, '您的提现已到账', now);
    const requests = watchRequests();

    const app = await mountApp('showindex', device);
    await vi.waitFor(() => expect(textOf(app, '.home__balances')).toBe('佣金收益(金)10.00本金总计(金)234.50'));
    expect(textOf(app, '.home__income')).toBe('今日收入10.00金|任务收入8.80金|推广奖励1.20金');
    expect(textOf(app, '.home__notice')).toBe('公告：春节期间任务安排');
    expect(categoryLabels(app)).toEqual(['手机淘宝任务(99)', '手机浏览任务(1000+)', '特别任务(100+)', '推广赚金']);
    expect(shown(app)).toEqual([['alert', '通知', '您的提现已到账']]);
    // "QQ客服" takes the buyer's number from the session record, which this screen does not write.
    expect(app.device.store.kefuqq).toBe('55500001');
    await button(app.wrapper, '更多').trigger('click');
    await settle(1);
    await button(app.wrapper, 'QQ客服').trigger('click');
    expect(app.device.opened).toEqual([expect.stringMatching(/^mqqwpa:\/\/im\/chat\?chat_type=wpa&uin=55500001&/)]);
    expect(requests.sent('platask/platlist')).toEqual([
      { id: String(buyer.id), token: buyer.token, softversion: '', platform: '' },
    ]);
    expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false);

    // The notice was delivered: the next visit shows no alert.
    app.wrapper.unmount();
    const again = await mountApp('showindex', device);
    await vi.waitFor(() => expect(textOf(again, '.home__notice')).toContain('春节期间任务安排'));
    expect(again.device.dialogs).toEqual([]);
  });

  it('opens each screen from its control, the menu from "更多", and exits on a double back press', async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    await service.ctx.announcements.post('公告标题', '内容', service.ctx.now());
    const taps: Array<[string, string]> = [
      ['佣金收益(金)', 'commissionlist'],
      ['本金总计(金)', 'capitalist'],
      ['签到', 'showattendance'],
      ['手机淘宝任务', 'showtasklist?id=1'],
      ['手机浏览任务', 'showtasklist_traffic?id=4'],
      ['特别任务', 'showtasklist_special?id=3'],
      ['推广赚金', 'advance'],
      ['公告标题', 'notice_detail'],
    ];
    for (const [label, address] of taps) {
      const app = await mountApp('showindex', device);
      await vi.waitFor(() => expect(textOf(app, '.home__notice')).toContain('公告标题'));
      const control = app.wrapper
        .findAll('button, a')
        .find((el) => (el.attributes('aria-label') ?? el.text()).includes(label));
      expect(control, label).toBeDefined();
      await control!.trigger('click');
      expect(app.screen.opened, label).toBe(address);
      app.wrapper.unmount();
    }

    const app = await mountApp('showindex', device);
    await button(app.wrapper, '更多').trigger('click');
    await settle(1);
    expect(app.wrapper.find('[aria-current="page"]').text()).toBe('首页');
    app.device.pressBack();
    expect(toasts.map((t) => t.lines.join(''))).toEqual(['再按一次退出APP']);
    app.device.pressBack();
    expect(app.device.exited).toBe(1);
  });

  it('ends the session on "1003" with the service words, and shows nothing else', async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    await service.ctx.announcements.post('不该出现', '内容', service.ctx.now());
    const app = await mountApp('showindex', { ...device, secure: { s_token: 'expired' } });
    await vi.waitFor(() => expect(app.screen.opened).toBe('index#login'));
    expect(shown(app)).toEqual([['plainAlert', '', '登录已失效，请重新登录']]);
    expect(app.device.store.thisid).toBeUndefined();
    expect(app.device.secure).toEqual({});
  });

  it('shows placeholders, not zeros, when the service cannot be reached, and "重试" fills the screen', async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    // A `TypeError` is what `fetch` rejects with when the network fails. The spy is set after the
    // sign-in, so only the screen's own loading meets it.
    const offline = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const app = await mountApp('showindex', device);
    await vi.waitFor(() => expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false));
    // "--" means unknown. The same places read 0.00 and (0) after the retry, when the service has
    // really answered that there is nothing.
    expect(textOf(app, '.home__balances')).toBe('佣金收益(金)--本金总计(金)--');
    expect(textOf(app, '.home__income')).toBe('今日收入--金|任务收入--金|推广奖励--金');
    expect(categoryLabels(app)).toEqual(['手机淘宝任务(--)', '手机浏览任务(--)', '特别任务(--)', '推广赚金']);
    // "暂无公告" is a statement about the service's data, so it may appear only after a reply.
    expect(app.wrapper.text()).not.toContain('暂无公告');
    expect(app.wrapper.find('[role="alert"]').text()).toContain('加载失败，请检查网络后重试');
    expect(app.device.dialogs).toEqual([]);

    // The real `fetch` must be back before the tap, or the retry would fail as well.
    offline.mockRestore();
    await button(app.wrapper, '重试').trigger('click');
    await vi.waitFor(() => expect(textOf(app, '.home__balances')).toBe('佣金收益(金)0.00本金总计(金)0.00'));
    expect(app.wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(categoryLabels(app)).toEqual(['手机淘宝任务(0)', '手机浏览任务(0)', '特别任务(0)', '推广赚金']);
    expect(app.wrapper.text()).toContain('暂无公告');
  });
});
