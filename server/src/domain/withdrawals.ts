import type { Context } from '../context';
import { inTransaction } from '../db';
import { locks } from '../db/locks';
import { EMPTY_DIGEST, isDigest, noteFailedSignIn, passwordTurn, signInWait } from './account-rules';
import { formatCents, parseCents } from '../util/money';
import { verifyPassword } from '../util/password';
import type { BankCard, CardDetails } from '../repos/bank-cards';
import type { Account, LedgerEntry } from '../repos/ledger';
import type { Withdrawal } from '../repos/withdrawals';

/** Every commission withdrawal costs 6 金, booked as a movement of its own. */
export const COMMISSION_FEE = 600;

/** The banks a card may belong to, in the order the binding form lists them. */
export const BANKS = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '浦发银行',
] as const;

/** Ledger kinds of this module. */
export const KIND = { withdraw: 'withdraw', fee: 'withdraw_fee', returned: 'withdraw_return' } as const;

/** What a request's state reads as in the app. */
export const STATE_TEXT: Record<Withdrawal['state'], string> = {
  waiting: '等待审核付款',
  paid: '付款成功',
  refused: '已拒绝',
};

export const WORDS = {
  wrongPassword: '密码错误',
  noCard: '请先绑定银行卡',
  cardInReview: '银行卡正在审核中，审核通过后才能提现',
  cardRefused: '银行卡审核未通过，请重新绑定',
  badAmount: '请输入正确的提现金额',
  overBalance: '提现金额超过可提现余额',
  noPrincipal: '没有可提现的本金',
  wholePrincipal: '本金提现必须全额提出',
  belowFee: `提现金额必须大于手续费${formatCents(COMMISSION_FEE)}金`,
  keyReused: '该申请已提交，请查看提现明细',
  oneWaiting: '您有一笔提现申请正在审核中，请等待处理',
  badKey: '参数错误',
} as const;

export type Refusal = { ok: false; code: string; msg: string };
export type Booked = { ok: true; withdrawal: Withdrawal; replay: boolean };

const refused = (code: string, msg: string): Refusal => ({ ok: false, code, msg });
/** Refusal codes: the buyer's input, the state of the buyer's card or account, a repeated request. */
export const CODES = { input: '-2', state: '-3', repeat: '-4' } as const;

const KEY = /^[A-Za-z0-9_-]{8,64}$/;
const NOTE_MAX = 200;

export interface WithdrawalRequest {
  userId: number;
  account: Account;
  /** The amount as the app sent it. */
  amount: string;
  /** MD5 hex digest of the sign-in password. */
  password: string;
  /** The app's key for this request: the same key never books twice. Empty: none. */
  key: string;
  /** The bank line as the app showed it: kept as a note, never used for paying. */
  note: string;
  /** The client address the request came from: wrong passwords are held per address and phone. */
  address?: string;
}

function cardProblem(card: BankCard | undefined): Refusal | null {
  if (!card) return refused(CODES.state, WORDS.noCard);
  if (card.state === 'review') return refused(CODES.state, WORDS.cardInReview);
  if (card.state === 'refused') return refused(CODES.state, WORDS.cardRefused);
  return null;
}

/** What stops this amount going out of this account to the card on file, read without any hashing. */
async function bookingProblem(
  ctx: Context,
  userId: number,
  account: Account,
  cents: number | null,
): Promise<Refusal | null> {
  const problem = cardProblem(await ctx.bankCards.current(userId));
  if (problem) return problem;
  const balance = await ctx.ledger.balance(userId, account);
  if (account === 'principal' && balance === 0) return refused(CODES.input, WORDS.noPrincipal);
  if (cents === null || cents <= 0) return refused(CODES.input, WORDS.badAmount);
  if (cents > balance) return refused(CODES.input, WORDS.overBalance);
  if (account === 'principal' && cents !== balance) return refused(CODES.input, WORDS.wholePrincipal);
  if (cents <= (account === 'commission' ? COMMISSION_FEE : 0)) return refused(CODES.input, WORDS.belowFee);
  return null;
}

/**
 * Books a withdrawal request: the hold on wrong passwords, the approved card on file and the amount first, then
 * the sign-in password, then the request and the account's debit in one transaction. A request whose key was
 * booked before answers that booking again and moves nothing; without a key, an account has at most one request
 * waiting.
 *
 * The password is a guess at the sign-in password like any other: it waits in the same bounded queue as a
 * sign-in (a full queue answers busy), it is counted toward the sign-in hold before it is checked (so parallel
 * guesses cannot all pass the limit), and a request that would be refused anyway is refused before any hashing,
 * so that its answer never tells a right password from a wrong one.
 *
 * Principal goes out whole; commission at most the balance and more than the fee, the fee booked apart.
 */
export async function requestWithdrawal(ctx: Context, r: WithdrawalRequest): Promise<Refusal | Booked> {
  const key = r.key.trim();
  if (key !== '' && !KEY.test(key)) return refused(CODES.input, WORDS.badKey);
  const user = await ctx.users.byId(r.userId);
  if (!user) return refused(CODES.state, WORDS.wrongPassword);
  const address = r.address ?? '';
  const cents = parseCents(r.amount);
  const checked = await passwordTurn(address, user.phone, async (): Promise<Refusal | null> => {
    // Looked at and counted in one transaction, so that guesses sent to several processes cannot pass together.
    const counted = await inTransaction(ctx.db, async (): Promise<Refusal | number> => {
      await ctx.db.lock(locks.signInHold(address));
      const wait = await signInWait(ctx, address, user.phone);
      if (wait > 0) return refused(CODES.state, `密码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试`);
      // A repeat of a booked key is answered as that booking (after the password), whatever the balance is now.
      if (!(key && (await ctx.withdrawals.byKey(r.userId, key)))) {
        const problem = await bookingProblem(ctx, r.userId, r.account, cents);
        if (problem) return problem;
      }
      return await noteFailedSignIn(ctx, address, user.phone);
    });
    if (typeof counted !== 'number') return counted;
    const attempt = counted;
    let matches: boolean | undefined;
    try {
      matches =
        isDigest(r.password) &&
        r.password.toLowerCase() !== EMPTY_DIGEST &&
        (await verifyPassword(r.password, user.password_hash));
    } finally {
      // Only a wrong password stays counted: not a right one, nor a check the full queue turned away.
      if (matches !== false) await ctx.loginFailures.remove(attempt);
    }
    return matches ? null : refused(CODES.input, WORDS.wrongPassword);
  });
  if (checked) return checked;

  // Everything after the password check is one transaction: concurrent requests queue on the write lock,
  // so each sees the balance and the bookings of the ones before it.
  return await inTransaction(ctx.db, async (): Promise<Refusal | Booked> => {
    await ctx.db.lock(locks.funds(r.userId));
    // The password checked must still be the buyer's (a reset may have committed during the check).
    if ((await ctx.users.byId(r.userId))?.password_hash !== user.password_hash)
      return refused(CODES.input, WORDS.wrongPassword);
    if (key) {
      const before = await ctx.withdrawals.byKey(r.userId, key);
      if (before) {
        return before.account === r.account && before.amount === cents
          ? { ok: true, withdrawal: before, replay: true }
          : refused(CODES.repeat, WORDS.keyReused);
      }
    } else if (await ctx.withdrawals.unkeyedWaiting(r.userId, r.account)) {
      return refused(CODES.repeat, WORDS.oneWaiting);
    }
    const problem = await bookingProblem(ctx, r.userId, r.account, cents);
    if (problem || cents === null) return problem ?? refused(CODES.input, WORDS.badAmount);
    const card = (await ctx.bankCards.current(r.userId))!;
    const fee = r.account === 'commission' ? COMMISSION_FEE : 0;

    const now = ctx.now();
    const withdrawal = await ctx.withdrawals.insert({
      user_id: r.userId,
      account: r.account,
      amount: cents,
      fee,
      payout: cents - fee,
      bank_card_id: card.id,
      request_key: key || null,
      note: r.note.slice(0, NOTE_MAX),
      created_at: now,
    });
    const ref = String(withdrawal.id);
    await ctx.ledger.post({
      userId: r.userId,
      account: r.account,
      amount: -(cents - fee),
      kind: KIND.withdraw,
      ref,
      memo: '提现申请',
      now,
    });
    if (fee > 0) {
      await ctx.ledger.post({
        userId: r.userId,
        account: r.account,
        amount: -fee,
        kind: KIND.fee,
        ref,
        memo: '提现手续费',
        now,
      });
    }
    return { ok: true, withdrawal, replay: false };
  });
}

/** Why a settlement did not happen. */
export class WithdrawalError extends Error {}

/**
 * Moves a waiting request to its final state, or throws if another step settled it since it was read: the write
 * itself re-checks the state, so of two concurrent settlements one alone goes on to move money.
 */
async function settleOnce(ctx: Context, id: number, state: 'paid' | 'refused', reason: string, now: number) {
  if (!(await ctx.withdrawals.settle(id, state, reason, now)))
    throw new WithdrawalError(`提现申请 ${id} 已处理，不能再改`);
}

async function waitingRequest(ctx: Context, id: number): Promise<Withdrawal> {
  const w = await ctx.withdrawals.byId(id);
  if (!w) throw new WithdrawalError(`没有这笔提现申请：${id}`);
  if (w.state !== 'waiting') throw new WithdrawalError(`提现申请 ${id} 已处理（${STATE_TEXT[w.state]}），不能再改`);
  return w;
}

/** The platform paid the request to its card: final, nothing moves any more. */
export async function payWithdrawal(ctx: Context, id: number): Promise<{ withdrawal: Withdrawal; card: BankCard }> {
  return await inTransaction(ctx.db, async () => {
    const w = await waitingRequest(ctx, id);
    await settleOnce(ctx, id, 'paid', '', ctx.now());
    return { withdrawal: (await ctx.withdrawals.byId(id))!, card: (await ctx.bankCards.byId(w.bank_card_id))! };
  });
}

/**
 * The platform refused the request, or its payout failed: the whole amount, fee included, goes back to the
 * account as a movement of its own, in the same transaction as the state change.
 */
export async function refuseWithdrawal(
  ctx: Context,
  id: number,
  reason: string,
): Promise<{ withdrawal: Withdrawal; entry: LedgerEntry }> {
  const why = reason.trim();
  if (!why) throw new WithdrawalError('需要拒绝原因');
  return await inTransaction(ctx.db, async () => {
    const w = await waitingRequest(ctx, id);
    const now = ctx.now();
    await settleOnce(ctx, id, 'refused', why.slice(0, NOTE_MAX), now);
    const entry = await ctx.ledger.post({
      userId: w.user_id,
      account: w.account,
      amount: w.amount,
      kind: KIND.returned,
      ref: String(w.id),
      memo: `提现退回：${why.slice(0, NOTE_MAX)}`,
      now,
    });
    return { withdrawal: (await ctx.withdrawals.byId(id))!, entry };
  });
}

const CARD_LIMITS = { bankaccount: 30, bankprovince: 20, bankcity: 20, bankbranch: 100 } as const;

/**
 * A new card binding, under review until the platform decides. Refused while the card on file is approved
 * (a change of card goes through customer service) and for details that cannot be paid to.
 */
export async function bindCard(
  ctx: Context,
  userId: number,
  details: CardDetails,
): Promise<{ ok: true; id: number } | Refusal> {
  const card: CardDetails = {
    bankname: details.bankname.trim(),
    bankaccount: details.bankaccount.trim(),
    bankcard: details.bankcard.replace(/\s+/g, ''),
    bankprovince: details.bankprovince.trim(),
    bankcity: details.bankcity.trim(),
    bankbranch: details.bankbranch.trim(),
  };
  if (!(BANKS as readonly string[]).includes(card.bankname)) return refused(CODES.input, '请选择银行名称');
  if (!/^\d{12,30}$/.test(card.bankcard)) return refused(CODES.input, '银行卡号不正确');
  for (const [field, max] of Object.entries(CARD_LIMITS) as [keyof typeof CARD_LIMITS, number][]) {
    if (card[field] === '' || card[field].length > max) return refused(CODES.input, '银行卡信息不完整');
  }
  return await inTransaction(ctx.db, async () => {
    await ctx.db.lock(locks.funds(userId));
    if ((await ctx.bankCards.current(userId))?.state === 'approved') {
      return refused(CODES.state, '银行卡已绑定，如需更换请联系客服');
    }
    return { ok: true as const, id: await ctx.bankCards.add(userId, card, ctx.now()) };
  });
}

/** The platform's review of a buyer's card on file. */
export async function reviewCard(
  ctx: Context,
  userId: number,
  decision: 'approved' | 'refused',
  remark = '',
): Promise<BankCard> {
  if (decision === 'refused' && !remark.trim()) throw new WithdrawalError('需要拒绝原因');
  return await inTransaction(ctx.db, async () => {
    const card = await ctx.bankCards.current(userId);
    if (!card) throw new WithdrawalError(`买手 ${userId} 没有绑定银行卡`);
    if (!(await ctx.bankCards.decide(card.id, decision, remark.trim().slice(0, NOTE_MAX), ctx.now()))) {
      throw new WithdrawalError(`买手 ${userId} 的银行卡不在审核中`);
    }
    return (await ctx.bankCards.byId(card.id))!;
  });
}

/** A card number as the replies show it: the first four and last four digits. */
export function maskCard(number: string): string {
  if (number.length <= 8) return number.replace(/\d(?=\d{4})/g, '*');
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`;
}

const CARD_STATE_CODE: Record<BankCard['state'], string> = { review: '1', approved: '2', refused: '3' };

/** The bank card row of the profile summary: the card on file with its review state ("0" when none). */
export function profileBankRow(card: BankCard | undefined) {
  if (!card) return { bankchkstatus: '0', bankname: '', bankaccount: '', bankcard: '', bankchkremark: '' };
  return {
    bankchkstatus: CARD_STATE_CODE[card.state],
    bankname: card.bankname,
    bankaccount: card.bankaccount,
    bankcard: maskCard(card.bankcard),
    bankchkremark: card.state === 'refused' ? card.remark : '',
  };
}
