import { raiseComplaint, replyToComplaint, settleComplaint } from '../../domain/complaints';
import type { Context } from '../../context';
import { parseCents } from '../../util/money';
import { parseOrderId } from '../../repos/orders';
import type { Command } from './types';

/**
 * Missing text is treated as empty and fails the pattern. Fifteen digits stay below the largest
 * safe integer, so the conversion is exact.
 */
function complaintId(text: string | undefined): number {
  const id = /^\d{1,15}$/.test(text ?? '') ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new Error('需要申诉编号');
  return id;
}

/** An amount in 金 that may be negative ("-1.5"), as cents. */
function signedAmount(text: string | undefined): number {
  // The amount is optional when settling: leaving it out means no money moves, which differs from
  // typing something unreadable.
  if (text === undefined) return 0;
  // The sign is taken off before parsing and put back after: "-1.5" is parsed as "1.5", and its
  // 150 cents are returned as -150.
  const negative = text.trim().startsWith('-');
  const cents = parseCents(negative ? text.trim().slice(1) : text);
  if (cents === null) throw new Error('金额不正确');
  return negative ? -cents : cents;
}

const done = (outcome: { ok: true } | { ok: false; words: string }, line: string) => {
  if (!outcome.ok) throw new Error(outcome.words);
  return line;
};

async function raise(ctx: Context, [order, code, ...text]: string[]) {
  const orderId = parseOrderId(order);
  if (orderId === null || !(await ctx.orders.byId(orderId))) throw new Error('没有这个订单');
  const outcome = await raiseComplaint(ctx, {
    orderId,
    by: 'seller',
    reasonCode: Number(code),
    reason: text.join(' ').trim(),
    pictures: [],
    now: ctx.now(),
  });
  return done(outcome, outcome.ok ? `complaint ${outcome.value} raised by the seller on order ${orderId}` : '');
}

export const complaintCommands: Record<string, Command> = {
  'complain-raise': {
    usage: "complain-raise <order> <reason 11-14> <text>   the seller raises a complaint about a buyer's order",
    run: raise,
  },
  'complain-reply': {
    usage: "complain-reply <complaint> <text>   the seller answers in a complaint's exchange",
    run: async (ctx, [id, ...text]) =>
      done(await replyToComplaint(ctx, complaintId(id), 'seller', text.join(' '), ctx.now()), 'reply added'),
  },
  'complain-settle': {
    usage:
      'complain-settle <complaint> <words> [amount in 金, may be negative]   the platform settles a complaint, ' +
      "crediting or debiting the buyer's commission",
    run: async (ctx, [id, words, amount]) =>
      done(
        await settleComplaint(ctx, complaintId(id), (words ?? '').trim(), signedAmount(amount), ctx.now()),
        'settled',
      ),
  },
};
