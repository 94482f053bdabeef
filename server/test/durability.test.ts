/*
 * Tests that committed data survives the process being killed, and that a reward is neither lost
 * nor booked twice when requests are cut off. The first test checks the SQLite setting this rests
 * on. The second lets `killRounds` seed buyers, run bursts of sign-ins and kill the service, then
 * reopens the data and compares each buyer's sign-ins with the ledger.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { killRounds } from './kill-harness';
import { testEngine } from './store';

const BUYERS = 200;

describe('durability', () => {
  it.skipIf(testEngine === 'postgres')(
    'commits every transaction to the disk before answering (synchronous FULL)',
    async () => {
      const db = openDb(':memory:');
      // SQLite reports the level as a number, and 2 is FULL.
      expect(db.raw.pragma('synchronous', { simple: true })).toBe(2);
      await db.close();
    },
  );

  it('pays each buyer exactly one daily reward through ten kill -9 rounds of concurrent sign-ins', async () => {
    const run = await killRounds({
      rounds: 10,
      finalBurst: true,
      env: { SIGNIN_MIN_CENTS: '10', SIGNIN_MAX_CENTS: '200' },
      async seed(app) {
        const { ctx } = app;
        return Promise.all(
          Array.from({ length: BUYERS }, async (_v, i) => {
            const id = await ctx.users.create(`139${String(i).padStart(8, '0')}`, 'scrypt$00$00', null, ctx.now());
            return { id, token: await ctx.sessions.start(id, 'kill-test', ctx.now()) };
          }),
        );
      },
      // Returns functions rather than running requests, so nothing is sent until they are called.
      // Any status other than success throws.
      burst: (base, buyers) =>
        buyers.map((b) => async () => {
          const res = await fetch(`${base}/showattendance/index?callback=cb&id=${b.id}&token=${b.token}&_=1`);
          if (!res.ok) throw new Error(`status ${res.status}`);
          return res.text();
        }),
    });
    try {
      // Every killed burst lost some replies; the final one answered them all.
      expect(run.answered).toBeGreaterThanOrEqual(BUYERS);
      // Fewer answers than requests shows that the kills really interrupted work; otherwise the
      // checks below would prove little.
      expect(run.answered).toBeLessThan(run.sent);
      const { db } = (await run.open()).ctx;
      for (const b of run.seeded) {
        const signins = await db
          .prepare<[number], { day: string; amount: number; ledger_id: number }>(
            'SELECT day, amount, ledger_id FROM signins WHERE user_id = ?',
          )
          .all(b.id);
        const entries = await db
          .prepare<[number], { id: number; amount: number; balance: number }>(
            "SELECT id, amount, balance FROM ledger WHERE user_id = ? AND kind = 'signin' ORDER BY id",
          )
          .all(b.id);
        // One reward a day (a run across Beijing midnight may give two days), each booked once.
        expect(signins.length).toBeGreaterThanOrEqual(1);
        expect(new Set(signins.map((s) => s.day)).size).toBe(signins.length);
        expect(entries.map((e) => [e.id, e.amount])).toEqual(signins.map((s) => [s.ledger_id, s.amount]));
        // Sign-in rewards are the buyer's only income here, so the last balance is their sum: 50
        // and 120 on two days give 170.
        expect(entries.at(-1)!.balance).toBe(signins.reduce((sum, s) => sum + s.amount, 0));
      }
    } finally {
      await run.cleanup();
    }
  }, 180_000);
});
