/*
 * Tracks two kinds of invitee for an inviter: buyers, who are users rows carrying inviter_id, and
 * sellers, who have their own invited_sellers table. Rewards for both share promotion_rewards,
 * told apart by invitee_kind because the ids come from different tables. Recording a reward and
 * activating a seller are separate writes that each report whether they took effect, so a caller
 * can tell a first time from a repeat.
 */
import type { Db } from '../db';

export interface Invitee {
  id: number;
  phone: string;
  registered_at: number;
  /** Total promotion reward its inviter earned from it, in cents; null when none. */
  reward: number | null;
}

export interface PromotionCounts {
  buyers: number;
  activeBuyers: number;
  sellers: number;
  activeSellers: number;
  /** All promotion rewards of the inviter, in cents. */
  rewards: number;
}

/** Who a buyer invited, who of them counts as active, and the rewards booked for them. */
export function promotionRepo(db: Db) {
  // The two active counts have different sources: a buyer is active once a reward row exists, a
  // seller once activated_at is set. With three invited buyers of whom two have reward rows,
  // buyers is 3 and activeBuyers is 2. The rewards sum covers both kinds and is 0 when there are
  // none.
  const counts = db.prepare<[number, number, number, number, number], PromotionCounts>(
    `SELECT (SELECT COUNT(*) FROM users WHERE inviter_id = ?) AS buyers,
            (SELECT COUNT(*) FROM promotion_rewards WHERE inviter_id = ? AND invitee_kind = 'buyer') AS "activeBuyers",
            (SELECT COUNT(*) FROM invited_sellers WHERE inviter_id = ?) AS sellers,
            (SELECT COUNT(*) FROM invited_sellers WHERE inviter_id = ? AND activated_at IS NOT NULL) AS "activeSellers",
            (SELECT COALESCE(SUM(amount), 0) FROM promotion_rewards WHERE inviter_id = ?) AS rewards`,
  );
  // The left join keeps buyers without a reward in the list, with reward null.
  const buyers = db.prepare<[number], Invitee>(
    `SELECT u.id, u.phone, u.created_at AS registered_at, r.amount AS reward
       FROM users u LEFT JOIN promotion_rewards r ON r.invitee_kind = 'buyer' AND r.invitee_id = u.id
      WHERE u.inviter_id = ? ORDER BY u.id DESC`,
  );
  const sellers = db.prepare<[number], Invitee & { activated_at: number | null }>(
    `SELECT s.id, s.phone, s.registered_at, s.activated_at, r.amount AS reward
       FROM invited_sellers s LEFT JOIN promotion_rewards r ON r.invitee_kind = 'seller' AND r.invitee_id = s.id
      WHERE s.inviter_id = ? ORDER BY s.id DESC`,
  );
  // A conflicting row is skipped rather than raised as an error; zero changed rows is how
  // recordReward learns of the repeat.
  const insertReward = db.prepare<[string, number, number, number, string, number]>(
    `INSERT INTO promotion_rewards (invitee_kind, invitee_id, inviter_id, amount, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const insertSeller = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO invited_sellers (inviter_id, phone, registered_at) VALUES (?, ?, ?) RETURNING id',
  );
  const sellerById = db.prepare<[number], { id: number; inviter_id: number; activated_at: number | null }>(
    'SELECT id, inviter_id, activated_at FROM invited_sellers WHERE id = ?',
  );
  // The null check keeps the first activation time; a repeat, like an unknown id, changes no row.
  const activate = db.prepare<[number, number]>(
    'UPDATE invited_sellers SET activated_at = ? WHERE id = ? AND activated_at IS NULL',
  );
  return {
    // The statement has five positional placeholders, all for the same inviter.
    counts: async (inviterId: number) => (await counts.get(inviterId, inviterId, inviterId, inviterId, inviterId))!,
    invitedBuyers: (inviterId: number) => buyers.all(inviterId),
    invitedSellers: (inviterId: number) => sellers.all(inviterId),
    /** Records the reward of one invitee; false when that invitee has been rewarded already. */
    recordReward: async (
      kind: 'buyer' | 'seller',
      inviteeId: number,
      inviterId: number,
      cents: number,
      ref: string,
      now: number,
    ) => (await insertReward.run(kind, inviteeId, inviterId, cents, ref, now)).changes === 1,
    addSeller: async (inviterId: number, phone: string, now: number) =>
      (await insertSeller.get(inviterId, phone, now))!.id,
    sellerById: (id: number) => sellerById.get(id),
    /** Marks a seller active; false when it was already. */
    activateSeller: async (id: number, now: number) => (await activate.run(now, id)).changes === 1,
  };
}
