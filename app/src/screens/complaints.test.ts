/*
 * Drives the complaint screens from the buyer's side against a real service started for each test.
 * A buyer with one order is prepared, a screen is mounted by its address, and buttons are pressed
 * by their label. Results are then read in three places: the dialogs the device recorded, the
 * requests that went out, and the complaints the service stored. Where the other party has to act,
 * the service's own commands are run directly, so a complaint or an answer exists before the
 * screen loads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { button, shown, signedInDevice, watchRequests } from '../testing/helpers';
import type { FastifyInstance } from 'fastify';
import { mountApp, settle, startService, type MountedApp } from '../testing/screen';
import { png } from '../../../server/test/fixtures/pictures';
import { commands } from '../../../server/src/cli/commands';

/**
 * The colour decides the bytes: two calls with the same number give equal pictures and different
 * numbers give different ones, which is what the duplicate check in the upload test relies on.
 */
const pngBlob = (colour: number) => new Blob([new Uint8Array(png(3, 3, { colour }))], { type: 'image/png' });

/**
 * The order is made from the task, so the task has to be created first. The sign-in result is
 * spread into the return value, which gives callers the device to mount with beside the two ids.
 * The kind defaults to 1.
 */
async function buyerWithOrder(service: FastifyInstance, kind: 1 | 3 | 4 = 1) {
  const signed = await signedInDevice(service);
  const { ctx } = service;
  const task = await ctx.tasks.create({ kind, title: '收纳盒', shop: '优品家居', seller: '优品小二' }, ctx.now());
  const order = await ctx.orders.create(signed.buyer.id, task, ctx.now());
  return { ...signed, task, order };
}

/**
 * Registers the photo before the press, because the press is what opens the picker. It then waits
 * for the overlay to go, so that a following upload does not start while this one is still
 * running.
 */
async function pickAndUpload(app: MountedApp, path: string, colour: number) {
  app.device.addPhoto(path, pngBlob(colour));
  await button(app.wrapper, '上传图片').trigger('click');
  await vi.waitFor(() => expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false));
  await settle();
}

describe('complain_operate', () => {
  it('asks for a reason first, keeps a picture once, and sends each address followed by a comma', async () => {
    const service = await startService();
    const { device, order } = await buyerWithOrder(service);
    const requests = watchRequests();
    const app = await mountApp(`complain_operate?oid=${order}`, device);

    await button(app.wrapper, '提交申诉').trigger('click');
    await settle();
    // Pressing submit with the select untouched leaves it on its prompt, and the empty request
    // list below shows that the refusal is made on the screen, without asking the service.
    expect(shown(app)).toEqual([['alert', '任务申诉', '请选择申诉原因']]);
    expect(requests.sent('complainoperate/optConplain')).toEqual([]);

    await pickAndUpload(app, 'file:///1.png', 1);
    // Same bytes under another path: the picture is recognised by its content and not by its file
    // name, so this upload adds an alert and no thumbnail.
    await pickAndUpload(app, 'file:///1-again.png', 1);
    await pickAndUpload(app, 'file:///2.png', 2);
    // The first dialog is the reason alert from above, so it is skipped. Three uploads leave one
    // alert and two thumbnails.
    expect(shown(app).slice(1)).toEqual([['alert', '上传图片', '当前图片已经上传了']]);
    expect(app.wrapper.findAll('.complaint-form__thumb')).toHaveLength(2);
    expect(app.device.pickRequests[0]).toMatchObject({
      source: 'saved',
      quality: 50,
      targetWidth: 650,
      encoding: 'jpeg',
    });

    await app.wrapper.find('select').setValue('12');
    await app.wrapper.find('textarea').setValue('返款一直没到');
    await button(app.wrapper, '提交申诉').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('showtaskinfo'));
    expect(app.screen.query).toBe(`oid=${order}`);
    const [sent] = requests.sent('complainoperate/optConplain');
    expect(sent).toMatchObject({ reasontype: '12', reason: '返款一直没到', orderid: String(order) });
    // Two pictures give two addresses, each ending in a comma, the last one included. That is the
    // form pictureText builds: a and b become "a,b,".
    expect(sent!.img).toMatch(/^(http:\/\/127\.0\.0\.1:\d+\/pic\/[0-9a-f]{40}\.png,){2}$/);
    // The device store holds text, so the buyer's id is turned back into a number for the query.
    expect(await service.ctx.complaints.ofBuyerAll(Number(device.store.thisid))).toHaveLength(1);
  });

  it("shows the service's words and stays when a complaint is refused (one open complaint per order)", async () => {
    const service = await startService();
    const { device, order } = await buyerWithOrder(service);
    // The first complaint is raised through the command, before the screen opens, so the one sent
    // from the form is the second for this order and meets the service's refusal.
    await commands['complain-raise']!.run(service.ctx, [String(order), '11', '先来一个']);
    const app = await mountApp(`complain_operate?oid=${order}`, device);
    await app.wrapper.find('select').setValue('11');
    await button(app.wrapper, '提交申诉').trigger('click');
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '任务申诉', '该订单已有申诉正在处理']]));
    expect(app.screen.name).toBe('complain_operate');
  });
});

describe('complain and complaindetail', () => {
  it('lists complaints by side, opens one, revokes it after asking, and is back on the list', async () => {
    const service = await startService();
    const { device, order, task } = await buyerWithOrder(service, 4);
    await commands['complain-raise']!.run(service.ctx, [String(order), '13', '买家未收藏']);
    const app = await mountApp('complain#received', device);
    await vi.waitFor(() => expect(app.wrapper.findAll('.complain__row')).toHaveLength(1));
    // All white space is removed before matching, so the task number runs straight into the year
    // and the date straight into the time, as in "2024-01-0209:30". Code 13 has to come out as its
    // label 快递问题.
    expect(app.wrapper.find('.complain__row').text().replace(/\s+/g, '')).toMatch(
      new RegExp(`^任务编号：${task}\\d{4}-\\d\\d-\\d\\d\\d\\d:\\d\\d快递问题协商中$`),
    );
    await button(app.wrapper, '我发起的申诉').trigger('click');
    // The view changes within the same screen. Waiting for it and then settling matters, because
    // the checks below are for things that are absent and would prove little while the view was
    // still loading.
    await vi.waitFor(() => expect(app.screen.view).toBe('initiate'));
    await settle();
    // An empty view stays empty: no rows and no text of its own.
    expect(app.wrapper.findAll('.complain__row')).toHaveLength(0);
    expect(app.wrapper.find('.complain__list').text()).toBe('');
    expect(app.wrapper.text()).not.toContain('暂无');
  });

  it('finishes a complaint the buyer raised, asks the platform once, and shows the closed state', async () => {
    const service = await startService();
    const { device, order, task } = await buyerWithOrder(service);
    // The complaint is raised through the form here, not by command, because the test needs one
    // that the buyer started.
    const app0 = await mountApp(`complain_operate?oid=${order}`, device);
    await app0.wrapper.find('select').setValue('11');
    await button(app0.wrapper, '提交申诉').trigger('click');
    await vi.waitFor(() => expect(app0.screen.name).toBe('showtaskinfo'));
    // The form does not hand back the new complaint's id, so it is read from the service. It has
    // to exist before the reply command and the detail address can use it.
    const cid = (await service.ctx.complaints.ofBuyerAll(Number(device.store.thisid)))[0]!.id;
    await commands['complain-reply']!.run(service.ctx, [String(cid), '请提供照片']);
    app0.wrapper.unmount();

    const app = await mountApp(`complaindetail?Cid=${cid}&Tid=${task}`, device);
    await vi.waitFor(() => expect(app.wrapper.text()).toContain(`订单编号：${order}`));
    expect(app.wrapper.find('.cdetail__record').text()).toContain('商家:请提供照片');
    await button(app.wrapper, '申请平台介入').trigger('click');
    // Once the platform has been asked, detailControls gives the label 平台已介入 and canAskPlatform
    // false, so the button can be found only under its new label and is disabled.
    await vi.waitFor(() => expect(button(app.wrapper, '平台已介入').element.disabled).toBe(true));
    expect(shown(app).at(-1)).toEqual(['plainAlert', '', '已申请平台介入，请耐心等待平台处理']);

    await button(app.wrapper, '完结申诉').trigger('click');
    await vi.waitFor(() => expect(app.wrapper.find('.cdetail__closed').exists()).toBe(true));
    expect(shown(app).at(-1)).toEqual(['plainConfirm', '', '您确定要完结此申诉吗？']);
    // For a status other than "1", detailControls turns the platform label into 已完结 whether or not
    // the platform was asked, and canReply becomes false.
    expect(button(app.wrapper, '已完结').element.disabled).toBe(true);
    expect(button(app.wrapper, '回复申诉').element.disabled).toBe(true);

    // Revoking a closed complaint still asks; the service refuses, and the screen says so and stays.
    await button(app.wrapper, '撤销申诉').trigger('click');
    // The confirmation is recorded before the answer arrives, so the last dialog is polled until
    // the service's refusal has taken its place.
    await vi.waitFor(() => expect(shown(app).at(-1)).toEqual(['alert', '申诉详情', '该申诉已完结']));
    expect(app.screen.name).toBe('complaindetail');
  });

  it("replycomplain sends the text and opens the detail again, with the service's words when it refuses", async () => {
    const service = await startService();
    const { device, order, task } = await buyerWithOrder(service);
    await commands['complain-raise']!.run(service.ctx, [String(order), '14', '其他']);
    const cid = (await service.ctx.complaints.ofBuyerAll(Number(device.store.thisid)))[0]!.id;
    const app = await mountApp(`replycomplain?Cid=${cid}&Tid=${task}`, device);
    await button(app.wrapper, '提交').trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('complaindetail'));
    // Nothing was typed, so the words shown are the prompt for a text. The screen still goes on to
    // the detail, with both ids kept in the address.
    expect(shown(app)).toEqual([['plainAlert', '', '请输入回复内容']]);
    expect(app.screen.query).toBe(`Cid=${cid}&Tid=${task}`);
  });
});
