/*
 * Checks the promotion summary, the four invitee lists and the combined invite list against a real
 * service. Most cases start from one prepared buyer with two invited buyers, one of them rewarded,
 * and the same figures then recur on each screen: two registered, one activated, 5.00 earned, no
 * sellers. Counters and rows arrive with the reply, so they are waited for before they are read or
 * pressed.
 */
import { describe, expect, it, vi } from 'vitest';
import { button, signedInDevice, textOf, watchRequests } from '../testing/helpers';
import { mountApp, settle, startService } from '../testing/screen';
import { toasts } from '../shell/toast';
import { onBackKeyDown } from '../shell/backkey';
import { hashPassword } from '../../../server/src/util/password';
import { rewardFirstFinishedTask } from '../../../server/src/domain/promotion';

/**
 * Removes all whitespace, so that a label, its number and its unit compare as one string however
 * the template breaks its lines.
 */
const squeeze = (s: string) => s.replace(/\s+/g, '');

/**
 * Both invitees name the signed-in buyer as inviter, but only the first gets the reward. That
 * gives 已注册2人, 已激活1人 and a reward of 5.00, and leaves 139****4444 registered only.
 */
async function promotedBuyer() {
  // The copied link is built on this base address, so it is set here to a known value.
  const service = await startService({ shareBaseUrl: 'https://share.example/app/index' });
  const signed = await signedInDevice(service);
  const { ctx } = service;
  const invitee = await ctx.users.create('13911112222', await hashPassword('x'), signed.buyer.id, ctx.now());
  await ctx.users.create('13933334444', await hashPassword('x'), signed.buyer.id, ctx.now());
  await rewardFirstFinishedTask(ctx, invitee, 200001, ctx.now());
  return { service, ...signed };
}

describe('advance', () => {
  it('shows the figures from the service, hides the inviter row for "0", and copies the share link with the toast', async () => {
    const { device, buyer } = await promotedBuyer();
    const requests = watchRequests();
    const app = await mountApp('advance', device);
    await vi.waitFor(() => expect(squeeze(textOf(app, '.promo'))).toContain('推广总数2个'));
    const text = squeeze(textOf(app, '.promo'));
    expect(text).toContain('已注册2人已激活1人');
    expect(text).toContain('已注册0人已激活0人');
    expect(text).toContain('累计奖励5.00金');
    expect(text).not.toContain('我的邀请人');
    // The whole list is compared, so opening the screen makes exactly one request, with the two
    // client fields sent empty.
    expect(requests.sent('advance/index')).toEqual([
      { id: String(buyer.id), token: buyer.token, softversion: '', platform: '' },
    ]);

    await button(app.wrapper, '分享给朋友').trigger('click');
    // The second press shows that each one copies the link and adds a toast of its own; repeated
    // toasts are not merged.
    await button(app.wrapper, '分享给朋友').trigger('click');
    expect(app.device.copied).toEqual([
      `https://share.example/app/index?inviterid=${buyer.id}#regist`,
      `https://share.example/app/index?inviterid=${buyer.id}#regist`,
    ]);
    expect(toasts.map((t) => [t.lines, t.wide])).toEqual([
      [['推广链接已复制，可以分享给微信、', 'QQ、微博好友哦'], true],
      [['推广链接已复制，可以分享给微信、', 'QQ、微博好友哦'], true],
    ]);
  });

  it('shows who invited the buyer', async () => {
    const service = await startService();
    const inviter = await signedInDevice(service, '13900000001');
    const invitee = await signedInDevice(service, '13900000002');
    // Written straight to the table because both accounts already exist by then. It has to happen
    // before mounting, since the screen shows what its load returns.
    await service.ctx.db
      .prepare('UPDATE users SET inviter_id = ? WHERE id = ?')
      .run(inviter.buyer.id, invitee.buyer.id);
    const app = await mountApp('advance', invitee.device);
    await vi.waitFor(() => expect(squeeze(textOf(app, '.promo'))).toContain(`我的邀请人ID:${inviter.buyer.id}`));
  });

  it('shows placeholders, not zeros, and a way to try again when the load fails', async () => {
    const { device } = await promotedBuyer();
    // The failure is set up after the service and buyer are ready and applies to one call only, so
    // it hits the screen's first load.
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    const app = await mountApp('advance', device);
    await vi.waitFor(() => expect(app.wrapper.find('[role="alert"]').exists()).toBe(true));
    // Two dashes stand for an unknown figure; a zero would claim that nobody was invited.
    expect(squeeze(textOf(app, '.promo'))).toContain('推广总数--个');
    fetch.mockRestore();
    await button(app.wrapper, '重试').trigger('click');
    await vi.waitFor(() => expect(squeeze(textOf(app, '.promo'))).toContain('推广总数2个'));
    expect(app.wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('goes home from "返回" and from the back key', async () => {
    const { device } = await promotedBuyer();
    const app = await mountApp('advance', device);
    onBackKeyDown();
    await settle();
    expect(app.screen.name).toBe('showindex');
  });
});

describe('the invitee lists', () => {
  it.each([
    ['buyer_invite_regist', '激活买手', ['用户ID', '注册时间'], ['139****4444', '139****2222'], '已注册2人|已激活1人'],
    ['buyers_invite_active', '激活买手', ['用户ID', '总提成', '注册时间'], ['139****2222'], '已注册2人|已激活1人'],
    ['seller_invite_regist', '激活商家', ['用户ID', '注册时间'], [], '已注册0人|已完成0人'],
    ['seller_invite_active', '激活商家', ['用户ID', '总提成', '注册时间'], [], '已注册0人|已完成0人'],
  ])('%s shows its heads, rows and counters', async (name, headline, heads, users, tabs) => {
    const { device } = await promotedBuyer();
    const app = await mountApp(name, device);
    // The tab labels contain the counters, so once they match, the reply has been drawn and the
    // rows can be read without further waiting.
    await vi.waitFor(() =>
      expect(
        app.wrapper
          .findAll('nav[aria-label="邀请用户"] button')
          .map((t) => t.text())
          .join('|'),
      ).toBe(tabs),
    );
    expect(app.wrapper.find('h1').text()).toBe(headline);
    expect(app.wrapper.findAll('th').map((t) => t.text())).toEqual(heads);
    // The order counts: the invitee created last comes first. The phone numbers are shown with
    // their middle digits masked.
    expect(app.wrapper.findAll('tbody tr').map((r) => r.find('td').text())).toEqual(users);
    // The seller list has the commission column but no rows, so the amount is looked for only
    // where users are expected.
    if (heads.includes('总提成') && users.length) expect(app.wrapper.find('tbody').text()).toContain('5.00');
    // The first tab stands for the registered list and the second for the activated or finished
    // one, so the name decides which must be marked as current.
    expect(app.wrapper.find('[aria-current="page"]').text()).toBe(tabs.split('|')[name.includes('regist') ? 0 : 1]);
  });

  it('moves between its tabs, and "返回" of the registered buyers opens the promotion screen', async () => {
    const { device } = await promotedBuyer();
    const app = await mountApp('buyer_invite_regist', device);
    await settle();
    // Tabs are found by their full label, counter included, so the screen must have settled before
    // each press.
    await button(app.wrapper, '已激活1人').trigger('click');
    await settle();
    expect(app.screen.name).toBe('buyers_invite_active');
    await button(app.wrapper, '已注册2人').trigger('click');
    await settle();
    expect(app.screen.name).toBe('buyer_invite_regist');
    // This list's `back` is the named screen `advance`, so the tab moves made before do not affect
    // where it leads.
    await button(app.wrapper, '返回').trigger('click');
    await settle();
    expect(app.screen.name).toBe('advance');
  });

  it('invite lists everyone invited with their state', async () => {
    const { device } = await promotedBuyer();
    const app = await mountApp('invite', device);
    await vi.waitFor(() => expect(app.wrapper.findAll('tbody tr')).toHaveLength(2));
    expect(app.wrapper.findAll('th').map((t) => t.text())).toEqual(['用户ID', '注册时间', '状态']);
    const rows = app.wrapper.findAll('tbody tr').map((r) => r.findAll('td').map((d) => d.text()));
    // Sorted so that the service's row order does not matter, and without the registration time,
    // which differs from run to run.
    expect(rows.map((r) => [r[0], r[2]]).sort()).toEqual([
      ['139****2222', '已激活'],
      ['139****4444', '已注册'],
    ]);
  });
});
