/*
 * Validates the form for binding a shopping account and carries the account through review.
 * Binding and resubmitting first turn the form into stored particulars, then take one shared lock
 * inside a transaction, test for conflicts and write. A review decision locks just the account
 * concerned and applies only while it is under review. Problems with a buyer's form come back as
 * refusal values with a code, whereas a review that cannot proceed throws.
 */
import type { Context } from '../context';
import { locks } from '../db/locks';
import { inTransaction } from '../db';
import { isPhoneNumber } from './account-rules';
import { storedKey } from './picture-address';
import { MAX_SHOPPING_ACCOUNTS, type AccountParticulars, type ShoppingAccount } from '../repos/shopping-accounts';

/** Review states of a shopping account. Only approved accounts take tasks. */
export const CHKSTATUS = { unbound: 0, reviewing: 1, approved: 2, refused: 3 } as const;

/** Refusal codes of the account form, as the app tells them apart. */
export const ACCOUNT_REFUSAL = { phone: '-4', taken: '-2', address: '-5', other: '-3' } as const;
/**
 * The `code` property tells a refusal from a success: callers test `'code' in p`, so particulars
 * must never gain a field of that name.
 */
export type AccountRefusal = { code: (typeof ACCOUNT_REFUSAL)[keyof typeof ACCOUNT_REFUSAL]; msg: string };

/** The platform's limit when the operator has set none for a buyer. */
export const DEFAULT_ACCOUNT_LIMIT = MAX_SHOPPING_ACCOUNTS;
export const ACCOUNT_LIMIT_SETTING = 'account_limit';

/**
 * A region part equal to one of these counts as not chosen. The third contains "、", not ",", so
 * splitting the city on "," leaves it whole.
 */
const REGION_PLACEHOLDERS = ['省份', '地级市', '市、县级市'];
const other = (msg: string): AccountRefusal => ({ code: ACCOUNT_REFUSAL.other, msg });

/** The form as posted, all text. */
export type AccountForm = Record<
  | 'account'
  | 'sex'
  | 'age'
  | 'taoqizhi'
  | 'creditrating'
  | 'shoppingtags'
  | 'orderlastnum'
  | 'huabei'
  | 'huabeisnapshot'
  | 'ordersnapshot'
  | 'certificateimg'
  | 'receiver'
  | 'receiverphone'
  | 'city'
  | 'address',
  string
>;

/**
 * Returns 0 for anything invalid, which works because valid options start at 1. With max 3, " 2 "
 * gives 2, while "4", "0" and "x" give 0.
 */
const choice = (text: string, max: number) => {
  const n = /^\d{1,2}$/.test(text.trim()) ? Number(text.trim()) : 0;
  return n >= 1 && n <= max ? n : 0;
};

/** Checks a posted form: the particulars to store, or the refusal. */
export async function readAccountForm(
  ctx: Context,
  userId: number,
  f: AccountForm,
): Promise<AccountParticulars | AccountRefusal> {
  const account = f.account.trim();
  if (!account || account.length > 64) return other('淘宝账号不能为空，且不超过64个字符');
  const sex = choice(f.sex, 2);
  const age = choice(f.age, 3);
  const creditrating = choice(f.creditrating, 3);
  if (!sex || !age || !creditrating) return other('性别、年龄或信用等级有误');
  const taoqizhi = f.taoqizhi.trim();
  if (!/^\d{1,9}$/.test(taoqizhi)) return other('淘气值应为数字');
  // Duplicates are refused: "3,1,3" has three tags but a set of two. An empty list becomes [0] and
  // is refused as well.
  const tags = f.shoppingtags.split(',').map((t) => choice(t, 12));
  if (tags.length === 0 || tags.includes(0) || new Set(tags).size !== tags.length) return other('购物类目有误');
  const orderlastnum = f.orderlastnum.trim();
  if (!/^[0-9A-Za-z]{6}$/.test(orderlastnum)) return other('支付宝商户订单编号不正确');
  if (f.huabei !== '0' && f.huabei !== '1') return other('花呗选择不能为空');
  const huabei = Number(f.huabei);
  const ordersnapshot = await storedKey(ctx, userId, f.ordersnapshot);
  if (!ordersnapshot) return other('订单截图未上传');
  // Three outcomes: a key, '' when huabei is 0 (whatever was posted is ignored), or null when a
  // needed picture is not accepted. The next check must therefore compare with null, since '' is
  // valid here.
  const huabeisnapshot = huabei === 1 ? await storedKey(ctx, userId, f.huabeisnapshot) : '';
  if (huabeisnapshot === null) return other('花呗认证图片未上传');
  // Needs exactly three accepted pictures, kept in posted order. A trailing "," makes a fourth,
  // empty part, so the list is refused.
  const certificates = await Promise.all(f.certificateimg.split(',').map(async (a) => await storedKey(ctx, userId, a)));
  if (certificates.length !== 3 || certificates.includes(null)) return other('认证截图未上传');
  const receiver = f.receiver.trim();
  if (!receiver || receiver.length > 32) return other('收货人不能为空');
  const receiverphone = f.receiverphone.trim();
  if (!isPhoneNumber(receiverphone)) return { code: ACCOUNT_REFUSAL.phone, msg: '当前绑定的手机号有误' };
  const parts = f.city.split(',').map((p) => p.trim());
  if (parts.length !== 3 || parts.some((p) => !p || p.length > 32 || REGION_PLACEHOLDERS.includes(p))) {
    return other('请选择省市');
  }
  const address = f.address.trim();
  if (!address || address.length > 200) return other('详细地址不能为空');
  return {
    account,
    sex,
    age,
    taoqizhi,
    creditrating,
    shoppingtags: [...tags].sort((a, b) => a - b).join(','),
    orderlastnum,
    huabei,
    ordersnapshot,
    huabeisnapshot,
    certificateimg: certificates.join(','),
    receiver,
    receiverphone,
    city: parts.join(','),
    address,
  };
}

/** How many shopping accounts the buyer may bind: their own limit, else the platform's. */
export async function accountLimit(ctx: Context, userId: number): Promise<number> {
  // Compared with null and undefined rather than by truthiness, so that a buyer's own limit of 0
  // holds.
  const own = (await ctx.profile.get(userId))?.account_limit;
  if (own !== null && own !== undefined) return own;
  const setting = Number(await ctx.platformSettings.get(ACCOUNT_LIMIT_SETTING));
  // Negative, fractional or non-numeric settings fall back to the default; 0 is accepted and
  // leaves no room to bind.
  return Number.isSafeInteger(setting) && setting >= 0 ? setting : DEFAULT_ACCOUNT_LIMIT;
}

/** How many more accounts the buyer may bind now. */
export const accountsLeft = async (ctx: Context, userId: number) =>
  Math.max(0, (await accountLimit(ctx, userId)) - (await ctx.shoppingAccounts.countOf(userId)));

/**
 * On resubmission `except` carries the account's own id, so that its present name and address
 * don't count against it. The name is tested first, so a form failing both gets the `taken` code.
 */
async function conflicts(ctx: Context, p: AccountParticulars, except = 0): Promise<AccountRefusal | null> {
  if (await ctx.shoppingAccounts.nameTaken(p.account, except))
    return { code: ACCOUNT_REFUSAL.taken, msg: '该淘宝账号已被绑定' };
  if (await ctx.shoppingAccounts.addressTaken(p.city, p.address, except)) {
    return { code: ACCOUNT_REFUSAL.address, msg: '该收货地址已被其他账号使用' };
  }
  return null;
}

/** Binds a new account, under review. Checked and written in one transaction, so two at once cannot pass the limit. */
export async function bindAccount(
  ctx: Context,
  userId: number,
  form: AccountForm,
): Promise<AccountRefusal | { id: number }> {
  const p = await readAccountForm(ctx, userId, form);
  if ('code' in p) return p;
  return await inTransaction(ctx.db, async () => {
    // Taken before counting and conflict checks, and shared by all buyers, because a name or
    // address can clash with another buyer's account.
    await ctx.db.lock(locks.shoppingAccountBinding());
    if ((await accountsLeft(ctx, userId)) <= 0) return other('当前的用户无法绑定更多账号');
    const conflict = await conflicts(ctx, p);
    if (conflict) return conflict;
    return { id: await ctx.shoppingAccounts.add(userId, p, ctx.now()) };
  });
}

/** Hands in a refused account of the buyer's again, corrected; it is under review once more. */
export async function resubmitAccount(
  ctx: Context,
  userId: number,
  accountId: string,
  form: AccountForm,
): Promise<AccountRefusal | { id: number }> {
  const p = await readAccountForm(ctx, userId, form);
  if ('code' in p) return p;
  return await inTransaction(ctx.db, async () => {
    await ctx.db.lock(locks.shoppingAccountBinding());
    const found = await ctx.shoppingAccounts.owned(userId, accountId);
    if (!found) return other('没有这个账号');
    // The account limit isn't consulted here, since resubmitting adds no account.
    if (found.chkstatus !== CHKSTATUS.refused) return other('只有审核不通过的账号可以修改');
    const conflict = await conflicts(ctx, p, found.id);
    if (conflict) return conflict;
    await ctx.shoppingAccounts.resubmit(found.id, p);
    return { id: found.id };
  });
}

/** The operator's decision on an account under review. Refusing needs a reason. */
export async function reviewAccount(
  ctx: Context,
  accountId: number,
  approve: boolean,
  reason = '',
): Promise<ShoppingAccount> {
  return await inTransaction(ctx.db, async () => {
    // Locked before reading, so the second of two simultaneous decisions sees the first one's
    // result and throws.
    await ctx.db.lock(locks.shoppingAccount(accountId));
    const found = await ctx.shoppingAccounts.byId(accountId);
    if (!found || found.chkstatus !== CHKSTATUS.reviewing) throw new Error(`账号 ${accountId} 不在审核中`);
    if (!approve && !reason.trim()) throw new Error('拒绝需要写明原因');
    // 2 and 3 are the approved and refused values of `CHKSTATUS`. A reason passed along with an
    // approval is dropped.
    await ctx.shoppingAccounts.decide(accountId, approve ? 2 : 3, approve ? '' : reason.trim(), ctx.now());
    return (await ctx.shoppingAccounts.byId(accountId))!;
  });
}
