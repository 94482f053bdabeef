/*
 * Mounts the conversation list and the conversation dialog and drives them as a buyer would. In
 * nearly every case a freshly started service answers: orders and messages are put into it through
 * `service.ctx`, the screen is mounted with a signed-in device, and the outcome is read from the
 * drawn page, the recorded requests and the stored messages. One group of cases replaces `fetch`
 * instead, to fix the exact reply. Replies arrive after mounting, so a case waits for something
 * visible, or settles, before it checks that nothing else happened.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, startService, type MountedApp } from '../testing/screen';
import { menuState } from '../shell/menu';
import { current, openScreen } from '../shell/nav';
import { button, holdReplies, shown, signedInDevice, watchRequests } from '../testing/helpers';
import { sendmsg } from '../../../contract/messagecenter';
import { MESSAGES_PER_MINUTE } from '../../../server/src/routes/messagecenter';
import { call } from '../../../server/test/helpers';

// The direction cases replace the global `fetch`; without this, their fixed reply would also
// answer the cases that need the real service.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An order needs a task first, so each call creates both. The seller and shop given here are what
 * the dialog's title is later checked against: 优品小二 and 优品家居旗舰店 read as `优品小二（优品家居旗舰店）`.
 */
async function orderOf(service: FastifyInstance, buyerId: number, shop = '优品家居旗舰店') {
  const task = await service.ctx.tasks.create({ kind: 1, title: '', shop, seller: '优品小二' }, service.ctx.now());
  return await service.ctx.orders.create(buyerId, task, service.ctx.now());
}

/**
 * Reads the rows from the page at the moment of the call, so call it again after each reload. A
 * row without the buyer class counts as `other`, whatever else it carries.
 */
const rowsOf = (app: MountedApp) =>
  app.wrapper.findAll('.bubble-row').map((r) => ({
    side: r.classes('bubble-row--buyer') ? 'buyer' : 'other',
    time: r.find('.bubble-row__time').text(),
    text: r.find('.bubble').text(),
    picture: r.find('img').attributes('src'),
  }));

describe('msg', () => {
  it("lists the buyer's conversations with their own picture, and a row opens its dialog", async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    const oid = await orderOf(service, buyer.id);
    await service.ctx.messages.add(oid, 'seller', '你好', service.ctx.now());
    const app = await mountApp('msg', device);
    // The list is drawn only after the service answers, so the row must not be looked up before
    // this wait ends.
    await vi.waitFor(() => expect(app.wrapper.findAll('.talk')).toHaveLength(1));
    const row = app.wrapper.find('.talk');
    expect(row.find('.talk__heading').text()).toBe('优品家居旗舰店');
    expect(row.find('.talk__order').text()).toContain(String(oid));
    // The time comes from the service's clock, so only its shape is checked.
    expect(row.find('.talk__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(row.find('img').attributes('src')).toBe('http://pic.example/me.jpg');
    expect(menuState.kefuqq).toBe('55500001');

    await button(app.wrapper, '更多').trigger('click');
    await settle(1);
    expect(app.wrapper.find('[aria-current="page"]').text()).toBe('我的消息');
    await row.trigger('click');
    // The address changes with the click itself, while the title has to wait for the dialog's own
    // load.
    expect(app.screen.opened).toBe(`msgdialog?oid=${oid}`);
    await vi.waitFor(() => expect(app.wrapper.find('h1').text()).toBe('优品小二（优品家居旗舰店）'));
  });

  it('shows an empty list when there are no conversations', async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    const app = await mountApp('msg', device);
    // Waiting for the empty-list text gives the next check its meaning: before the reply there are
    // no rows either.
    await vi.waitFor(() => expect(app.wrapper.text()).toContain('暂无消息'));
    expect(app.wrapper.findAll('.talk')).toHaveLength(0);
  });
});

describe('msgdialog', () => {
  it('sends what was typed, reloads the conversation, and shows the seller answer on the other side', async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    const oid = await orderOf(service, buyer.id);
    // Watching starts before mounting so that the opening load is recorded too. One load on
    // opening and one after each of the three sends make the four `talkabout` requests expected at
    // the end.
    const requests = watchRequests();
    const app = await mountApp(`msgdialog?oid=${oid}`, device);
    await vi.waitFor(() => expect(app.wrapper.find('h1').text()).toBe('优品小二（优品家居旗舰店）'));
    expect(rowsOf(app)).toEqual([]);

    // The tags show how typed markup is treated. Drawn as markup, the bubble's text would read
    // 什么时候发货？急; the check below expects the tags as literal characters.
    await app.wrapper.find('input[aria-label="消息内容"]').setValue('什么时候发货？<b>急</b>');
    const before = app.screen;
    await button(app.wrapper, '发送').trigger('click');
    await vi.waitFor(() => expect(rowsOf(app)).toHaveLength(1));
    // The ids travel as strings although the order and buyer hold them in another form, hence the
    // `String()` calls.
    expect(requests.sent('messagecenter/sendmsg')).toEqual([
      { orderid: String(oid), msg: '什么时候发货？<b>急</b>', id: String(buyer.id), token: buyer.token },
    ]);
    expect(app.screen.opened).toBe(before.opened);
    expect(rowsOf(app)[0]).toMatchObject({ side: 'buyer', text: '什么时候发货？<b>急</b>' });

    // This goes straight into the store, so the open dialog does not learn of it until the next
    // send reloads the conversation. That is why the count goes from one row to three.
    await service.ctx.messages.add(oid, 'seller', '今天发', service.ctx.now());
    await app.wrapper.find('input[aria-label="消息内容"]').setValue('好的');
    await button(app.wrapper, '发送').trigger('click');
    await vi.waitFor(() => expect(rowsOf(app)).toHaveLength(3));
    expect(rowsOf(app).map((r) => [r.side, r.text])).toEqual([
      ['buyer', '什么时候发货？<b>急</b>'],
      ['other', '今天发'],
      ['buyer', '好的'],
    ]);
    // The field is empty after the reload: an empty send still goes to the service.
    await button(app.wrapper, '发送').trigger('click');
    await vi.waitFor(() => expect(requests.sent('messagecenter/sendmsg')).toHaveLength(3));
    expect(requests.sent('messagecenter/sendmsg')[2]).toMatchObject({ msg: '' });
    // The refusal of the empty text reloads the conversation too, quietly.
    await vi.waitFor(() => expect(requests.sent('messagecenter/talkabout')).toHaveLength(4));
    // The fourth request shows only that the reload was asked for. Settling lets its reply be
    // drawn before the row count is compared.
    await settle();
    expect(rowsOf(app)).toHaveLength(3);
    expect(app.device.dialogs).toEqual([]);
  });

  it('a message refused as too long, or as one too many, is said and stays in the field', async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    const oid = await orderOf(service, buyer.id);
    const app = await mountApp(`msgdialog?oid=${oid}`, device);
    await vi.waitFor(() => expect(app.wrapper.find('h1').text()).toBe('优品小二（优品家居旗舰店）'));
    const field = app.wrapper.find('input[aria-label="消息内容"]');

    // One character over the limit of 500 that the alert names.
    await field.setValue('长'.repeat(501));
    await button(app.wrapper, '发送').trigger('click');
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '消息中心', '消息不能超过500字']]));
    // The text stays whole, neither cleared nor cut to the limit, so the buyer can shorten it.
    expect((app.wrapper.find('input[aria-label="消息内容"]').element as HTMLInputElement).value).toHaveLength(501);

    // The minute's messages, sent from elsewhere.
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++)
      await call(service, sendmsg, { orderid: oid, msg: `m${i}`, id: buyer.id, token: buyer.token });
    // The loop above has used up the minute's allowance, so this send is the one too many. The
    // wrapper found before the first refusal still works because a refused send leaves the same
    // field on the page.
    await field.setValue('还在吗');
    await button(app.wrapper, '发送').trigger('click');
    // Alerts accumulate in `shown`: the first refusal stays at index 0 and the new one is read at
    // index 1.
    await vi.waitFor(() => expect(shown(app)).toHaveLength(2));
    expect(shown(app)[1]).toEqual(['alert', '消息中心', '发送过于频繁，请稍后再试']);
    expect((app.wrapper.find('input[aria-label="消息内容"]').element as HTMLInputElement).value).toBe('还在吗');
    // Only the messages sent by the loop are stored; neither refused text left a trace.
    expect(await service.ctx.messages.ofOrder(oid)).toHaveLength(MESSAGES_PER_MINUTE);
  });

  it.each([
    ['1', 'buyer'],
    ['5', 'buyer'],
    ['2', 'other'],
  ])('shows a message with direction %s as the %s side', async (direction, side) => {
    await startService();
    const reply = {
      errorcode: '0',
      response: {
        list: [{ direction, sendtime: '2026-12-23 12:00', message: '第一条<br>第二行' }],
        sid: 'A',
        shop: 'B',
      },
    };
    // The reply is wrapped in a callback call, as the client expects from the service. A
    // `Response` body can be read only once, so this one object serves a single request.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(`jsonpCallback(${JSON.stringify(reply)})`));
    const app = await mountApp('msgdialog?oid=1', {
      store: { thisid: '10001', src: 'http://pic.example/me.jpg' },
      secure: { s_token: 't' },
    });
    await vi.waitFor(() => expect(rowsOf(app)).toHaveLength(1));
    const [row] = rowsOf(app);
    expect(row!.side).toBe(side);
    // The buyer's rows carry the picture from the device's store. For the other side it is enough
    // that the picture is a different one.
    expect(row!.picture === 'http://pic.example/me.jpg').toBe(side === 'buyer');
    // A `<br>` inside a reply's message becomes a real line break, unlike the typed tags in the
    // sending case, which come back as text.
    expect(app.wrapper.find('.bubble br').exists()).toBe(true);
    // The title is `sid` followed directly by `shop`: A and B give AB.
    expect(app.wrapper.find('h1').text()).toBe('AB');
  });

  it("refuses another buyer's order: the alert, no messages, the title unchanged", async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    // A second buyer on the same service; only the account is needed, to own the order.
    const other = await signedInDevice(service, '13900000002');
    const theirs = await orderOf(service, other.buyer.id);
    await service.ctx.messages.add(theirs, 'seller', '别人的地址', service.ctx.now());
    const app = await mountApp(`msgdialog?oid=${theirs}`, device);
    // A refused load changes nothing visible that could be waited for, so the case settles and
    // then checks that the initial title is still there.
    await settle();
    expect(app.wrapper.find('h1').text()).toBe('我的消息对话框');
    expect(app.wrapper.text()).not.toContain('别人的地址');

    await app.wrapper.find('input[aria-label="消息内容"]').setValue('插一句');
    await button(app.wrapper, '发送').trigger('click');
    // The list holds this one alert, so the refused load on opening raised none; only the send
    // speaks up.
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '消息中心', '当前的用户信息不存在']]));
    expect(await service.ctx.messages.ofOrder(theirs)).toHaveLength(1);
  });

  it('a send answered after the buyer left does not reload the screen now on show', async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    const oid = await orderOf(service, buyer.id);
    // The reply has to be held before the send, or it could arrive while the dialog is still open.
    const { release } = holdReplies('messagecenter/sendmsg');
    const app = await mountApp(`msgdialog?oid=${oid}`, device);
    await app.wrapper.find('input[aria-label="消息内容"]').setValue('在吗');
    await button(app.wrapper, '发送').trigger('click');
    openScreen('help');
    // Taken after `help` has opened. Comparing the instance as well as the name also catches a
    // reload that would leave the name unchanged.
    const left = current.instance;
    release();
    await vi.waitFor(async () => expect(await service.ctx.messages.ofOrder(oid)).toHaveLength(1));
    // Gives the late reply time to act; checking at once would pass even if a reload were about to
    // follow.
    await settle();
    expect([current.opened, current.instance]).toEqual(['help', left]);
  });

  it('ends the session when a send meets "1003"', async () => {
    const service = await startService();
    const { buyer, device } = await signedInDevice(service);
    const oid = await orderOf(service, buyer.id);
    const app = await mountApp(`msgdialog?oid=${oid}`, device);
    await settle();
    // The session ends only after the opening load has settled, so it is the send that meets the
    // refusal. The field is still empty, yet the answer concerns the session and not the text.
    await service.ctx.sessions.endAll(buyer.id);
    await button(app.wrapper, '发送').trigger('click');
    await vi.waitFor(() => expect(app.screen.opened).toBe('index#login'));
    expect(shown(app)).toEqual([['plainAlert', '', '登录已失效，请重新登录']]);
  });
});
