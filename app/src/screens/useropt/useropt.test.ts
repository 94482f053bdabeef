/*
 * Drives the account list, the binding form and the edit form as mounted screens against a started
 * service. The list leads to the binding form by its button for a new account, and to the edit
 * form by a tap on a refused account. The binding tests go through the form itself, while the edit
 * tests get their account from bindThroughService, which posts it directly. Pictures come from the
 * test device and must be added before the tap that picks them. The newest dialog is read after
 * each tap to see which check stopped the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, fill, shown, signedInDevice, watchRequests } from '../../testing/helpers';
import type { FastifyInstance } from 'fastify';
import { bindtaobao } from '../../../../contract/usertaobao';
import { call, ownPicture } from '../../../../server/test/helpers';
import { operator } from '../../../../server/test/operator';
import { png } from '../../../../server/test/fixtures/pictures';
import { mountApp, settle, startService, type MountedApp } from '../../testing/screen';

afterEach(() => vi.restoreAllMocks());

/**
 * Shared by pngBlob and bindThroughService, so a picture picked on a screen and one posted
 * directly are never asked for in the same colour.
 */
let colour = 1;
const pngBlob = () => new Blob([new Uint8Array(png(4, 4, { colour: colour++ }))], { type: 'image/png' });
/**
 * A picture slot is found like a button, by its label; once its upload has arrived, it holds an
 * image with the picture's address.
 */
const box = (app: MountedApp, label: string) => button(app.wrapper, label);

async function signedIn() {
  const service = await startService();
  const { buyer, device } = await signedInDevice(service);
  return { service, buyer, device };
}

/** Binds an account for the buyer through the service, as the form would. */
async function bindThroughService(service: FastifyInstance, buyer: { id: number; token: string }) {
  // Makes a new picture for this buyer on each call and puts iconUrl before its path, as the
  // request takes full addresses.
  const address = async () => {
    return service.ctx.iconUrl + (await ownPicture(service, png(3, 3, { colour: colour++ }), [buyer.id]));
  };
  // The three proof pictures go in one field, joined by commas. Tags 1 and 12 are the boxes 服装鞋包
  // and 游戏话费 that the edit form must show ticked, and 654321 is the order number it must show.
  const r = await call(service, bindtaobao, {
    bid: buyer.id,
    token: buyer.token,
    type: '1',
    account: 'tb_fix',
    sex: '2',
    age: '3',
    taoqizhi: '500',
    creditrating: '1',
    shoppingtags: '1,12',
    orderlastnum: '654321',
    huabei: '0',
    huabeisnapshot: '',
    ordersnapshot: await address(),
    certificateimg: [await address(), await address(), await address()].join(','),
    receiver: '王五',
    receiverphone: '13812345678',
    city: '上海市,上海市,黄浦区',
    address: '南京东路1号',
  });
  // Stops here if the service refuses the record; otherwise the test would fail later, on an
  // account that isn't there.
  expect(r.errorcode).toBe('0');
  return await app_id(service, buyer.id);
}
/**
 * Takes the buyer's first account, so it suits a buyer with a single one; with none it throws.
 */
const app_id = async (service: FastifyInstance, userId: number) =>
  String((await service.ctx.shoppingAccounts.ofUser(userId))[0]!.id);

/**
 * Works from the province down and looks each name up only after the level above has been set,
 * because that choice decides which names are on offer.
 */
async function chooseRegion(app: MountedApp, names: [string, string, string]) {
  for (const [level, name] of ['s_province', 's_city', 's_county'].map((s, i) => [s, names[i]!] as const)) {
    const select = app.wrapper.find(`select[name="${level}"]`);
    const index = select.findAll('option').findIndex((o) => o.text() === name);
    // An option's value is its place in the list. This refuses both -1, a name that isn't there,
    // and 0, the placeholder.
    expect(index).toBeGreaterThan(0);
    await select.setValue(String(index));
  }
}

describe('bindtaolist', { timeout: 20_000 }, () => {
  it('lists nothing at first, and a buyer at the limit is told so instead of the form', async () => {
    const { service, buyer, device } = await signedIn();
    const app = await mountApp('bindtaolist#pageone', device);
    expect(app.wrapper.findAll('.account-row')).toHaveLength(0);
    // The limit drops to 0 after the list has been mounted, so the notice shows that the tap goes
    // by the limit as it is now.
    await operator(service, 'set-account-limit', String(buyer.id), '0');
    await button(app.wrapper, '新增一个淘宝账号').trigger('click');
    await settle();
    expect(shown(app).at(-1)).toEqual(['alert', '绑定账号', '当前的用户无法绑定更多账号']);
    expect(app.screen.view).toBe('pageone');
  });

  it('binds an account with its five pictures and region, then lists it under review', async () => {
    const { service, buyer, device } = await signedIn();
    const app = await mountApp('bindtaolist#pageone', { ...device, store: { ...device.store, picorder: 'old.jpg' } });
    // An earlier visit's pictures are forgotten.
    expect(app.device.store.picorder).toBe('');
    await button(app.wrapper, '新增一个淘宝账号').trigger('click');
    await settle();
    expect(app.screen.view).toBe('bindtaobao');

    const requests = watchRequests();
    // The order number is typed with a letter and with blanks around it; the request below carries
    // its last six digits, 345678.
    await fill(app.wrapper, {
      account: 'tb_screen_01',
      taoqizhi: '650',
      ordernum: ' T2024010112345678 ',
      receiver: '赵六',
      receiverphone: '13712345678',
      address: '天河路1号',
    });
    // These two boxes are the tags 3 and 7 in the request below.
    for (const label of ['家用电器', '百货食品']) {
      await app.wrapper
        .findAll('.van-checkbox')
        .find((c) => c.text() === label)!
        .trigger('click');
    }
    // The text fields are filled but no picture is, and the order picture is the first one missed.
    // The region is empty too, yet its message comes only once the pictures are there.
    await button(app.wrapper, '提交审核').trigger('click');
    await settle();
    expect(shown(app).at(-1)).toEqual(['alert', '淘宝绑定账号', '订单截图未上传']);

    for (const label of ['淘宝订单截图', '我的淘宝', '我的评价', '支付宝认证']) {
      app.device.addPhoto(`${label}.png`, pngBlob());
      await box(app, label).trigger('click');
      // Each upload is awaited before the next slot is tapped, since a tap during an upload gets a
      // notice instead of the picker.
      await vi.waitFor(() => expect(box(app, label).find('img').attributes('src')).toContain('/pic/'), {
        timeout: 5000,
      });
    }
    // The selects fill only when the region table has loaded: one placeholder and 34 names make 35
    // options.
    await vi.waitFor(() => expect(app.wrapper.find('select[name="s_province"]').findAll('option').length).toBe(35));
    await button(app.wrapper, '提交审核').trigger('click');
    await settle();
    expect(shown(app).at(-1)).toEqual(['alert', '淘宝绑定账号', '请选择省市']);

    await chooseRegion(app, ['广东省', '广州市', '天河区']);
    await button(app.wrapper, '提交审核').trigger('click');
    await settle(10);
    // The first binding request recorded. Had one of the stopped taps sent something, it would be
    // taken here and fail for want of the region.
    const [sent] = requests.sent('usertaobao/bindtaobao');
    expect(sent).toMatchObject({
      account: 'tb_screen_01',
      shoppingtags: '3,7',
      orderlastnum: '345678',
      huabei: '0',
      huabeisnapshot: '',
      city: '广东省,广州市,天河区',
      sex: '1',
      age: '1',
      creditrating: '1',
    });
    // Three of the four pictures travel in this one field, joined by commas.
    expect(sent!.certificateimg!.split(',')).toHaveLength(3);
    expect(shown(app).at(-1)).toEqual(['alert', '淘宝绑定账号', '淘宝账号审核中']);
    expect(app.screen.opened).toBe('bindtaolist#pageone');
    await vi.waitFor(() => expect(app.wrapper.find('.account-row').text()).toContain('审核中'));
    // The row's 审核中 is status 1 in the service's record.
    expect((await service.ctx.shoppingAccounts.ofUser(buyer.id))[0]).toMatchObject({
      account: 'tb_screen_01',
      chkstatus: 1,
    });
  });

  it('answers a second tap during an upload with a notice and no picker, and a third tap picks again', async () => {
    const { device } = await signedIn();
    const app = await mountApp('bindtaolist#bindtaobao', device);
    app.device.addPhoto('a.png', pngBlob());
    app.device.addPhoto('b.png', pngBlob());
    // The await ends once the tap has been handled, not when the upload is over, so the next tap
    // falls into the upload.
    await box(app, '淘宝订单截图').trigger('click');
    await box(app, '我的淘宝').trigger('click');
    expect(shown(app).at(-1)).toEqual(['alert', '信誉图片', '图片上传中...']);
    expect(app.device.pickRequests).toHaveLength(1);
    // Nothing is waited for between the notice and this tap, yet it reaches the picker: the notice
    // is given once and doesn't block further taps.
    await box(app, '我的淘宝').trigger('click');
    expect(app.device.pickRequests).toHaveLength(2);
    expect(app.device.pickRequests[0]).toMatchObject({ source: 'saved', quality: 65, targetWidth: 880 });
    // Both uploads arrive (each to the slot current then): the test ends with nothing under way.
    await (window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }).happyDOM.waitUntilComplete();
    expect(box(app, '我的淘宝').find('img').attributes('src')).toContain('/pic/');
  });
});

describe('bindtaolist_edit', { timeout: 20_000 }, () => {
  it('fills a refused account, asks for pictures and region again, and refuses the stored order number', async () => {
    const { service, buyer, device } = await signedIn();
    const id = await bindThroughService(service, buyer);
    // The refusal comes before the list is mounted, so the row carries the reason and can be
    // tapped.
    await operator(service, 'refuse-account', id, '截图不清楚');
    const list = await mountApp('bindtaolist#pageone', device);
    expect(list.wrapper.find('.account-row').text()).toContain('截图不清楚');
    await list.wrapper.find('.account-row--action').trigger('click');
    await settle();
    expect(list.screen.opened).toBe(`bindtaolist_edit?accountid=${id}`);
    // Reads the element's value property, which follows what the form sets; the attribute in the
    // markup need not. The app was mounted once, so list.wrapper now holds the edit form.
    const field = (name: string) => (list.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;
    expect([field('account'), field('ordernum'), field('receiverphone')]).toEqual(['tb_fix', '654321', '13812345678']);
    const checked = list.wrapper.findAll('.van-checkbox[aria-checked="true"]').map((c) => c.text());
    expect(checked).toEqual(['服装鞋包', '游戏话费']);

    // The pictures stored with the account are not taken over: without a new upload the form stops
    // at the first one.
    await button(list.wrapper, '提交审核').trigger('click');
    await settle();
    expect(shown(list).at(-1)).toEqual(['alert', '淘宝绑定账号', '订单截图未上传']);
    list.device.addPhoto('o.png', pngBlob());
    await box(list, '淘宝订单截图').trigger('click');
    await vi.waitFor(() => expect(box(list, '淘宝订单截图').find('img').attributes('src')).toContain('/pic/'));
    await button(list.wrapper, '提交审核').trigger('click');
    await settle();
    // The field still holds the six stored digits, and those alone don't pass: the order number
    // has to be typed anew.
    expect(shown(list).at(-1)).toEqual(['alert', '淘宝绑定账号', '支付宝商户订单编号不正确']);
  });

  it("shows the service's words for another buyer's account and leaves the form empty", async () => {
    const { service, device } = await signedIn();
    // A second buyer on the same service owns the account, so it does exist, only not for the
    // buyer of this device.
    const other = await signedInDevice(service, '13900000002');
    const id = await bindThroughService(service, other.buyer);
    const app = await mountApp(`bindtaolist_edit?accountid=${id}`, device);
    expect(shown(app).at(-1)).toEqual(['alert', '淘宝绑定账号', '没有这个账号']);
    expect((app.wrapper.find('input[name="account"]').element as HTMLInputElement).value).toBe('');
  });
});
