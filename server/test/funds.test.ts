/*
 * Sends withdrawal, bank card and statement requests to a freshly built app and compares the
 * replies with what its ledger, withdrawal and card stores then hold. Requests carry amounts as
 * decimal text, while the ledger keeps signed integer cents, so an expected movement of -1450
 * means 14.50 taken off. fundedBuyer prepares balances, card state and a session, and operator
 * plays the platform's staff on the same app. The password queue belongs to the process and not to
 * one app, so tests compare its counter before and after, and whoever fills it has to drain it
 * again.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import * as capitalist from '../../contract/capitalist';
import * as cashdrawlist from '../../contract/cashdrawlist';
import { buyermoneydetaillist, getbank } from '../../contract/buyermoneydetail';
import { addApply } from '../../contract/buyerdrawmoneyapply';
import { updatebankinfo, userinfo } from '../../contract/userbank';
import { userinfosetting } from '../../contract/profile';
import { build, call, md5 } from './helpers';
import { seedDemo } from '../src/demo';
import { formatCents } from '../src/util/money';
import { passwordQueue } from '../src/util/password';
import { checktokenvalid, login } from '../../contract/user';
import { operator } from './operator';
import { CARD, fundedBuyer } from './funds-fixture';

/**
 * Derived from the fixture's return value, so a change to the fixture's fields shows up here at
 * compile time.
 */
type Buyer = Awaited<ReturnType<typeof fundedBuyer>>;
/** What a request needs of a buyer. */
type Signed = Pick<Buyer, 'id' | 'token' | 'digest'>;

/**
 * Sends a withdrawal from the principal account with the right password digest. This endpoint
 * names the buyer bid and the password buyuserpwd. The extra fields are spread last, so a case can
 * replace a default or add an applykey; options reach the injected request, for instance to set
 * another client address.
 */
const principalRequest = (
  app: FastifyInstance,
  b: Signed,
  applymoney: string,
  extra: Record<string, string> = {},
  options: Partial<InjectOptions> = {},
) =>
  call(
    app,
    cashdrawlist.addcashdraw,
    { bid: b.id, token: b.token, applymoney, buyuserpwd: b.digest, softversion: '1.0', platform: 'android', ...extra },
    options,
  );

/**
 * The commission counterpart, which names the same things id, drawcommission and mzhpwd. No
 * applykey is sent unless extra brings one, and the tests below depend on that difference: with a
 * key a repeat is recognised, without one the limit of a single waiting request applies.
 */
const commissionRequest = (
  app: FastifyInstance,
  b: Signed,
  drawcommission: string,
  extra: Record<string, string> = {},
  options: Partial<InjectOptions> = {},
) =>
  call(
    app,
    addApply,
    {
      id: b.id,
      token: b.token,
      drawcommission,
      remark: '银行:招商银行李四6225****5678',
      mzhpwd: b.digest,
      softversion: '1.0',
      platform: 'android',
      ...extra,
    },
    options,
  );

/**
 * Reduces ledger rows to kind, signed cents and the balance after the row. The repository hands
 * rows out newest first, so they are reversed to read as a running account from the opening
 * deposit on.
 */
const movements = async (app: FastifyInstance, b: Buyer, account: 'principal' | 'commission') =>
  (await app.ctx.ledger.entries(b.id, account)).map((e) => [e.kind, e.amount, e.balance]).reverse();

describe('withdrawal rules', () => {
  // Each buyer: 300.00 principal, 50.00 commission, card approved unless the case says otherwise.
  const CASES: Array<{
    name: string;
    /**
     * Left out means an approved card, while null means the buyer has none; the two must not be
     * merged with a plain falsy test.
     */
    card?: 'review' | 'refused' | null;
    account: 'principal' | 'commission';
    amount: string;
    /**
     * Sent in place of the right digest. Its presence also marks the case as one about the
     * password, which switches off the second round at the end of the test.
     */
    password?: string;
    msg: string;
    /**
     * The account's complete ledger after the request, oldest first, given just for requests that
     * are booked. For 20.5 the 2050 cents split into 1450 paid out and a 600 fee: 5000 - 1450 =
     * 3550, then 3550 - 600 = 2950. The fee comes out of the requested amount and is not added on
     * top, which is why the whole 50.00 can be withdrawn.
     */
    after?: Array<[string, number, number]>;
  }> = [
    { name: 'no card', card: null, account: 'commission', amount: '20', msg: '请先绑定银行卡' },
    {
      name: 'card under review',
      card: 'review',
      account: 'principal',
      amount: '300.00',
      msg: '银行卡正在审核中，审核通过后才能提现',
    },
    { name: 'card refused', card: 'refused', account: 'commission', amount: '20', msg: '银行卡审核未通过，请重新绑定' },
    { name: 'wrong password', account: 'principal', amount: '300.00', password: md5('guess'), msg: '密码错误' },
    { name: 'empty password', account: 'commission', amount: '20', password: md5(''), msg: '密码错误' },
    { name: 'password not a digest', account: 'commission', amount: '20', password: 'secret1', msg: '密码错误' },
    { name: 'zero', account: 'commission', amount: '0', msg: '请输入正确的提现金额' },
    { name: 'empty amount', account: 'principal', amount: '', msg: '请输入正确的提现金额' },
    { name: 'negative', account: 'commission', amount: '-10', msg: '请输入正确的提现金额' },
    { name: 'three decimals', account: 'commission', amount: '10.001', msg: '请输入正确的提现金额' },
    { name: 'over balance', account: 'commission', amount: '50.01', msg: '提现金额超过可提现余额' },
    { name: 'part of the principal', account: 'principal', amount: '100', msg: '本金提现必须全额提出' },
    {
      name: 'commission no more than the fee',
      account: 'commission',
      amount: '6.00',
      msg: '提现金额必须大于手续费6.00金',
    },
    {
      name: 'whole principal',
      account: 'principal',
      amount: '300.00',
      msg: 'ok',
      after: [
        ['task', 30000, 30000],
        ['withdraw', -30000, 0],
      ],
    },
    {
      name: 'commission with fee',
      account: 'commission',
      amount: '20.5',
      msg: '提现申请提交成功，等待审核付款',
      after: [
        ['task', 5000, 5000],
        ['withdraw', -1450, 3550],
        ['withdraw_fee', -600, 2950],
      ],
    },
    {
      name: 'the whole commission',
      account: 'commission',
      amount: '50',
      msg: '提现申请提交成功，等待审核付款',
      after: [
        ['task', 5000, 5000],
        ['withdraw', -4400, 600],
        ['withdraw_fee', -600, 0],
      ],
    },
  ];

  // Each case gets an app and a buyer of its own, so no waiting request or failed password carries
  // over from one row of the table to the next.
  it.each(CASES)('$name', async (c) => {
    const app = await build();
    // Both accounts are funded in each case, so a refusal comes from the rule under test and not
    // from an empty account.
    const b = await fundedBuyer(app, {
      principal: 30000,
      commission: 5000,
      card: c.card === undefined ? 'approved' : c.card,
    });
    // The password travels under a different field name per account, so an override under the
    // wrong name would leave the right digest in place and the case would test nothing.
    const extra: Record<string, string> =
      c.password === undefined ? {} : c.account === 'principal' ? { buyuserpwd: c.password } : { mzhpwd: c.password };
    const reply =
      c.account === 'principal'
        ? await principalRequest(app, b, c.amount, extra)
        : await commissionRequest(app, b, c.amount, extra);
    expect(reply.response.msg).toBe(c.msg);
    // The presence of an expected ledger decides everything that follows: errorcode 0 and one
    // stored withdrawal if it is given, another code and none if it is not.
    const booked = c.after !== undefined;
    expect(reply.errorcode === '0').toBe(booked);
    expect(await app.ctx.withdrawals.ofAccount(b.id, c.account)).toHaveLength(booked ? 1 : 0);
    // After a refusal the fixture's opening deposit has to be the sole movement, which proves that
    // nothing was debited and put back on the way.
    expect(await movements(app, b, c.account)).toEqual(
      c.after ?? [['task', c.account === 'principal' ? 30000 : 5000, c.account === 'principal' ? 30000 : 5000]],
    );
    // Booked cases are left out because a second request would meet changed balances, and password
    // cases because their answer does depend on the password.
    if (!booked && c.password === undefined) {
      // A refusal that is not about the password comes before any hashing: a wrong password gets the same answer.
      const checks = passwordQueue.stats.started;
      // Spread after extra below, so the wrong digest wins over the default one.
      const wrong: Record<string, string> = { [c.account === 'principal' ? 'buyuserpwd' : 'mzhpwd']: md5('guess') };
      const again =
        c.account === 'principal'
          ? await principalRequest(app, b, c.amount, { ...extra, ...wrong })
          : await commissionRequest(app, b, c.amount, { ...extra, ...wrong });
      expect(again.response.msg).toBe(c.msg);
      // No check may have started for either reply's sake: if the password were looked at first,
      // this second request would answer 密码错误 and raise the counter.
      expect(passwordQueue.stats.started - checks).toBe(0);
    }
  });

  // Five failures sent one after another reach the limit, so the sixth request is held although it
  // carries the right password.
  it('wrong passwords count toward the sign-in hold', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { commission: 5000 });
    for (let i = 0; i < 5; i++) {
      expect((await commissionRequest(app, b, '10', { mzhpwd: md5(`guess${i}`) })).response.msg).toBe('密码错误');
    }
    expect((await commissionRequest(app, b, '10')).response.msg).toBe('密码错误次数过多，请15分钟后再试');
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(5000);
  });

  // The limit has to hold for requests in flight together as well. If failures were counted only
  // once a check had finished, all sixty could pass the test for a hold before the first failure
  // was recorded.
  it('sixty guesses at once run five password checks, and the right one answers as the wrong ones', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { commission: 5000 });
    const checks = passwordQueue.stats.started;
    // Each guess has its own applykey, so the requests stand as separate applications and not as
    // repeats of one. Number 30 carries the right digest.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        commissionRequest(app, b, '10', { mzhpwd: i === 30 ? b.digest : md5(`guess${i}`), applykey: `guess-key-${i}` }),
      ),
    );
    // Five checks for sixty requests: the other fifty-five were turned away without hashing.
    expect(passwordQueue.stats.started - checks).toBe(5);
    const answers = replies.map((r) => `${r.errorcode} ${r.response.msg}`);
    expect(answers[30]).toBe('-3 密码错误次数过多，请15分钟后再试');
    // Two different answers in total. The right password gets exactly the hold reply that surplus
    // wrong ones get, so the replies do not tell which guess was correct.
    expect(new Set(answers)).toEqual(new Set(['-2 密码错误', answers[30]]));
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(5000);
  });

  // The hold is set up through the commission endpoint and then tried on both, because the two
  // accounts share one count of failures.
  it('while a hold is on, the right password is not checked and gets the hold', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 30000, commission: 5000 });
    for (let i = 0; i < 5; i++) await commissionRequest(app, b, '10', { mzhpwd: md5(`guess${i}`) });
    const checks = passwordQueue.stats.started;
    // The awaits inside the array literal run in order, so the commission request is answered
    // before the principal one is sent.
    for (const reply of [await commissionRequest(app, b, '10'), await principalRequest(app, b, '300.00')]) {
      expect(`${reply.errorcode} ${reply.response.msg}`).toBe('-3 密码错误次数过多，请15分钟后再试');
    }
    expect(passwordQueue.stats.started - checks).toBe(0);
    // Another client address of the owner is not held.
    const elsewhere = await commissionRequest(app, b, '10', {}, { remoteAddress: '10.0.0.9' });
    expect(elsewhere.errorcode).toBe('0');
  });

  it('a full hashing queue answers busy, books nothing and counts no failure', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { commission: 5000 });
    // Only a placeholder to satisfy the type. The promise executor on the next line runs
    // synchronously, so release already holds the real resolver when it is handed to
    // onTestFinished.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // All 68 jobs wait on the same gate, so they keep the queue full until release is called and
    // the buyer's request finds no place in it.
    const blockers = Array.from({ length: 4 + 64 }, () => passwordQueue.runWaiting(() => gate));
    // Also when the request waited behind them and the test timed out: later tests must find the queue free.
    onTestFinished(release);
    const reply = await commissionRequest(app, b, '10');
    expect(`${reply.errorcode} ${reply.response.msg}`).toBe('-5 系统繁忙，请稍后再试');
    // The gate must open before the blockers are awaited, otherwise this would wait for ever.
    // Awaiting them gives the last request of the test a free queue.
    release();
    await Promise.all(blockers);
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(5000);
    expect(await app.ctx.loginFailures.fromSince('127.0.0.1', 0)).toEqual([]);
    expect((await commissionRequest(app, b, '10')).errorcode).toBe('0');
  });

  // The looping buyer is refused for the missing card before any hashing, so the flood takes no
  // places in the password queue that sign-ins need.
  it('a buyer without a card looping withdrawals from 128 connections keeps no one from signing in', async () => {
    const app = await build();
    const looper = await fundedBuyer(app, { card: null, commission: 5000 });
    const others = await Promise.all(
      Array.from({ length: 12 }, (_, i) => fundedBuyer(app, { phone: `13900001${String(100 + i)}`, card: null })),
    );
    // 64 connections from each of two addresses, each sending its next request when the last is answered.
    const loops = Array.from({ length: 128 }, async (_, i) => {
      const answers = new Set<string>();
      // Three rounds per connection, each with a fresh key, so no reply can be the stored answer
      // to an earlier request.
      for (let round = 0; round < 3; round++) {
        const reply = await commissionRequest(
          app,
          looper,
          '10',
          { applykey: `loop-key-${i}-${round}` },
          { remoteAddress: `10.1.0.${i % 2}` },
        );
        answers.add(String(reply.response.msg));
      }
      return [...answers];
    });
    // Resolves once one loop has finished its three rounds, so the sign-ins start after the flood
    // is well under way and not ahead of it.
    await Promise.race(loops);
    // The sign-ins come from twelve addresses that the loops do not use, so anything that slows or
    // refuses them has to come from shared resources and not from a limit on one address.
    const signIns = others.map((o, i) =>
      call(
        app,
        login,
        {
          phone: o.phone,
          pwd: o.digest,
          softversion: '1.0',
          imeis: 'x',
          devicenames: 'x',
          deviceplatforms: 'android',
          deviceversions: '14',
          registrationid: '0',
        },
        { remoteAddress: `10.2.0.${i}` },
      ),
    );
    const [looped, signedIn] = await Promise.all([Promise.all(loops), Promise.all(signIns)]);
    // A single distinct answer over all 384 requests: none was told that the system is busy or
    // that the account is held.
    expect(new Set(looped.flat())).toEqual(new Set(['请先绑定银行卡']));
    expect(signedIn.map((r) => r.response.msg)).toEqual(others.map(() => 'ok'));
  });

  // The emptiness of the account is reported ahead of the amount, which would otherwise be called
  // incorrect for being zero.
  it('an empty principal account is refused with its own words', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { commission: 5000 });
    expect((await principalRequest(app, b, '0.00')).response.msg).toBe('没有可提现的本金');
  });
});

// An applykey names one application, so a client that lost the reply can send the request again.
// Without a key the guard is weaker: one waiting request per account.
describe('exactly once', () => {
  it('a repeated key answers as the first request did and debits once; the same key with another amount is refused', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 10000, commission: 5000 });
    const key = { applykey: 'k-0123456789' };
    // Twenty copies in flight at once, so the key has to be claimed atomically; a look-up followed
    // by a separate insert could let two through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => commissionRequest(app, b, '10', key)));
    expect(new Set(replies.map((r) => `${r.errorcode} ${r.response.msg}`))).toEqual(
      new Set(['0 提现申请提交成功，等待审核付款']),
    );
    // One debit of 1000 cents from 5000. Twenty debits would not even have fitted, so a mere
    // balance check could not have produced twenty equal successes.
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(4000);
    // The key is tied to its amount. Answering success here would make the buyer believe that
    // 12.00 had been requested when 10.00 was.
    expect((await commissionRequest(app, b, '12', key)).response.msg).toBe('该申请已提交，请查看提现明细');
    // A retried principal request after a lost reply: the balance is gone, the answer is still "ok".
    const p = { applykey: 'p-0123456789' };
    expect((await principalRequest(app, b, '100.00', p)).response.msg).toBe('ok');
    // The stored request has to be found before the balance is looked at, since the first one
    // emptied the account and the repeat would otherwise hear 没有可提现的本金.
    expect((await principalRequest(app, b, '100.00', p)).response.msg).toBe('ok');
    expect(await app.ctx.withdrawals.ofAccount(b.id, 'principal')).toHaveLength(1);
    expect(await app.ctx.ledger.balance(b.id, 'principal')).toBe(0);
    // A one-character key is rejected as a malformed parameter, and that comes ahead of the answer
    // for an empty account.
    expect((await principalRequest(app, b, '0.00', { applykey: 'x' })).response.msg).toBe('参数错误');
  });

  it('without a key an account has at most one request waiting, even when twenty arrive at once', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 10000, commission: 5000 });
    const replies = await Promise.all(Array.from({ length: 20 }, () => commissionRequest(app, b, '10')));
    // One succeeds and the other nineteen are told that a request is waiting. The balance of 5000
    // would have covered five, so it is this rule and not the money that stops them.
    expect(replies.filter((r) => r.errorcode === '0')).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.errorcode !== '0').map((r) => r.response.msg))).toEqual(
      new Set(['您有一笔提现申请正在审核中，请等待处理']),
    );
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(4000);
    // The other account is not held up; once the waiting one is settled a new one may go.
    expect((await principalRequest(app, b, '100.00')).response.msg).toBe('ok');
    const [waiting] = await app.ctx.withdrawals.ofAccount(b.id, 'commission');
    // Paying settles the waiting request, which frees the account for the next one.
    await operator(app, 'pay-withdrawal', String(waiting!.id));
    expect((await commissionRequest(app, b, '10')).errorcode).toBe('0');
  });
});

describe('the platform side', () => {
  it('pays to the card on file whatever the remark says, and a paid request is final', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { commission: 5000 });
    // The remark names another holder and card than the one bound. It is kept as a note below but
    // must have no say in where the money goes.
    const forged = await commissionRequest(app, b, '30', { remark: '银行:某银行王五6200000000000000' });
    expect(forged.errorcode).toBe('0');
    const list = String(await operator(app, 'withdrawals'));
    // The buyer is debited 30.00 and the platform transfers 24.00, the rest being the fee. The
    // list prints the card number as bound, while the reply to pay-withdrawal masks it.
    expect(list).toContain(`pay 24.00 (debited 30.00, fee 6.00)  to 招商银行 李四 ${CARD.bankcard}`);
    expect(list).not.toContain('王五');
    const [w] = await app.ctx.withdrawals.ofAccount(b.id, 'commission');
    expect(w!.note).toBe('银行:某银行王五6200000000000000');
    expect(await operator(app, 'pay-withdrawal', String(w!.id))).toBe(
      `withdrawal #${w!.id} paid: 24.00 to 招商银行 6225********5678`,
    );
    // A settled request accepts neither a second payment nor a refusal; a refusal after payment
    // would put the 30.00 back although 24.00 had already gone out.
    await expect(operator(app, 'pay-withdrawal', String(w!.id))).rejects.toThrow('已处理（付款成功）');
    await expect(operator(app, 'refuse-withdrawal', String(w!.id), '重复')).rejects.toThrow('已处理');
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(2000);
    expect(await operator(app, 'withdrawals')).toBe('no withdrawal request waits');
  });

  it('a refusal puts the whole amount, fee included, back as a movement of its own and shows its reason', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 12345, commission: 5000 });
    await principalRequest(app, b, '123.45');
    await commissionRequest(app, b, '30');
    const [p] = await app.ctx.withdrawals.ofAccount(b.id, 'principal');
    const [c] = await app.ctx.withdrawals.ofAccount(b.id, 'commission');
    expect(await operator(app, 'refuse-withdrawal', String(c!.id), '银行', '退票')).toBe(
      `withdrawal #${c!.id} refused: 30.00 back, balance 50.00`,
    );
    // A refusal without a reason fails and changes nothing, so the same request is still waiting
    // and can be paid on the next line.
    await expect(operator(app, 'refuse-withdrawal', String(p!.id))).rejects.toThrow('需要拒绝原因');
    await operator(app, 'pay-withdrawal', String(p!.id));
    // The debit and the fee stay in the ledger and one movement of 2400 + 600 = 3000 reverses
    // both: 5000, 2600, 2000 and back to 5000. Earlier rows are not edited or removed.
    expect(await movements(app, b, 'commission')).toEqual([
      ['task', 5000, 5000],
      ['withdraw', -2400, 2600],
      ['withdraw_fee', -600, 2000],
      ['withdraw_return', 3000, 5000],
    ]);
    // This list covers the principal account, so the refused commission request does not appear in
    // it.
    const drawn = await call(app, cashdrawlist.index, { bid: b.id, token: b.token, softversion: '', platform: '' });
    expect(drawn.response.result?.map((r) => [r.drawmoney, r.result])).toEqual([['123.45', '付款成功']]);
    expect((await principalRequest(app, b, '0')).response.msg).toBe('没有可提现的本金');
    expect(await operator(app, 'ledger-check')).toMatch(/^ledger check passed: \d+ movements$/);
  });

  it('ledger-check fails on a balance that is not the sum of its movements', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 1000, commission: 500 });
    // Posted straight to the ledger so that the account has two rows. The check passes first,
    // which shows that the later failure comes from the damage and not from the setup.
    await app.ctx.ledger.post({ userId: b.id, account: 'commission', amount: -100, kind: 'withdraw', now: 1 });
    await expect(operator(app, 'ledger-check')).resolves.toContain('passed');
    // Moves the stored balance of the opening row from 500 to 501 without touching its amount, so
    // the running sum and the stored balance no longer agree.
    await app.ctx.db
      .prepare("UPDATE ledger SET balance = balance + 1 WHERE account = 'commission' AND amount = 500")
      .run();
    await expect(operator(app, 'ledger-check')).rejects.toThrow(`buyer ${b.id} commission row`);
  });

  it('shows a buyer’s ledger with the balance after each movement', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 1000, commission: 2000 });
    await commissionRequest(app, b, '10');
    const text = String(await operator(app, 'ledger', b.phone));
    // Anchored at the start, so it also fixes the layout: principal first with its single
    // movement, then directly the heading of the commission account. That account shows 10.00 as
    // well, since 20.00 - 10.00 is left.
    expect(text).toMatch(
      /^本金 \(balance 10\.00\):\n {2}\d+ .* 本金返还 +10\.00 +balance +10\.00 *\n佣金 \(balance 10\.00\):/,
    );
    // Of the 10.00 requested, 4.00 is the payout and 6.00 the fee. The fee row is booked last, so
    // it carries the final balance.
    expect(text).toMatch(/提现手续费 +-6\.00 +balance +10\.00/);
    expect(text).toContain('waiting withdrawal');
  });
});

describe('bank card', () => {
  // The overrides replace fields of the card but come before id and token, so a case cannot change
  // whose card is being bound.
  const bind = (app: FastifyInstance, b: Buyer, over: Partial<typeof CARD> = {}) =>
    call(app, updatebankinfo, { ...CARD, ...over, id: b.id, token: b.token, softversion: '', platform: '' });

  it('binds a card under review, reviewed by command; an approved card cannot be replaced by the app', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { card: null, commission: 5000 });
    const banks = await call(app, getbank, {});
    expect(banks.response.list?.[0]).toEqual({ bankname: '中国工商银行' });
    // Spaces typed between the groups of digits are accepted and dropped before storing, as the
    // next line shows.
    expect((await bind(app, b, { bankcard: '6225 8801 1234 5678' })).response.msg).toBe('ok');
    expect((await app.ctx.users.byId(b.id))!.bankcard).toBe('6225880112345678');
    // The session replies carry the card masked, as the profile shows it.
    const device = {
      softversion: '1.0',
      imeis: 'x',
      devicenames: 'x',
      deviceplatforms: 'android',
      deviceversions: '14',
    };
    const signIn = await call(app, login, { ...device, phone: b.phone, pwd: b.digest, registrationid: '0' });
    const launch = await call(app, checktokenvalid, { ...device, id: b.id, token: b.token, platform: 'android' });
    // Both ways of resuming a session are covered, a new sign-in and the check of an existing
    // token, because each builds its own reply.
    expect([signIn.response.bankcard, launch.response.bankcard]).toEqual(['6225********5678', '6225********5678']);
    expect(await operator(app, 'bank-cards')).toContain(`buyer ${b.id} (139****0001)  招商银行  李四`);
    expect((await commissionRequest(app, b, '10')).response.msg).toBe('银行卡正在审核中，审核通过后才能提现');
    // Card commands find the buyer by phone here and by id further down.
    await operator(app, 'refuse-card', b.phone, '户名与身份证不符');
    const profile = await call(app, userinfosetting, { id: b.id, token: b.token, softversion: '', platform: '' });
    expect(profile.response.data).toMatchObject({
      bankchkstatus: '3',
      bankname: '招商银行',
      bankaccount: '李四',
      bankcard: '6225********5678',
      bankchkremark: '户名与身份证不符',
    });
    // After a refusal the buyer may bind again, and the card returns to review; the approval below
    // would otherwise fail with 不在审核中.
    expect((await bind(app, b, { bankaccount: '李四四' })).response.msg).toBe('ok');
    await operator(app, 'approve-card', String(b.id));
    await expect(operator(app, 'approve-card', String(b.id))).rejects.toThrow('不在审核中');
    expect((await commissionRequest(app, b, '10')).errorcode).toBe('0');
    // Once approved, the card can no longer be changed through this endpoint, so the current card
    // must still be the one with the holder 李四四.
    expect((await bind(app, b, { bankcard: '6225880199999999' })).response.msg).toBe(
      '银行卡已绑定，如需更换请联系客服',
    );
    expect((await app.ctx.bankCards.current(b.id))!.bankaccount).toBe('李四四');
  });

  // Each row spoils one field of an otherwise valid card, so the message can be traced to that
  // field. A holder made of a single blank counts as missing.
  it.each([
    ['a bank not on the list', { bankname: '某某银行' }, '请选择银行名称'],
    ['letters in the card number', { bankcard: '6225abc112345678' }, '银行卡号不正确'],
    ['a short card number', { bankcard: '62258801' }, '银行卡号不正确'],
    ['no holder', { bankaccount: ' ' }, '银行卡信息不完整'],
    ['no branch', { bankbranch: '' }, '银行卡信息不完整'],
  ])('refuses %s', async (_what, over, msg) => {
    const app = await build();
    const b = await fundedBuyer(app, { card: null });
    const r = await bind(app, b, over);
    expect([r.errorcode, r.response.msg]).toEqual(['-2', msg]);
    // A rejected form must leave no row behind, or the buyer would appear to have a card under
    // review.
    expect(await app.ctx.bankCards.current(b.id)).toBeUndefined();
  });
});

describe('statements and the buyer’s own fields', () => {
  it('lists principal movements newest first, and a record’s detail only for its owner', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 12800 });
    const other = await fundedBuyer(app, { principal: 500, phone: '13900000002' });
    await principalRequest(app, b, '128.00');
    const list = await call(app, capitalist.index, { bid: b.id, token: b.token, softversion: '', platform: '' });
    expect(list.response.result?.map((r) => [r.accountingitemname, r.money, r.balance])).toEqual([
      ['提现', '-128.00', '0.00'],
      ['本金返还', '+128.00', '128.00'],
    ]);
    const fundid = list.response.result![0]!.fundid;
    const detail = await call(app, capitalist.capitaildetail, { bid: b.id, token: b.token, fundid });
    expect(detail.response).toMatchObject({ msg: 'ok', result: [{ fundid, money: '-128.00', remark: '提现申请' }] });
    // A record that does exist but belongs to the other buyer; the remaining three ids cover an
    // unknown number, an empty value and text that is no number.
    const theirs = (await app.ctx.ledger.entries(other.id, 'principal'))[0]!.id;
    const asked = (f: string) => call(app, capitalist.capitaildetail, { bid: b.id, token: b.token, fundid: f });
    const refusals = await Promise.all([String(theirs), '99999', '', '1 OR 1=1'].map(asked));
    // All refusals are compared with the one for an unknown id. An answer that differed for the
    // foreign record would reveal that it exists.
    for (const r of refusals) expect(r).toEqual(refusals[1]);
    expect(refusals[1]!.response).toEqual({ msg: '没有这条记录', result: [] });
  });

  it('pages the commission statement by 20 and counts the pages', async () => {
    const app = await build();
    const b = await fundedBuyer(app);
    // Row i is worth i cents and is booked at time i, so amount and order identify a row. The sum
    // is 45 * 46 / 2 = 1035, hence the balance of 10.35 on the newest one.
    for (let i = 1; i <= 45; i++)
      await app.ctx.ledger.post({ userId: b.id, account: 'commission', amount: i, kind: 'signin', now: i });
    const page = (nowpage: string) =>
      call(app, buyermoneydetaillist, { nowpage, id: b.id, token: b.token, softversion: '', platform: '' });
    // 45 rows make two pages of 20 and a third of 5. Page 4 is past the end and gives an empty
    // list, while a page that is no number is read as page 1.
    const [first, third, beyond, junk] = await Promise.all(['1', '3', '4', 'x'].map(page));
    expect(first!.pagenum).toBe(3);
    expect(first!.response.list).toHaveLength(20);
    expect(first!.response.list![0]).toMatchObject({
      accountingitem_type: '签到奖励',
      money: '+0.45',
      balance: '10.35',
    });
    expect(third!.response.list?.map((r) => r.money)).toEqual(['+0.05', '+0.04', '+0.03', '+0.02', '+0.01']);
    expect(beyond!.response.list).toEqual([]);
    expect(junk!.response.list).toEqual(first!.response.list);
    const empty = await fundedBuyer(app, { phone: '13900000009' });
    const none = await call(app, buyermoneydetaillist, {
      nowpage: '1',
      id: empty.id,
      token: empty.token,
      softversion: '',
      platform: '',
    });
    // A buyer without movements still gets a page count of 1, not 0.
    expect([none.response.list, none.pagenum]).toEqual([[], 1]);
  });

  it('user/userinfo answers only the listed fields of the buyer’s own, the card number masked', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { commission: 1234, principal: 500 });
    // The request mixes permitted names with others such as password_hash and users.phone, and
    // puts a blank before capital. Unknown names are left out without an error, and the blank is
    // ignored.
    const r = await call(app, userinfo, {
      id: b.id,
      token: b.token,
      field: 'bankaccount,bankname,bankcard,commission,password_hash,phone,id, capital,users.phone',
      softversion: '',
      platform: '',
    });
    // toEqual compares the whole object, so a single field too many in the answer fails the test.
    expect(r.response.data).toEqual({
      bankaccount: '李四',
      bankname: '招商银行',
      bankcard: '6225********5678',
      commission: '12.34',
      capital: '5.00',
    });
  });

  it('the principal form carries the whole balance in apply_money and the card on file, typed text escaped', async () => {
    const app = await build();
    const b = await fundedBuyer(app, { principal: 19790, card: null });
    // Stored through the repository, which skips the endpoint's checks, so that the form has to
    // cope with markup in the holder's name. The card counts as under review, hence the note in
    // the expected text.
    await app.ctx.bankCards.add(b.id, { ...CARD, bankaccount: '<img src=x onerror=alert(1)>' }, 1);
    const r = await call(app, cashdrawlist.getcashdrawinfo, {
      bid: b.id,
      token: b.token,
      softversion: '',
      platform: '',
    });
    expect(r.response.result?.moneyinfo).toContain('name="apply_money" type="text" readonly value="197.90"');
    // The angle brackets arrive as numeric character references, so the name shows as text inside
    // the paragraph and opens no element.
    expect(r.response.result?.bankinfo).toBe(
      '<p class="draw-line">到账银行：招商银行 &#60;img src=x onerror=alert(1)&#62; 6225********5678<span class="draw-note">（审核中）</span></p>',
    );
  });
});

describe('demo data', () => {
  it('gives the demo buyer an approved card, so that both withdrawals can be tried at once', async () => {
    const app = await build({ dev: true });
    // Seeded twice on purpose: running it over existing demo data has to work and leave one usable
    // buyer.
    await seedDemo(app.ctx);
    await seedDemo(app.ctx);
    const demo = (await app.ctx.users.byPhone(app.ctx.settings.demoPhone))!;
    // Starts a session directly instead of signing in, and builds just the three fields that the
    // request helpers need.
    const b = {
      id: demo.id,
      token: await app.ctx.sessions.start(demo.id, 't', app.ctx.now()),
      digest: md5(app.ctx.settings.demoPassword),
    };
    // The principal can only be withdrawn whole, so the amount is read from the ledger and not
    // written here as a number that would break when the demo data changes.
    const principal = formatCents(await app.ctx.ledger.balance(demo.id, 'principal'));
    expect(await app.ctx.ledger.balance(demo.id, 'commission')).toBeGreaterThan(600);
    expect((await principalRequest(app, b, principal)).response.msg).toBe('ok');
    expect((await commissionRequest(app, b, '6.50')).errorcode).toBe('0');
    // The list has one line per waiting request, so two lines stand for the principal and the
    // commission request.
    expect(String(await operator(app, 'withdrawals')).split('\n')).toHaveLength(2);
  });
});
