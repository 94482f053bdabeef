/*
 * Drives the screenshot slots without mounting a screen: a test signs a buyer in on a test device,
 * queues photos on it, calls `pick` and watches slot states, session keys, alerts and picker
 * requests. The device, session record, overlay and navigation are shared between tests, so
 * `signedIn` sets up a new device and reloads the session first. Uploads finish asynchronously and
 * are waited for, while refusals show at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/test';
import { useTestDevice } from '../../testing/device';
import { loadSession, session } from '../../shell/session';
import { loadStop, overlay } from '../../shell/overlay';
import { config } from '../../shell/config';
import { startService } from '../../testing/screen';
import { signedInBuyer } from '../../../../server/test/helpers';
import { gif, png } from '../../../../server/test/fixtures/pictures';
import { openScreen, resetNavigation } from '../../shell/nav';
import { afterThreeMinutes, emptySlotKeys, SLOT_BUSY, useScreenshotSlots } from './screenshotSlots';

const pngBlob = () => new Blob([new Uint8Array(png(3, 3))], { type: 'image/png' });
let device: TestPlatform;

/**
 * `store` adds entries to the device's record, such as picture keys left from an earlier visit.
 * The session is loaded after the device is in place, since it is read from there.
 */
async function signedIn(store: Record<string, string> = {}) {
  const service = await startService();
  const buyer = await signedInBuyer(service);
  device = useTestDevice({ store: { thisid: String(buyer.id), ...store }, secure: { s_token: buyer.token } });
  await loadSession();
  loadStop();
}

const COMPARE = [
  { name: 'compare1', caption: '搜索结果' },
  { name: 'compare2', caption: '商品1' },
];
/**
 * Reads `device` at call time, so it follows a test that swaps the device.
 */
const dialogs = () => device.dialogs.map((d) => `${d.title}:${d.message}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('screenshot slots', () => {
  it('keeps picks back until three minutes after the click time', async () => {
    await signedIn();
    let click = 0;
    const form = useScreenshotSlots({ caller: 'taskstart', slots: COMPARE, mayPick: afterThreeMinutes(() => click) });
    const now = 1_800_000_000;
    // Fakes `Date` alone; real timers keep running, so pending work is not frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now * 1000);

    form.pick('compare1');
    // 179 seconds since the click is still below the 180 limit and is refused; 180 exactly, tried
    // below, is allowed. The first tap, with click time 0, gets the other message because no click
    // counts as not started.
    click = now - 179;
    form.pick('compare1');
    expect(dialogs()).toEqual(['图片上传:请点击复制关键词,并开始操作任务', '操作任务:当前任务操作不足三分钟']);
    expect(device.pickRequests).toEqual([]);
    expect(form.slots[0]!.state).toBe('empty');

    click = now - 180;
    form.pick('compare1');
    expect(form.slots[0]!.state).toBe('uploading');
    expect(device.pickRequests).toEqual([
      { source: 'saved', quality: 50, targetWidth: 680, targetHeight: 680, encoding: 'jpeg' },
    ]);
  });

  it('lands a picture in the slot that started it, refusing taps meanwhile, and keeps its key', async () => {
    await signedIn();
    const form = useScreenshotSlots({
      caller: 'taskstart',
      slots: COMPARE,
      sessionKeys: true,
      refill: true,
      busy: SLOT_BUSY,
    });
    device.addPhoto('file:///1.png', pngBlob());
    form.pick('compare1');
    // The first upload is still running, so this tap gets the busy alert and returns before the
    // slot is touched; otherwise the first picture could land in the wrong slot.
    form.pick('compare2');
    expect(dialogs()).toEqual(['图片上传:图片上传中,请等待...']);
    expect(form.slots[1]!.state).toBe('empty');
    await vi.waitFor(() => expect(form.slots[0]!.state).toBe('filled'));
    const key = form.slots[0]!.key;
    expect(key).toMatch(/\.png$/);
    expect(session.get('compare1')).toBe(key);
    expect(session.get('compare2')).toBeNull();
    expect(form.picture(form.slots[0]!)).toBe(config.iconurl + key);
    expect(form.uploading.value).toBe(false);
    expect(overlay.layers).toBe(0);

    // A cancelled pick on the filled slot shows its picture again; its key is still the one handed in.
    form.pick('compare1');
    // No photo is queued for this pick, so it ends as cancelled, and the slot's state is worked
    // out again from the key it still holds.
    await vi.waitFor(() => expect(form.uploading.value).toBe(false));
    expect(form.slots[0]).toMatchObject({ state: 'filled', key });
    expect(session.get('compare1')).toBe(key);

    // A picture the storage refuses empties the slot and its key, and asks for another.
    device.addPhoto('file:///2.gif', new Blob([new Uint8Array(gif())], { type: 'image/gif' }));
    form.pick('compare1');
    await vi.waitFor(() => expect(form.slots[0]!.state).toBe('empty'));
    // Empty text, not null: the session key is cleared as soon as a result arrives and written
    // again only when that result carries a picture key.
    expect(session.get('compare1')).toBe('');
    expect(dialogs()).toContain('上传图片:当前图片上传失败,请重试');
    expect(form.uploading.value).toBe(false);
  });

  it('without refills: a filled slot keeps its picture, a failed pick leaves the slot ready', async () => {
    await signedIn();
    const stored: string[] = [];
    const goods = useScreenshotSlots({
      caller: 'gotogoods',
      slots: [{ name: 'goods1', caption: '上传物流' }],
      // Without `sessionKeys` nothing goes into the session record, so the form learns of a stored
      // picture through this callback.
      onStored: (_slot, key) => stored.push(key),
    });
    // A queued error makes the pick fail. The slot had no key, so it goes back to empty, and no
    // alert is shown.
    device.addPhoto('file:///x.png', new Error('no picture chosen'));
    goods.pick('goods1');
    await vi.waitFor(() => expect(goods.uploading.value).toBe(false));
    expect(goods.slots[0]!.state).toBe('empty');

    device.addPhoto('file:///1.png', pngBlob());
    goods.pick('goods1');
    await vi.waitFor(() => expect(goods.slots[0]!.state).toBe('filled'));
    goods.pick('goods1');
    // Two requests for three taps: the failed pick and the stored one. The last tap stops at the
    // filled slot before reaching the picker.
    expect(device.pickRequests).toHaveLength(2);
    expect(stored).toEqual([goods.slots[0]!.key]);
    expect(device.dialogs).toEqual([]);
  });

  it('empties the keys of the groups a form uses', async () => {
    // `viewshop8` shows that a group is emptied whole, beyond the four browsing slots
    // `pictureLists` reads; `talkshop1` stays because its group is not named.
    await signedIn({ compare2: 'old.png', viewshop8: 'old.png', talkshop1: 'old.png' });
    emptySlotKeys(['compare', 'viewshop']);
    expect([session.get('compare2'), session.get('viewshop8'), session.get('talkshop1')]).toEqual(['', '', 'old.png']);
  });

  // Each row gives the address a pick was started on before the app ended (null for none), then
  // the session keys and slot states expected once the form for task 5, order 9 is open.
  it.each([
    ['opened afresh', null, { compare1: '', compare2: '' }, ['empty', 'empty']],
    [
      'come back to after the app was ended behind the picker',
      'taskstart?tid=5&oid=9',
      { compare1: 'a.png', compare2: '' },
      ['filled', 'empty'],
    ],
    ['come back to for another form', 'taskstart?tid=6&oid=1', { compare1: '', compare2: '' }, ['empty', 'empty']],
  ] as const)(
    'a form %s keeps the earlier pictures only if it is the same visit',
    async (_name, pickedOn, keys, states) => {
      await signedIn({ compare1: 'a.png', compare2: '' });
      if (pickedOn) {
        // Stands for the app starting again: a new device with the same stored data, plus the
        // result of a pick begun before the restart.
        device = useTestDevice({
          store: { ...device.store },
          secure: { ...device.secure },
          restored: { address: pickedOn, caller: 'taskstart', slot: 'compare2', outcome: 'cancelled' },
        });
        await loadSession();
      }
      resetNavigation();
      openScreen('taskstart?tid=5&oid=9');
      // Emptying the keys and building the slots both ask whether this is the restored form, so
      // keys and states agree. On the same visit `compare1` keeps "a.png" and is filled, while
      // `compare2` has an empty key and stays empty.
      emptySlotKeys(['compare']);
      const form = useScreenshotSlots({ caller: 'taskstart', slots: COMPARE, sessionKeys: true });
      expect({ compare1: session.get('compare1'), compare2: session.get('compare2') }).toEqual(keys);
      expect(form.slots.map((s) => s.state)).toEqual(states);
    },
  );
});
