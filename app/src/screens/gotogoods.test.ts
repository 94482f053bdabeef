import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, shown } from '../testing/helpers';
import { config } from '../shell/config';
import { mountApp, settle, type MountedApp } from '../testing/screen';
import { network, passTime, pngBlob, road, SHOPPING_TASK } from './task/testing';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const slot = (app: MountedApp, name: string) => app.wrapper.find(`[data-slot="${name}"]`);
async function upload(app: MountedApp, name: string) {
  app.device.addPhoto(`file:///${name}.png`, pngBlob());
  await slot(app, name).trigger('click');
  await vi.waitFor(() => expect(slot(app, name).attributes('data-state')).toBe('filled'));
}

describe('gotogoods', { timeout: 20_000 }, () => {
  it('copies the review wording, takes both screenshots and hands them in once the 48 hours are over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    await r.handIn(oid);
    await r.seller('confirm-order', oid);
    await r.seller('ship-order', oid);
    const net = network();
    const app = await mountApp(`gotogoods?tid=${tid}&oid=${oid}`, r.device);
    await vi.waitFor(() => expect(app.wrapper.find('#reviewtext').exists()).toBe(true));

    await button(app.wrapper, '复制好评文字').trigger('click');
    await settle(2);
    expect(app.device.copied).toEqual(['质量很好&lt;b&gt;推荐&lt;/b&gt;']);
    expect(shown(app)).toEqual([['plainAlert', '', '复制好评文字成功']]);

    const submit = button(app.wrapper, '确认提交');
    await submit.trigger('click');
    await settle(2);
    expect(shown(app).at(-1)).toEqual(['alert', '任务收货', '请上传任务图片!']);

    // A cancelled pick leaves the slot ready for another.
    await slot(app, 'wuliu').trigger('click');
    await vi.waitFor(() => expect(slot(app, 'wuliu').attributes('data-state')).toBe('empty'));
    await upload(app, 'pinglun');
    await submit.trigger('click');
    await settle(2);
    expect(shown(app).at(-1)).toEqual(['alert', '任务收货', '请上传任务图片!']);
    await upload(app, 'wuliu');
    expect(slot(app, 'wuliu').attributes('disabled')).toBeDefined();

    await submit.trigger('click');
    await vi.waitFor(() => expect(shown(app).at(-1)).toEqual(['alert', '任务收货', '当前任务48小时内不能好评并收货!']));
    expect(app.screen.name).toBe('gotogoods');

    const keys = ['pinglun', 'wuliu'].map((n) => slot(app, n).find('img').attributes('src'));
    expect(keys.every((k) => k?.startsWith(config.iconurl))).toBe(true);
    passTime(48 * 3600);
    // No network: said, and the screen stays for another try.
    vi.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await submit.trigger('click');
    await vi.waitFor(() =>
      expect(shown(app).at(-1)).toEqual(['alert', '任务收货', '系统异常，请确认填写的内容后重试']),
    );
    expect(app.screen.name).toBe('gotogoods');
    await submit.trigger('click');
    await submit.trigger('click');
    await vi.waitFor(() => expect(app.screen.opened).toBe(`showtaskinfo?oid=${oid}`));
    const handedIn = expect.objectContaining({
      orderid: oid,
      orderstatus: '4',
      steps: '6',
      screenshot: `${keys[0]},${keys[1]},`,
    });
    expect(net.sent('task/finishtask')).toEqual([handedIn, handedIn, handedIn]);
    expect(await r.seller('orders', tid)).toMatch(/已收货好评/);
  });
});
