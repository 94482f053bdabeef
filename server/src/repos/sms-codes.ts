import type { Db } from '../db';
import { sha256 } from '../util/tokens';

export type SmsPurpose = 'regist' | 'reset';

/** A code stops working after this many wrong guesses; the buyer asks for a new one. */
export const MAX_WRONG_TRIES = 5;

interface LiveCode {
  id: number;
  code_hash: string;
  expires_at: number;
}

/** Codes are kept as hashes bound to phone and purpose, so a code for one never fits the other. */
const codeHash = (phone: string, purpose: SmsPurpose, code: string) => sha256(`${purpose}:${phone}:${code}`);

export function smsCodesRepo(db: Db) {
  const supersede = db.prepare<[number, string, SmsPurpose]>(
    'UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND purpose = ? AND spent_at IS NULL',
  );
  const insert = db.prepare<[string, SmsPurpose, string, number, number, string], { id: number }>(
    `INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)
     RETURNING id`,
  );
  const sentTimes = db.prepare<[string, number], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at',
  );
  const sentTimesFrom = db.prepare<[string, number, string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? AND address = ? ORDER BY created_at',
  );
  const countSince = db.prepare<[number], number>('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?').pluck();
  const countFromSince = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE address = ? AND created_at > ?')
    .pluck();
  const latestLive = db.prepare<[string, SmsPurpose], LiveCode>(
    `SELECT id, code_hash, expires_at FROM sms_codes
      WHERE phone = ? AND purpose = ? AND spent_at IS NULL AND wrong_tries < ${MAX_WRONG_TRIES}
      ORDER BY id DESC LIMIT 1`,
  );
  const wrongTry = db.prepare<[number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const spend = db.prepare<[number, number]>('UPDATE sms_codes SET spent_at = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?');

  return {
    /** Records a new code; earlier unused codes of the same phone and purpose stop working. */
    async issue(
      phone: string,
      purpose: SmsPurpose,
      code: string,
      now: number,
      ttlSeconds: number,
      address = '',
    ): Promise<number> {
      await supersede.run(now, phone, purpose);
      return (await insert.get(phone, purpose, codeHash(phone, purpose, code), now, now + ttlSeconds, address))!.id;
    },
    /** When each code for this phone (any purpose) issued after `since` was sent, oldest first; from one address if given. */
    sentSince: async (phone: string, since: number, address?: string) =>
      (address === undefined ? await sentTimes.all(phone, since) : await sentTimesFrom.all(phone, since, address)).map(
        (r) => r.created_at,
      ),
    /** Codes sent after `since`, by the whole service or at one address's request. */
    countSince: async (since: number) => (await countSince.get(since))!,
    countFromSince: async (address: string, since: number) => (await countFromSince.get(address, since))!,
    /** Counts a wrong guess against the phone's live code without checking one (an unknown inviter). */
    async wrongTry(phone: string, purpose: SmsPurpose): Promise<void> {
      const live = await latestLive.get(phone, purpose);
      if (live) await wrongTry.run(live.id);
    },
    /**
     * The id of the phone's live code for this purpose when `code` is it, else null.
     * A wrong guess counts against the live code.
     */
    async match(phone: string, purpose: SmsPurpose, code: string, now: number): Promise<number | null> {
      const live = await latestLive.get(phone, purpose);
      if (!live || live.expires_at <= now) return null;
      if (live.code_hash === codeHash(phone, purpose, code.trim())) return live.id;
      await wrongTry.run(live.id);
      return null;
    },
    spend: async (id: number, now: number) => {
      await spend.run(now, id);
    },
    /** Forgets a code that never reached the phone. */
    remove: async (id: number) => {
      await remove.run(id);
    },
  };
}
