/*
 * Prepares a buyer for tests about money and cards, going through the repositories and the ledger
 * so that balances come with their entries.
 */
import type { FastifyInstance } from 'fastify';
import type { CardState } from '../src/repos/bank-cards';
import { md5, signedInBuyer } from './helpers';
import { CARD } from './fixtures/card';

export { CARD };

/** A signed-in buyer with money in both accounts and, unless `card` is null, a card on file in that state. */
export async function fundedBuyer(
  app: FastifyInstance,
  { principal = 0, commission = 0, card = 'approved' as CardState | null, phone = '13900000001' } = {},
) {
  const buyer = await signedInBuyer(app, phone);
  const { ctx } = app;
  if (card) {
    const id = await ctx.bankCards.add(buyer.id, CARD, ctx.now());
    // A new card starts in review, so that state needs no decision; a refusal also records its
    // reason.
    if (card !== 'review') await ctx.bankCards.decide(id, card, card === 'refused' ? '姓名不符' : '', ctx.now());
  }
  // An amount of zero posts nothing, leaving that account without entries.
  if (principal)
    await ctx.ledger.post({ userId: buyer.id, account: 'principal', amount: principal, kind: 'task', now: ctx.now() });
  if (commission)
    await ctx.ledger.post({
      userId: buyer.id,
      account: 'commission',
      amount: commission,
      kind: 'task',
      now: ctx.now(),
    });
  return { ...buyer, digest: md5(buyer.password) };
}
