/*
 * Drives the binding of shopping accounts through the contract's calls, with operator commands
 * deciding on them, against an app built anew inside each test. A complete valid submission is the
 * common starting point: a test overrides just the fields it is about, so a refusal can be put
 * down to those fields. Outcomes are read back through the buyer's own list, and where the reply
 * hides or reshapes a value, from the store row itself. Statuses run from 1 (under review) to 2
 * (approved) or 3 (refused), and a correction takes 3 back to 1.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  addbindtaobaoedit,
  bindtaobao,
  bindtaobaolist,
  getbindaccountinfo,
  isallow_bind,
} from '../../contract/usertaobao';
import { DEFAULT_ACCOUNT_LIMIT } from '../src/domain/shopping-accounts';
import { build, call, ownPicture, signedInBuyer, INJECTED_PICTURES } from './helpers';
import { png } from './fixtures/pictures';
import { operator } from './operator';

/** Five stored pictures' full addresses, as the app posts them. */
async function pictures(app: FastifyInstance) {
  // The colour differs per call, so the five pictures differ in content and a mix-up between
  // fields cannot go unseen for being the same file.
  const address = async (colour: number) => {
    return INJECTED_PICTURES + (await ownPicture(app, png(4, 4, { colour })));
  };
  return {
    order: await address(1),
    huabei: await address(2),
    taobao: await address(3),
    pingjia: await address(4),
    alipay: await address(5),
  };
}

/**
 * The overrides are spread last and therefore win over the defaults. The default account name and
 * address are the same for every buyer, so a second binding in one app has to override both:
 * otherwise it meets the duplicate refusals, -2 for the name or -5 for the address. Five pictures
 * are stored on each call, even when an override replaces them.
 */
async function form(app: FastifyInstance, buyer: { id: number; token: string }, over: Record<string, string> = {}) {
  const pics = await pictures(app);
  return {
    bid: String(buyer.id),
    token: buyer.token,
    type: '1',
    account: 'tb_buyer_01',
    sex: '1',
    age: '2',
    taoqizhi: '680',
    creditrating: '2',
    shoppingtags: '3,7',
    orderlastnum: '123456',
    huabei: '1',
    huabeisnapshot: pics.huabei,
    ordersnapshot: pics.order,
    certificateimg: [pics.taobao, pics.pingjia, pics.alipay].join(','),
    receiver: '张三',
    receiverphone: '13912345678',
    city: '北京市,北京市,海淀区',
    address: '中关村大街1号',
    ...over,
  };
}

/**
 * A reply that carries no list counts as an empty one, so callers can index or compare the result
 * directly.
 */
const list = async (app: FastifyInstance, b: { id: number; token: string }) =>
  (await call(app, bindtaobaolist, { bid: b.id, token: b.token })).response.list ?? [];

describe('shopping account binding', () => {
  it('goes under review, then approved or refused, then corrected and under review again', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    expect((await call(app, bindtaobao, await form(app, buyer))).errorcode).toBe('0');
    const [row] = await list(app, buyer);
    // The list masks the middle four digits of the phone; the account's detail, read further down,
    // returns the number in full.
    expect(row).toMatchObject({ account: 'tb_buyer_01', chkstatus: '1', receiverphone: '139****5678' });
    const id = row!.accountid;
    const stored = (await app.ctx.shoppingAccounts.byId(Number(id)))!;
    // Pictures are kept as keys, never as outside addresses.
    expect(stored.ordersnapshot).toMatch(/^[0-9a-f]{40}\.png$/);
    // The form sent three full addresses joined by commas; the stored value must still split into
    // three after the conversion.
    expect(stored.certificateimg.split(',')).toHaveLength(3);
    expect(stored.shoppingtags).toBe('3,7');

    // Only a refused account may be corrected.
    const early = await call(app, addbindtaobaoedit, {
      ...(await form(app, buyer, { account: 'tb_x' })),
      accountid: id,
    });
    expect(early.errorcode).toBe('-3');

    await operator(app, 'refuse-account', id, '订单截图看不清');
    expect((await list(app, buyer))[0]).toMatchObject({ chkstatus: '3', remark: '订单截图看不清' });

    const info = await call(app, getbindaccountinfo, { bid: buyer.id, token: buyer.token, accountid: id });
    // The tags are stored as the text '3,7' but come back here as an array of strings.
    expect(info.response).toMatchObject({ account: 'tb_buyer_01', shoppingtags: ['3', '7'], huabei: '1' });
    expect(info.response.receiverphone).toBe('13912345678');

    // The form still sends a Huabei picture along with huabei '0', and the stored snapshot must
    // end up empty all the same. The address is unchanged, so the account's own row must not count
    // as a duplicate of itself.
    const edited = await call(app, addbindtaobaoedit, {
      ...(await form(app, buyer, { account: 'tb_buyer_01b', huabei: '0' })),
      accountid: id,
    });
    expect(edited.errorcode).toBe('0');
    const after = (await app.ctx.shoppingAccounts.byId(Number(id)))!;
    // A correction restarts the review: the status is 1 again and the operator's remark is
    // cleared. The store row holds the status as a number, while replies carry it as text.
    expect(after).toMatchObject({ account: 'tb_buyer_01b', chkstatus: 1, remark: '', huabeisnapshot: '' });

    await operator(app, 'approve-account', id);
    expect((await list(app, buyer))[0]!.chkstatus).toBe('2');
    // Approving the same account a second time must fail rather than pass quietly.
    await expect(operator(app, 'approve-account', id)).rejects.toThrow();
  });

  // Each row spoils a single field of the valid form. The phone has a code of its own, -4, and the
  // other faults share -3. In '3,13' the 3 is a known category, as the default form shows, so one
  // unknown entry is enough to refuse the whole list.
  it.each([
    ['a consignee phone that is no mobile number', { receiverphone: '12345' }, '-4'],
    ['an order number that is not six characters', { orderlastnum: '12345' }, '-3'],
    ['a region left on a placeholder', { city: '北京市,北京市,市、县级市' }, '-3'],
    ['Huabei "1" without its picture', { huabeisnapshot: '' }, '-3'],
    ['a picture that is not ours', { ordersnapshot: 'http://evil.example/x.png' }, '-3'],
    ['two verification pictures', { certificateimg: 'a,b' }, '-3'],
    ['an unknown category', { shoppingtags: '3,13' }, '-3'],
    ['an empty account name', { account: '  ' }, '-3'],
  ])('refuses %s with %s and stores nothing', async (_what, over, code) => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    expect((await call(app, bindtaobao, await form(app, buyer, over))).errorcode).toBe(code);
    expect(await list(app, buyer)).toEqual([]);
  });

  it('binds a Taobao name and an address to one account only, whoever asks', async () => {
    const app = await build();
    const a = await signedInBuyer(app, '13900000001');
    const b = await signedInBuyer(app, '13900000002');
    expect((await call(app, bindtaobao, await form(app, a))).errorcode).toBe('0');
    // Only the name collides here, since the address is changed. It differs from the bound one in
    // case alone, so names are compared without regard to case.
    expect(
      (await call(app, bindtaobao, await form(app, b, { account: 'TB_BUYER_01', address: '别处' }))).errorcode,
    ).toBe('-2');
    // Now the name is new and the default address is the one already bound, which gives the
    // address's own code.
    expect((await call(app, bindtaobao, await form(app, b, { account: 'other' }))).errorcode).toBe('-5');
    expect(await list(app, b)).toEqual([]);
  });

  it('allows as many accounts as the limit, which the operator sets per buyer', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const left = async () => (await call(app, isallow_bind, { bid: buyer.id, token: buyer.token })).response.result;
    expect(await left()).toBe(DEFAULT_ACCOUNT_LIMIT);
    // The limit is a total, not a number of further places: set to 1 it leaves 1, and one binding
    // brings that to 0 although the account is still under review.
    await operator(app, 'set-account-limit', String(buyer.id), '1');
    expect(await left()).toBe(1);
    expect((await call(app, bindtaobao, await form(app, buyer))).errorcode).toBe('0');
    expect(await left()).toBe(0);
    // Name and address are both new, so the limit is the only ground left for refusing.
    const second = await call(app, bindtaobao, await form(app, buyer, { account: 'two', address: '二号' }));
    expect(second.errorcode).toBe('-3');
    expect(await list(app, buyer)).toHaveLength(1);

    // Several at once against the last free place: one is bound.
    await operator(app, 'set-account-limit', String(buyer.id), '2');
    // One account is bound and the limit is 2, so one place is free for four requests. Each has
    // its own name and address, so that the duplicate rules cannot do the refusing in place of the
    // limit.
    const burst = await Promise.all(
      [1, 2, 3, 4].map(
        async (i) => await call(app, bindtaobao, await form(app, buyer, { account: `burst${i}`, address: `${i}号` })),
      ),
    );
    expect(burst.filter((r) => r.errorcode === '0')).toHaveLength(1);
    expect(await list(app, buyer)).toHaveLength(2);
  });

  it("keeps another buyer's account out of reach on every path", async () => {
    const app = await build();
    const owner = await signedInBuyer(app, '13900000001');
    const other = await signedInBuyer(app, '13900000002');
    await call(app, bindtaobao, await form(app, owner));
    const id = (await list(app, owner))[0]!.accountid;
    // A refused account is open to correction by its owner, so the status cannot be what stops the
    // other buyer's edit below.
    await operator(app, 'refuse-account', id, '重新提交');
    const missing = await call(app, getbindaccountinfo, { bid: other.id, token: other.token, accountid: '999999' });
    const foreign = await call(app, getbindaccountinfo, { bid: other.id, token: other.token, accountid: id });
    // The whole replies are compared: someone else's account must look exactly like an id that
    // does not exist, or the answer would reveal which ids are taken.
    expect(foreign).toEqual(missing);
    expect(foreign.errorcode).not.toBe('0');
    const edit = await call(app, addbindtaobaoedit, {
      ...(await form(app, other, { account: 'steal' })),
      accountid: id,
    });
    expect(edit.errorcode).toBe('-3');
    expect(await app.ctx.shoppingAccounts.byId(Number(id))).toMatchObject({ account: 'tb_buyer_01', chkstatus: 3 });
    expect(await list(app, other)).toEqual([]);
  });
});
