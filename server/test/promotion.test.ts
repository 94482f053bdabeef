/*
 * Tests what a buyer earns by inviting others: counts, lists, rewards and the share link. Invited
 * buyers are written straight to the user store, while sellers come in through operator commands.
 * A buyer turns active with the reward for a first finished task, a seller with the operator's
 * activation, and both rewards land in the inviter's commission account. The tests then read the
 * result through the signed calls or directly from the ledger.
 */
import { describe, expect, it } from 'vitest';
import * as advance from '../../contract/advance';
import { allist } from '../../contract/invite';
import { FIRST_TASK_REWARD_CENTS, rewardFirstFinishedTask } from '../src/domain/promotion';
import { hashPassword } from '../src/util/password';
import { build, call, md5, signedInBuyer } from './helpers';
import { operator } from './operator';

/**
 * Creates the user without going through sign-up and returns the new id. There is no session yet,
 * so a test that calls as this buyer must start one itself. A null inviter makes a buyer nobody
 * invited.
 */
async function invitedBuyer(app: Awaited<ReturnType<typeof build>>, inviterId: number | null, phone: string) {
  const { ctx } = app;
  return await ctx.users.create(phone, await hashPassword(md5('x')), inviterId, ctx.now());
}

describe('promotion', () => {
  it("counts invited buyers and sellers, shows masked phones only, and hands out the buyer's share link", async () => {
    const app = await build({ shareBaseUrl: 'https://share.example/app/index' });
    const inviter = await signedInBuyer(app, '13900000001');
    const auth = { id: inviter.id, token: inviter.token };
    const b1 = await invitedBuyer(app, inviter.id, '13911112222');
    await invitedBuyer(app, inviter.id, '13933334444');
    // Only the first invitee finishes a task, so one buyer of two becomes active.
    await rewardFirstFinishedTask(app.ctx, b1, 200001, app.ctx.now());
    // The inviter can be given by phone or by id, and both forms are used here. The activation
    // then names seller 1, the first one invited, with a reward of 2.50.
    await operator(app, 'invite-seller', inviter.phone, '13755556666');
    await operator(app, 'invite-seller', String(inviter.id), '13777778888');
    await operator(app, 'activate-seller', '1', '2.5');

    // Two buyers and two sellers make 4, with one of each active. The money is 5.00 for the buyer
    // plus 2.50 for the seller, 7.50 in all. An inviterid of 0 means nobody invited this buyer.
    const summary = await call(app, advance.index, { ...auth, softversion: '1.0.0', platform: 'Android' });
    expect(summary).toMatchObject({
      errorcode: '0',
      response: {
        inviterid: '0',
        allnum: '4',
        buyernum: '2',
        active_buyernum: '1',
        sellernum: '2',
        active_sellernum: '1',
        money_count: '7.50',
        shareurl: `https://share.example/app/index?inviterid=${inviter.id}#regist`,
      },
    });

    const active = await call(app, advance.buyer_finish, auth);
    expect(active.response.active_buyers_ary).toEqual([
      { uid: '139****2222', money: '5.00', registime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
    ]);
    const sellers = await call(app, advance.seller_finish, auth);
    // The array holds active sellers only, while sellernum also counts the one not yet activated.
    expect(sellers.response).toMatchObject({
      active_seller_ary: [{ uid: '137****6666', money: '2.50' }],
      sellernum: '2',
      active_sellernum: '1',
    });
    const all = await call(app, allist, auth);
    // Sorted because the order of the list is not under test.
    expect(all.response.list?.map((r) => [r.userid, r.regstatus]).sort()).toEqual([
      ['137****6666', '已激活'],
      ['137****8888', '已注册'],
      ['139****2222', '已激活'],
      ['139****4444', '已注册'],
    ]);
    // No reply of these paths carries a whole phone number.
    for (const def of [advance.buyer_regist, advance.seller_regist, allist]) {
      const text = JSON.stringify(await call(app, def, auth));
      // A whole number is a 1 with ten digits after it; the stars of a masked one break that run.
      expect(text).not.toMatch(/1\d{10}/);
    }
  });

  it("shows who invited the buyer, and nothing of another buyer's invitees", async () => {
    const app = await build();
    const inviter = await signedInBuyer(app, '13900000001');
    const other = await signedInBuyer(app, '13900000002');
    const invitee = await invitedBuyer(app, inviter.id, '13911112222');
    const token = await app.ctx.sessions.start(invitee, 'dev', app.ctx.now());
    const own = await call(app, advance.index, { id: invitee, token, softversion: '', platform: '' });
    expect(own.response.inviterid).toBe(String(inviter.id));
    const theirs = await call(app, advance.buyer_regist, { id: other.id, token: other.token });
    expect(theirs.response).toMatchObject({ list: [], buyernum: '0', active_buyernum: '0' });
  });

  it('pays the inviter 5 金 for the first finished task of an invitee, once, however many finishes run', async () => {
    const app = await build();
    const inviter = await signedInBuyer(app, '13900000001');
    const invitee = await invitedBuyer(app, inviter.id, '13911112222');
    const loner = await invitedBuyer(app, null, '13911113333');

    // Twenty finishes with twenty different task numbers, so the limit has to hold per invitee and
    // not per task. Starting each in a then callback lets the whole array be built before the
    // first one runs.
    const booked = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        Promise.resolve().then(async () => await rewardFirstFinishedTask(app.ctx, invitee, 200001 + i, app.ctx.now())),
      ),
    );
    expect(booked.filter(Boolean)).toHaveLength(1);
    // Without an inviter there is nobody to pay, and the answer is false, not an error.
    expect(await rewardFirstFinishedTask(app.ctx, loner, 300001, app.ctx.now())).toBe(false);
    const movements = await app.ctx.ledger.entries(inviter.id, 'commission');
    expect(movements.map((m) => [m.kind, m.amount])).toEqual([['promotion', FIRST_TASK_REWARD_CENTS]]);
    expect(await app.ctx.ledger.balance(inviter.id, 'commission')).toBe(FIRST_TASK_REWARD_CENTS);
  });

  // Each row fails for one reason only. The unknown seller comes without a reward, which may
  // therefore be left out. In the last row seller 1 does not exist either, so the arguments must
  // be checked before the seller is looked up.
  it.each([
    ['an unknown inviter', ['invite-seller', '13999999999', '13755556666'], '没有这个买手'],
    ['a malformed seller phone', ['invite-seller', '13900000001', '12345'], '请输入正确的手机号码'],
    ['an unknown seller', ['activate-seller', '99'], '没有这个商家'],
    ['a malformed reward', ['activate-seller', '1', '-3'], '需要商家编号和奖励金额'],
  ])('operator commands refuse %s', async (_what, [name, ...args], words) => {
    const app = await build();
    await signedInBuyer(app, '13900000001');
    await expect(operator(app, name!, ...args)).rejects.toThrow(words);
  });

  it('activates a seller once: a second activation books no second reward', async () => {
    const app = await build();
    const inviter = await signedInBuyer(app, '13900000001');
    await operator(app, 'invite-seller', inviter.phone, '13755556666');
    expect(await operator(app, 'activate-seller', '1', '3')).toMatch(/is active/);
    expect(await operator(app, 'activate-seller', '1', '3')).toMatch(/already/);
    // The ledger counts in hundredths: a reward of 3 is booked as 300, and a second booking would
    // show as 600.
    expect(await app.ctx.ledger.balance(inviter.id, 'commission')).toBe(300);
  });
});
