/*
 * Checks the complaint rules at two levels. `refusal` is first called directly on plain state
 * objects, over a table of states, actions and actors; the later tests then raise, answer, close
 * and settle complaints through the service, with `operator` commands acting for the seller and
 * the platform. Each service test builds its own app and starts from `buyerWithOrder`, because a
 * complaint is raised on an order. The `complainid` from `raise` (or from the list, when the
 * seller complained) is what later calls pass as `cid`, so raising has to come first.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import * as complain from '../../contract/complain';
import { optConplain } from '../../contract/complainoperate';
import { refusal, WORDS, type Action, type Actor } from '../src/domain/complaints';
import { storePicture } from '../src/domain/pictures';
import { build, call, signedInBuyer, INJECTED_PICTURES } from './helpers';
import { operator } from './operator';
import { png } from './fixtures/pictures';

/** A buyer with an order on a task of `kind`, ready to complain about it. */
async function buyerWithOrder(app: FastifyInstance, phone = '13900000001', kind: 1 | 3 | 4 = 1) {
  // The buyer must exist before the order, since the order is created with `buyer.id`. `auth`
  // repeats the id as a string next to the token, so a test can spread it straight into call
  // parameters.
  const { ctx } = app;
  const buyer = await signedInBuyer(app, phone);
  const task = await ctx.tasks.create({ kind, title: '收纳盒', shop: '优品家居', seller: '优品小二' }, ctx.now());
  const order = await ctx.orders.create(buyer.id, task, ctx.now());
  return { ...buyer, auth: { id: String(buyer.id), token: buyer.token }, task, order };
}

/**
 * `extra` is spread last, so a test can replace any default field, for example `{ reasontype: '0'
 * }` in place of '11'. The default empty `img` raises a complaint without pictures.
 */
const raise = (
  app: FastifyInstance,
  b: Awaited<ReturnType<typeof buyerWithOrder>>,
  extra: Record<string, string> = {},
) =>
  call(app, optConplain, {
    img: '',
    reasontype: '11',
    reason: '发错颜色了',
    orderid: String(b.order),
    ...b.auth,
    ...extra,
  });

describe('the complaint state machine', () => {
  // Status 1 is the one open status here; 2, 3 and 4 are closed. `plat_status` 1 marks a complaint
  // handed to the platform, which by itself doesn't close it: the third row is still open and
  // accepts replies.
  const states = [
    { name: 'open, raised by the buyer', status: 1, plat_status: 0, raised_by: 'buyer' as const },
    { name: 'open, raised by the seller', status: 1, plat_status: 0, raised_by: 'seller' as const },
    { name: 'handed to the platform', status: 1, plat_status: 1, raised_by: 'buyer' as const },
    { name: 'finished', status: 2, plat_status: 0, raised_by: 'buyer' as const },
    { name: 'revoked', status: 3, plat_status: 1, raised_by: 'buyer' as const },
    { name: 'settled', status: 4, plat_status: 1, raised_by: 'seller' as const },
  ];
  // state × action × actor → null (accepted) or the refusal's words.
  const expected: Record<string, Partial<Record<`${Action}:${Actor}`, string | null>>> = {
    'open, raised by the buyer': {
      'reply:buyer': null,
      'reply:seller': null,
      'finish:buyer': null,
      'finish:seller': WORDS.notRaiser,
      'revoke:buyer': null,
      'revoke:seller': WORDS.notRaiser,
      'platform:buyer': null,
      'platform:seller': null,
      'platform:platform': WORDS.partiesOnly,
      'settle:platform': null,
      'settle:buyer': WORDS.platformOnly,
    },
    'open, raised by the seller': {
      'finish:buyer': WORDS.notRaiser,
      'revoke:buyer': WORDS.notRaiser,
      'finish:seller': null,
      'reply:buyer': null,
    },
    'handed to the platform': {
      'platform:buyer': WORDS.platformAlready,
      'platform:seller': WORDS.platformAlready,
      'reply:buyer': null,
      'revoke:buyer': null,
      'settle:platform': null,
    },
  };
  // Closed complaints refuse everything; open ones as the table says (combinations it leaves out are not rules).
  const cases = states.flatMap((s) =>
    (['reply', 'finish', 'revoke', 'platform', 'settle'] as Action[]).flatMap((action) =>
      (['buyer', 'seller', 'platform'] as Actor[])
        .map(
          (actor) =>
            [s, action, actor, s.status !== 1 ? WORDS.closed : expected[s.name]?.[`${action}:${actor}`]] as const,
        )
        .filter((c) => c[3] !== undefined),
    ),
  );
  // `null` means the action is accepted, while a combination absent from the table is `undefined`
  // and was filtered out before. For example, 'finish' by the seller on a complaint the buyer
  // raised expects `WORDS.notRaiser`, and the same action on the 'settled' row expects
  // `WORDS.closed` whoever acts.
  it.each(cases)('%o: %s by %s', (state, action, actor, want) => {
    expect(refusal(state, action, actor)).toBe(want);
  });
});

describe('complaints through the service', () => {
  it('raises a complaint with pictures, lists it under "initiate", and shows its detail and exchange', async () => {
    const app = await build();
    const b = await buyerWithOrder(app);
    // Two images that differ in colour are stored, and each is then recorded under the buyer with
    // its key and size. The throw narrows the result type and stops the test here if storing was
    // refused, instead of later with a confusing picture error.
    const keys = await Promise.all(
      [png(4, 4, { colour: 1 }), png(4, 4, { colour: 2 })].map(async (p) => {
        const r = await storePicture(app.ctx, p);
        if (!('key' in r)) throw new Error('not stored');
        await app.ctx.pictures.record(b.id, r.key, r.bytes ?? 0, app.ctx.now());
        return r.key;
      }),
    );
    // Pictures travel as one string of full addresses, each followed by a comma, the last one
    // included.
    const img = keys.map((k) => `${INJECTED_PICTURES}${k},`).join('');
    const raised = await raise(app, b, { img });
    expect(raised).toMatchObject({ errorcode: '0', response: { msg: 'ok', tasktype: '1' } });
    const cid = raised.response.complainid!;

    // The two trailing words are joined by a space into one remark, as the exchange below shows.
    // The `<b>` checks that markup typed in a remark comes back unchanged in the data.
    await operator(app, 'complain-reply', cid, '我们补发一件', '<b>');
    expect(await call(app, complain.replycomplain, { ...b.auth, cid, remark: '好的，谢谢' })).toMatchObject({
      response: { msg: 'ok' },
    });

    const list = await call(app, complain.complainList, b.auth);
    // `toEqual` also fixes that `received` is present and empty. The reason shown is the label of
    // type '11', not the buyer's own text, which appears in the detail instead.
    expect(list.response.data).toEqual({
      initiate: [
        {
          complainid: cid,
          taskid: String(b.task),
          complaintime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
          reason: '商品错误',
          status: '协商中',
        },
      ],
      received: [],
    });

    const detail = await call(app, complain.complainDetail, { ...b.auth, cid, tid: String(b.task) });
    expect(detail.response.data).toMatchObject({
      tasktype: '1',
      orderid: String(b.order),
      phone: '139****0001',
      reasontype: '商品错误',
      reason: '发错颜色了',
      status: '1',
      platstatus: '0',
    });
    // `imgs` is a string of HTML with one `<img>` per picture, so the two stored pictures give two
    // matches.
    expect(detail.response.data!.imgs.match(/<img /g)).toHaveLength(2);
    expect(detail.response.comlpainList).toEqual([
      { createtime: expect.any(String), persontype: '商家', remark: '我们补发一件 <b>' },
      { createtime: expect.any(String), persontype: '买手', remark: '好的，谢谢' },
    ]);
  });

  // Each row breaks one rule and leaves the other fields at the valid defaults of `raise`. The
  // description row has 501 characters, the first length past the limit.
  it.each([
    ['no reason chosen', { reasontype: '0' }, WORDS.noReason],
    ['a picture of another host', { img: 'http://evil.example/x.jpg,' }, WORDS.badPictures],
    ['a key that was never stored', { img: `KEY${'a'.repeat(40)}.jpg,` }, WORDS.badPictures],
    ['a description over 500 characters', { reason: '长'.repeat(501) }, WORDS.tooLong],
  ] as Array<[string, Record<string, string>, string]>)('refuses a complaint with %s', async (_what, extra, words) => {
    const app = await build();
    const b = await buyerWithOrder(app);
    // `KEY` is swapped for the address prefix of the service's own pictures, so that row has the
    // right host and fails on the unknown key alone. The row with the other host has no `KEY` and
    // passes unchanged; rows without `img` keep the default.
    const img = extra.img?.replace('KEY', INJECTED_PICTURES);
    const r = await raise(app, b, { ...extra, ...(img ? { img } : {}) });
    expect(r.errorcode).not.toBe('0');
    expect(r.response.msg).toBe(words);
    // A refusal must leave no complaint behind, not merely answer with an error.
    expect(await app.ctx.complaints.ofBuyerAll(b.id)).toEqual([]);
  });

  it('keeps one open complaint per order, and a new one once it is closed', async () => {
    const app = await build();
    const b = await buyerWithOrder(app);
    const first = await raise(app, b);
    expect((await raise(app, b)).response.msg).toBe(WORDS.alreadyOpen);
    const cid = first.response.complainid!;
    // Status '2' finishes the complaint. That closes it and frees the order, so the third `raise`
    // succeeds with the same fields the second was refused for.
    expect(await call(app, complain.updateStatus, { ...b.auth, cid, status: '2' })).toMatchObject({
      response: { msg: 'ok' },
    });
    expect((await raise(app, b)).errorcode).toBe('0');
  });

  it('moves one way: finished is final, and the platform is asked once', async () => {
    const app = await build();
    const b = await buyerWithOrder(app);
    const cid = (await raise(app, b)).response.complainid!;
    const time = '2026-12-23 12:00';
    // The first request hands the complaint to the platform; the identical second one is refused,
    // with the words in both `msg` and `data`.
    expect((await call(app, complain.platSolve, { ...b.auth, cid, time })).response).toMatchObject({ msg: 'ok' });
    expect((await call(app, complain.platSolve, { ...b.auth, cid, time })).response).toEqual({
      msg: WORDS.platformAlready,
      data: WORDS.platformAlready,
    });
    // Handing over doesn't take the buyer's right to revoke (status '3'). Afterwards both '2' and
    // '3' are refused, so repeating the same revocation isn't accepted either.
    expect((await call(app, complain.updateStatus, { ...b.auth, cid, status: '3' })).response.msg).toBe('ok');
    for (const status of ['2', '3']) {
      expect((await call(app, complain.updateStatus, { ...b.auth, cid, status })).response.msg).toBe(WORDS.closed);
    }
    expect((await call(app, complain.replycomplain, { ...b.auth, cid, remark: '还在吗' })).response.msg).toBe(
      WORDS.closed,
    );
    // The operator command reports a refusal by throwing, whereas the buyer's calls carry it in
    // `msg`.
    await expect(operator(app, 'complain-settle', cid, '已处理')).rejects.toThrow(WORDS.closed);
  });

  it('a complaint the seller raised is listed under "received"; the buyer replies but cannot finish it', async () => {
    const app = await build();
    // A task of kind 4 is used here, and the detail below reports it as `tasktype` '2'; in the
    // first service test kind 1 was reported as '1'.
    const b = await buyerWithOrder(app, '13900000001', 4);
    await operator(app, 'complain-raise', String(b.order), '13', '买家未收藏店铺');
    const list = await call(app, complain.complainList, b.auth);
    expect(list.response.data!.initiate).toEqual([]);
    expect(list.response.data!.received).toHaveLength(1);
    const cid = list.response.data!.received[0]!.complainid;
    expect((await call(app, complain.replycomplain, { ...b.auth, cid, remark: '已收藏' })).response.msg).toBe('ok');
    expect((await call(app, complain.updateStatus, { ...b.auth, cid, status: '2' })).response.msg).toBe(
      WORDS.notRaiser,
    );
    const detail = await call(app, complain.complainDetail, { ...b.auth, cid, tid: String(b.task) });
    expect(detail.response.data).toMatchObject({ tasktype: '2', reasontype: '快递问题' });
  });

  it('settling moves money once, with the state change', async () => {
    const app = await build();
    const b = await buyerWithOrder(app);
    const cid = (await raise(app, b)).response.complainid!;
    // The last argument is the compensation: '2' is booked as 200 in the commission account. The
    // second settlement is refused because the first moved the complaint to status 4, and the
    // ledger must then still hold a single 'complaint' entry.
    await operator(app, 'complain-settle', cid, '商家补偿买手2金', '2');
    await expect(operator(app, 'complain-settle', cid, '再来一次', '2')).rejects.toThrow(WORDS.closed);
    expect((await app.ctx.ledger.entries(b.id, 'commission')).map((m) => [m.kind, m.amount])).toEqual([
      ['complaint', 200],
    ]);
    const detail = await call(app, complain.complainDetail, { ...b.auth, cid, tid: String(b.task) });
    expect(detail.response.data!.status).toBe('4');
    // The settlement text is also added to the exchange, as its last entry and in the platform's
    // name.
    expect(detail.response.comlpainList!.at(-1)).toMatchObject({ persontype: '平台', remark: '商家补偿买手2金' });
  });

  it("answers another buyer's complaint or order like a missing one, on every path, and changes nothing", async () => {
    const app = await build();
    const owner = await buyerWithOrder(app, '13900000001');
    // The stranger is a valid signed-in buyer with an order too, so the refusals below can come
    // only from ownership and not from a failed sign-in.
    const stranger = await buyerWithOrder(app, '13900000002');
    const cid = (await raise(app, owner)).response.complainid!;
    const tid = String(owner.task);
    // The second call uses an id that doesn't exist. Its answer must match those for the real
    // complaint, otherwise the difference would tell a stranger which ids are in use.
    const replies = [
      await call(app, complain.complainDetail, { ...stranger.auth, cid, tid }),
      await call(app, complain.complainDetail, { ...stranger.auth, cid: '99999', tid }),
      await call(app, complain.updateStatus, { ...stranger.auth, cid, status: '3' }),
      await call(app, complain.platSolve, { ...stranger.auth, cid, time: '' }),
      await call(app, complain.replycomplain, { ...stranger.auth, cid, remark: '我来捣乱' }),
    ];
    for (const r of replies) expect(r).toMatchObject({ errorcode: '-2', response: { msg: '没有找到这个申诉' } });
    const order = await call(app, optConplain, {
      img: '',
      reasontype: '11',
      reason: '',
      orderid: String(owner.order),
      ...stranger.auth,
    });
    expect(order).toMatchObject({ errorcode: '-2', response: { msg: '没有找到这个订单' } });
    expect((await call(app, complain.complainList, stranger.auth)).response.data).toEqual({
      initiate: [],
      received: [],
    });
    // Reading as the owner shows that the refused calls had no effect: still status '1', not
    // handed to the platform, and no remark added.
    const own = await call(app, complain.complainDetail, { ...owner.auth, cid, tid });
    expect(own.response.data).toMatchObject({ status: '1', platstatus: '0' });
    expect(own.response.comlpainList).toEqual([]);
  });
});
