import type { Context } from '../../context';
import { payWithdrawal, refuseWithdrawal, reviewCard, STATE_TEXT, maskCard } from '../../domain/withdrawals';
import { kindLabel } from '../../domain/statement';
import { beijingTime } from '../../util/beijing';
import { formatCents } from '../../util/money';
import { maskPhone } from '../../util/text';
import type { Account } from '../../repos/ledger';
import { findBuyer } from './home';
import type { Command } from './types';

async function buyer(ctx: Context, who: string | undefined) {
  const found = await findBuyer(ctx, who);
  if (!found) throw new Error(`没有这个买手：${who ?? ''}`);
  return found;
}

/**
 * Accepts digits only, at most 15, so the number is exact. Whether such a request exists is left
 * to the domain call.
 */
function requestId(text: string | undefined): number {
  if (!text || !/^\d{1,15}$/.test(text)) throw new Error(`需要提现申请编号：${text ?? ''}`);
  return Number(text);
}

/**
 * Typed by Account, so a new kind of account fails to compile until it has a label here.
 */
const ACCOUNT_TEXT: Record<Account, string> = { principal: '本金', commission: '佣金' };

export const fundsCommands: Record<string, Command> = {
  withdrawals: {
    usage: 'withdrawals   list the withdrawal requests that wait for payment, oldest first',
    async run(ctx) {
      const rows = await ctx.withdrawals.waiting();
      if (rows.length === 0) return 'no withdrawal request waits';
      const lines: string[] = [];
      for (const w of rows) {
        const card = (await ctx.bankCards.byId(w.bank_card_id))!;
        lines.push(
          `#${w.id}  buyer ${w.user_id} (${maskPhone(w.phone)})  ${ACCOUNT_TEXT[w.account]}  ` +
            `pay ${formatCents(w.payout)} (debited ${formatCents(w.amount)}, fee ${formatCents(w.fee)})  ` +
            `to ${card.bankname} ${card.bankaccount} ${card.bankcard} ${card.bankbranch}  ${beijingTime(w.created_at)}`,
        );
      }
      return lines.join('\n');
    },
  },
  'pay-withdrawal': {
    usage: 'pay-withdrawal <request id>   record that the request was paid to its card (final)',
    async run(ctx, [id]) {
      const { withdrawal: w, card } = await payWithdrawal(ctx, requestId(id));
      return `withdrawal #${w.id} paid: ${formatCents(w.payout)} to ${card.bankname} ${maskCard(card.bankcard)}`;
    },
  },
  'refuse-withdrawal': {
    usage:
      'refuse-withdrawal <request id> <reason>   refuse a waiting request, or record a failed payout: ' +
      'the money goes back to the account',
    async run(ctx, [id, ...reason]) {
      const { withdrawal: w, entry } = await refuseWithdrawal(ctx, requestId(id), reason.join(' '));
      return `withdrawal #${w.id} refused: ${formatCents(w.amount)} back, balance ${formatCents(entry.balance)}`;
    },
  },
  'bank-cards': {
    usage: 'bank-cards   list the bank cards that wait for review',
    async run(ctx) {
      const rows = await ctx.bankCards.waiting();
      if (rows.length === 0) return 'no bank card waits for review';
      return rows
        .map(
          (c) =>
            `buyer ${c.user_id} (${maskPhone(c.phone)})  ${c.bankname}  ${c.bankaccount}  ${c.bankcard}  ` +
            `${c.bankbranch}  ${beijingTime(c.created_at)}`,
        )
        .join('\n');
    },
  },
  'approve-card': {
    usage: "approve-card <buyer id or phone>   approve the buyer's bank card under review",
    async run(ctx, [who]) {
      const c = await reviewCard(ctx, (await buyer(ctx, who)).id, 'approved');
      return `bank card of buyer ${c.user_id} approved: ${c.bankname} ${maskCard(c.bankcard)}`;
    },
  },
  'refuse-card': {
    usage: "refuse-card <buyer id or phone> <reason>   refuse the buyer's bank card under review",
    async run(ctx, [who, ...reason]) {
      const c = await reviewCard(ctx, (await buyer(ctx, who)).id, 'refused', reason.join(' '));
      return `bank card of buyer ${c.user_id} refused: ${c.remark}`;
    },
  },
  ledger: {
    usage: "ledger <buyer id or phone>   the buyer's movements of both accounts with the balance after each",
    async run(ctx, [who]) {
      const b = await buyer(ctx, who);
      const lines: string[] = [];
      for (const account of ['principal', 'commission'] as const) {
        lines.push(`${ACCOUNT_TEXT[account]} (balance ${formatCents(await ctx.ledger.balance(b.id, account))}):`);
        for (const e of [...(await ctx.ledger.entries(b.id, account))].reverse()) {
          lines.push(
            `  ${e.id}  ${beijingTime(e.created_at)}  ${kindLabel(e)}  ${formatCents(e.amount).padStart(10)}` +
              `  balance ${formatCents(e.balance).padStart(10)}  ${e.ref ? `ref ${e.ref}  ` : ''}${e.memo}`,
          );
        }
      }
      const waiting = (await ctx.withdrawals.waiting()).filter((w) => w.user_id === b.id);
      for (const w of waiting)
        lines.push(
          `waiting withdrawal #${w.id}: ${ACCOUNT_TEXT[w.account]} ${formatCents(w.amount)} (${STATE_TEXT[w.state]})`,
        );
      return lines.join('\n');
    },
  },
  'ledger-check': {
    usage: 'ledger-check   check that every balance is the sum of its movements (fails when one is not)',
    async run(ctx) {
      const { broken, movements } = await ctx.ledger.check();
      if (broken.length > 0) {
        const shown = broken
          .slice(0, 20)
          .map((b) => `buyer ${b.user_id} ${b.account} row ${b.id}: balance ${b.balance}, movements sum ${b.expected}`);
        throw new Error(`ledger check failed on ${broken.length} rows:\n${shown.join('\n')}`);
      }
      return `ledger check passed: ${movements} movements`;
    },
  },
};
