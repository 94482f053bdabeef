/*
 * Exercises the conversation between the buyer and the seller of an order. The buyer's side goes
 * through the contract endpoints with an id and token, the seller's side through the
 * `seller-reply` operator command on the same app. Time comes from a fake clock, so send times can
 * be compared exactly.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sendmsg, talkabout, talklist } from '../../contract/messagecenter';
import { build, call, fakeClock, signedInBuyer } from './helpers';
import { operator } from './operator';

/** A buyer's order on a task of shop 优品家居旗舰店, seller 优品小二. */
async function orderOf(app: FastifyInstance, buyerId: number, shop = '优品家居旗舰店') {
  const task = await app.ctx.tasks.create({ kind: 1, title: '收纳盒', shop, seller: '优品小二' }, app.ctx.now());
  return await app.ctx.orders.create(buyerId, task, app.ctx.now());
}

/**
 * Both buyers live in one app, so the data of one really exists while the other asks for it. The
 * clock is handed back so that a test can move time between messages.
 */
async function twoBuyers() {
  const clock = fakeClock();
  const app = await build({ clock: clock.read });
  const me = await signedInBuyer(app, '13900000001');
  const other = await signedInBuyer(app, '13900000002');
  return { app, clock, me, other };
}

describe('messagecenter', () => {
  it('keeps a conversation: the buyer writes, the seller answers, both read back in order', async () => {
    const { app, clock, me } = await twoBuyers();
    const oid = await orderOf(app, me.id);
    // The spaces around the text are deliberate: the message is expected back without them.
    const sent = await call(app, sendmsg, { orderid: oid, msg: '  请问什么时候发货？  ', id: me.id, token: me.token });
    expect(sent.errorcode).toBe('0');
    clock.advance(60_000);
    await operator(app, 'seller-reply', String(oid), '今天下午就发 <b>顺丰</b>');

    const { response } = await call(app, talkabout, { orderid: oid, id: me.id, token: me.token });
    // Checks only the two fields joined, not where one ends and the other begins.
    expect(response.sid! + response.shop!).toBe('优品小二（优品家居旗舰店）');
    // 2026-12-23 04:00 UTC is 12:00 in Beijing.
    expect(response.list).toEqual([
      { direction: '1', sendtime: '2026-12-23 12:00', message: '请问什么时候发货？' },
      { direction: '2', sendtime: '2026-12-23 12:01', message: '今天下午就发 &#60;b&#62;顺丰&#60;/b&#62;' },
    ]);
  });

  it("lists only the buyer's own conversations, the latest first, each opening its dialog", async () => {
    const { app, clock, me, other } = await twoBuyers();
    const older = await orderOf(app, me.id, '鲜果时光生鲜店');
    const newer = await orderOf(app, me.id);
    await orderOf(app, me.id, '没有消息的店'); // no messages yet: not a conversation
    const theirs = await orderOf(app, other.id, '别人的店');
    await operator(app, 'seller-reply', String(older), '你好');
    clock.advance(3_600_000);
    await operator(app, 'seller-reply', String(newer), '你好');
    // Another buyer's order gets its message at the same moment as `newer`, so its absence from
    // the list is due to its owner and not to a lack of messages.
    await operator(app, 'seller-reply', String(theirs), '你好');

    const { response } = await call(app, talklist, { id: me.id, token: me.token });
    expect(response.list).toEqual([
      { toid: '优品家居旗舰店', orderid: String(newer), sendtime: '2026-12-23 13:00', url: `msgdialog?oid=${newer}` },
      { toid: '鲜果时光生鲜店', orderid: String(older), sendtime: '2026-12-23 12:00', url: `msgdialog?oid=${older}` },
    ]);
  });

  it("refuses another buyer's conversation with -2 and shows or writes nothing of it", async () => {
    const { app, me, other } = await twoBuyers();
    const theirs = await orderOf(app, other.id);
    await operator(app, 'seller-reply', String(theirs), '您的收货地址是北京市朝阳区');

    // Another buyer's order, an unknown number and text that is no order number must all answer
    // alike, so the code doesn't reveal which orders exist.
    for (const orderid of [String(theirs), '999999', 'abc', '', '-1']) {
      const read = await call(app, talkabout, { orderid, id: me.id, token: me.token });
      expect(read.errorcode, orderid).toBe('-2');
      expect(JSON.stringify(read)).not.toContain('朝阳区');
      const write = await call(app, sendmsg, { orderid, msg: '我来插一句', id: me.id, token: me.token });
      expect(write.errorcode, orderid).toBe('-2');
    }
    // Still just the seller's message: none of the refused writes was stored.
    expect(await app.ctx.messages.ofOrder(theirs)).toHaveLength(1);
  });

  it('refuses an empty or too long message without storing it, and ends a dead session', async () => {
    const { app, me } = await twoBuyers();
    const oid = await orderOf(app, me.id);
    for (const [msg, code] of [
      ['', '-3'],
      ['   ', '-3'],
      ['长'.repeat(501), '-5'],
    ]) {
      expect((await call(app, sendmsg, { orderid: oid, msg, id: me.id, token: me.token })).errorcode).toBe(code);
    }
    // The limit is inclusive: 500 characters pass, 501 get -5. This is also the one message
    // counted below.
    expect(
      (await call(app, sendmsg, { orderid: oid, msg: '长'.repeat(500), id: me.id, token: me.token })).errorcode,
    ).toBe('0');
    expect(await app.ctx.messages.ofOrder(oid)).toHaveLength(1);

    // One body serves all three endpoints. The order is the buyer's own and the text is valid,
    // which leaves the stale token as the reason for 1003.
    for (const def of [talklist, talkabout, sendmsg]) {
      const r = await call(app, def, { orderid: oid, msg: 'x', id: me.id, token: 'stale' });
      expect(r.errorcode, def.path).toBe('1003');
    }
  });
});
