/*
 * Checks how the announcement screen treats what the service returns: a posted text, no text at
 * all, and a refusal for an expired token. Each case prepares the service first, mounts the
 * screen, and waits for the title or for the loading overlay to go before reading the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, startService } from '../testing/screen';
import { button, signedInDevice, watchRequests } from '../testing/helpers';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('notice_detail', () => {
  it('shows the current announcement through the sanitiser, its links opening screens', async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    // The text mixes a link that must survive with an inline handler and a script that must not.
    await service.ctx.announcements.post(
      '规则升级',
      '<p>请先阅读<a href="buyerguide">新手教学</a></p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>',
      service.ctx.now(),
    );
    const requests = watchRequests();
    const app = await mountApp('notice_detail', device);
    // A function, so that each check looks the element up again after the reply has been drawn.
    const content = () => app.wrapper.find('.notice-detail__content');
    await vi.waitFor(() => expect(content().find('.notice__title').text()).toBe('规则升级'));
    expect(content().html()).not.toMatch(/onerror|<script/);
    // The buyer's id travels as `bid` here, not as `id`.
    expect(requests.sent('notice/noticedetail')[0]).toMatchObject({ bid: String(buyer.id), token: buyer.token });

    await content().find('a').trigger('click');
    expect(app.screen.opened).toBe('buyerguide');
    await settle();
  });

  it('leaves the screen empty without a message when there is no announcement, and goes home from the header', async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    const app = await mountApp('notice_detail', device);
    // With nothing to show, the overlay's absence is the sign to wait for.
    await vi.waitFor(() => expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false));
    expect(app.wrapper.find('.notice-detail__content').element.childNodes).toHaveLength(0);
    expect(app.device.dialogs).toEqual([]);
    await button(app.wrapper, '返回').trigger('click');
    expect(app.screen.opened).toBe('showindex');
  });

  it('does not end the session on "1003": it shows whatever arrives and keeps the record', async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    await service.ctx.announcements.post('标题', '内容', service.ctx.now());
    // Only the token is replaced; the stored buyer id stays, and the last check needs it
    // unchanged.
    const app = await mountApp('notice_detail', { ...device, secure: { s_token: 'expired' } });
    await vi.waitFor(() => expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false));
    expect(app.screen.opened).toBe('notice_detail');
    // Unlike a send in the message dialog, this refusal raises no alert and does not lead to
    // sign-in.
    expect(app.device.dialogs).toEqual([]);
    expect(app.device.store.thisid).toBe(device.store.thisid);
  });
});
