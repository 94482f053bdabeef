import type { Db } from '../db';

export type CardState = 'review' | 'approved' | 'refused';

export interface BankCard {
  id: number;
  user_id: number;
  bankname: string;
  bankaccount: string;
  bankcard: string;
  bankprovince: string;
  bankcity: string;
  bankbranch: string;
  state: CardState;
  remark: string;
  created_at: number;
  reviewed_at: number | null;
}

export type CardDetails = Pick<
  BankCard,
  'bankname' | 'bankaccount' | 'bankcard' | 'bankprovince' | 'bankcity' | 'bankbranch'
>;

/** Buyers' bank cards: every binding is kept, the newest is the card on file. */
export function bankCardsRepo(db: Db) {
  const current = db.prepare<[number], BankCard>('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id DESC LIMIT 1');
  const byId = db.prepare<[number], BankCard>('SELECT * FROM bank_cards WHERE id = ?');
  const insert = db.prepare<[number, string, string, string, string, string, string, number], { id: number }>(
    `INSERT INTO bank_cards (user_id, bankname, bankaccount, bankcard, bankprovince, bankcity, bankbranch, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const review = db.prepare<[CardState, string, number, number]>(
    "UPDATE bank_cards SET state = ?, remark = ?, reviewed_at = ? WHERE id = ? AND state = 'review'",
  );
  const waiting = db.prepare<[], BankCard & { phone: string }>(
    `SELECT c.*, u.phone FROM bank_cards c JOIN users u ON u.id = c.user_id
      WHERE c.state = 'review' AND c.id = (SELECT MAX(id) FROM bank_cards WHERE user_id = c.user_id)
      ORDER BY c.id`,
  );
  const setUserCard = db.prepare<[string, number]>('UPDATE users SET bankcard = ? WHERE id = ?');
  return {
    /** The card on file, whatever its review state. */
    current: (userId: number) => current.get(userId),
    byId: (id: number) => byId.get(id),
    /** A new binding, under review; it becomes the card on file (and the number the session reply carries). */
    async add(userId: number, card: CardDetails, now: number): Promise<number> {
      const id = (await insert.get(
        userId,
        card.bankname,
        card.bankaccount,
        card.bankcard,
        card.bankprovince,
        card.bankcity,
        card.bankbranch,
        now,
      ))!.id;
      await setUserCard.run(card.bankcard, userId);
      return id;
    },
    /** Decides a card under review; false when it is not under review any more. */
    decide: async (id: number, state: 'approved' | 'refused', remark: string, now: number) =>
      (await review.run(state, remark, now, id)).changes === 1,
    /** Cards on file that wait for review, oldest first. */
    waiting: () => waiting.all(),
  };
}
