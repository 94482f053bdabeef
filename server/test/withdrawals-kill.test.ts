/*
 * Puts commission withdrawals through rounds of a killed service and retried requests, then
 * compares what clients were told with what the database holds. The seed step prepares one buyer
 * able to withdraw; each burst hands the harness requests to send and notes the keys whose success
 * came back. Afterwards the bookings, their ledger movements and the balance must agree, and the
 * ledger check is run twice, the second time on a ledger altered on purpose.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeParams } from '../../contract/encoding';
import { hashPassword } from '../src/util/password';
import { killRounds } from './kill-harness';
import { CARD } from './funds-fixture';
import { md5 } from './helpers';
import { testStore } from './store';

const START = 1_000_000; // 10,000.00 in the commission account
const CLI = resolve(import.meta.dirname, '../src/cli/platform.ts');

/** The operator's ledger check, as a process of its own on the data folder's database. */
const ledgerCheck = async (dataDir: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', CLI, 'ledger-check', '--data', dataDir], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: (await testStore(dataDir)).databaseUrl },
  });

describe('withdrawals through kill -9', () => {
  it('20 rounds of 200 concurrent requests, killed part-way and retried: nothing lost, nothing doubled', async () => {
    type Req = { key: string; amount: string };
    // These three outlive a single burst: later bursts repeat earlier requests, and the final
    // checks need the keys of all rounds.
    const issued: Req[] = [];
    const accepted = new Set<string>();
    let next = 0;
    const run = await killRounds({
      rounds: 20,
      finalBurst: true,
      async seed(app) {
        const { ctx } = app;
        // What is stored is a hash of the md5 digest, because the requests send that digest and
        // not the password.
        const id = await ctx.users.create('13900000077', await hashPassword(md5('secret1')), null, ctx.now());
        await ctx.bankCards.decide(await ctx.bankCards.add(id, CARD, ctx.now()), 'approved', '', ctx.now());
        await ctx.ledger.post({ userId: id, account: 'commission', amount: START, kind: 'task', now: ctx.now() });
        return { id, token: await ctx.sessions.start(id, 'kill-test', ctx.now()) };
      },
      burst(base, buyer) {
        // 150 new requests and 50 repeats of earlier ones, as an app retries after a lost reply.
        const fresh = Array.from({ length: 150 }, () => {
          // The first request is 'kill-1' for 8.01 and the 150th is for 7.50. Amounts stay between
          // 7.00 and 11.99, above the fee of 6.00.
          const r = { key: `kill-${++next}`, amount: `${7 + (next % 5)}.${String(next % 100).padStart(2, '0')}` };
          issued.push(r);
          return r;
        });
        // The last 150 entries are the new ones and are left out, so the first burst has no
        // repeats. The remainder shifts from burst to burst: on the second, 300 % 7 is 6, which
        // picks indexes 6, 13 and so on to 146, or 21 repeats.
        const repeats = issued
          .slice(0, -150)
          .filter((_, i) => i % 7 === next % 7)
          .slice(0, 50);
        // Functions are returned, not running requests, so the harness decides when each is sent.
        return [...fresh, ...repeats].map((r) => async () => {
          const res = await fetch(`${base}/buyerdrawmoneyapply/addApply`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: encodeParams({
              id: buyer.id,
              token: buyer.token,
              drawcommission: r.amount,
              remark: '',
              mzhpwd: md5('secret1'),
              applykey: r.key,
              softversion: '',
              platform: '',
            }),
          });
          const body = (await res.json()) as { errorcode: string; response: { msg?: string } };
          // A refusal throws, as a broken connection does, so a key is noted only once its success
          // has reached the client.
          if (body.errorcode !== '0') throw new Error(body.response.msg);
          accepted.add(r.key);
        });
      },
    });
    try {
      const { ctx } = await run.open();
      const rows = await ctx.withdrawals.ofAccount(run.seeded.id, 'commission');
      const keys = rows.map((w) => w.request_key!);
      // Every answered request is booked; none twice; some were booked though their reply was lost.
      expect(new Set(keys).size).toBe(keys.length);
      for (const key of accepted) expect(keys).toContain(key);
      expect(keys.length).toBeGreaterThanOrEqual(accepted.size);
      const entries = await ctx.ledger.entries(run.seeded.id, 'commission');
      for (const w of rows) {
        const own = entries.filter((e) => e.ref === String(w.id)).map((e) => [e.kind, e.amount]);
        // Exactly two movements belong to a withdrawal, the fee first. For 8.01 they are -600 and
        // -201, which together make the full 801.
        expect(own).toEqual([
          ['withdraw_fee', -600],
          ['withdraw', -(w.amount - 600)],
        ]);
      }
      const debited = rows.reduce((sum, w) => sum + w.amount, 0);
      expect(await ctx.ledger.balance(run.seeded.id, 'commission')).toBe(START - debited);
      // Had every request been answered, the rounds would show nothing about lost replies.
      expect(run.answered).toBeLessThan(run.sent);
      console.log(
        `kill -9: ${run.sent} sent, ${run.answered} answered, ${rows.length} booked of ${issued.length} distinct`,
      );

      const check = await ledgerCheck(run.dataDir);
      expect([check.status, check.stdout.trim()]).toEqual([0, `ledger check passed: ${entries.length} movements`]);
      // Shifting the last balance by one must make the check exit with 1, which proves that its
      // pass above means something. It comes last because the earlier expectations need the ledger
      // intact.
      await ctx.db.prepare('UPDATE ledger SET balance = balance - 1 WHERE id = (SELECT MAX(id) FROM ledger)').run();
      expect((await ledgerCheck(run.dataDir)).status).toBe(1);
    } finally {
      await run.cleanup();
    }
  }, 300_000);
});
