/*
 * Stops a running service in the middle of a burst of withdrawals and checks that the stored data
 * agrees with the answers given. One data folder passes through four stages: an in-process server
 * seeds a buyer, a started service takes the burst and the stop, a second in-process server reads
 * what was booked, and the ledger-check command goes over the books. Each stage ends before the
 * next one opens the data.
 */
import { testStore } from './store';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeParams } from '../../contract/encoding';
import { buildServer } from '../src/app';
import { hashPassword } from '../src/util/password';
import { CARD } from './funds-fixture';
import { md5 } from './helpers';
import { startService } from './kill-harness';

/**
 * Resolved from this file's folder, so it does not matter where the suite is started.
 */
const CLI = resolve(import.meta.dirname, '../src/cli/platform.ts');

describe('SIGTERM', () => {
  it('during a burst of withdrawals: what was answered is booked, the rest is not half-done, the database closes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'term-'));
    try {
      const seeding = await buildServer({ ...(await testStore(dataDir)), appDir: '' });
      const { ctx } = seeding;
      const id = await ctx.users.create(
        '13900000078',
        await hashPassword(md5('secret1'), { wait: true }),
        null,
        ctx.now(),
      );
      await ctx.bankCards.decide(await ctx.bankCards.add(id, CARD, ctx.now()), 'approved', '', ctx.now());
      // 10,000.00 in cents. The whole burst asks for 40 × (7 + 8 + 9 + 10 + 11) = 1,800.00, so no
      // request can fail for lack of balance.
      await ctx.ledger.post({ userId: id, account: 'commission', amount: 1_000_000, kind: 'task', now: ctx.now() });
      const token = await ctx.sessions.start(id, 'term-test', ctx.now());
      await seeding.close();

      const service = await startService(dataDir);
      const accepted: string[] = [];
      let failed = 0;
      // Set once the accepted count reaches 20. Several requests may finish while it stands at 20,
      // and ??= keeps all but the first from stopping the service again.
      let stopping: Promise<number | null> | null = null;
      await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          try {
            const res = await fetch(`${service.base}/buyerdrawmoneyapply/addApply`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: encodeParams({
                id,
                token,
                drawcommission: `${7 + (i % 5)}.00`,
                remark: '',
                mzhpwd: md5('secret1'),
                applykey: `term-${i}`,
                softversion: '',
                platform: '',
              }),
            });
            const body = (await res.json()) as { errorcode: string };
            if (body.errorcode === '0') accepted.push(`term-${i}`);
          } catch {
            // No readable answer came back. Such a withdrawal may or may not have been booked, so
            // it is only counted.
            failed++;
          }
          // Part-way through the burst, as an orchestrator replaces the service.
          if (accepted.length === 20) stopping ??= service.stop();
        }),
      );
      // With fewer than 20 accepted nothing has stopped the service yet, so it is stopped here,
      // and the count check further down then fails.
      expect(await (stopping ?? service.stop())).toBe(0);
      // Closed cleanly: the last connection folded the write-ahead log into the database and removed it.
      expect(existsSync(join(dataDir, 'platform.db-wal'))).toBe(false);

      const check = await buildServer({ ...(await testStore(dataDir)), appDir: '' });
      const booked = (await check.ctx.withdrawals.ofAccount(id, 'commission')).map((w) => w.request_key!);
      await check.close();
      // Checked in one direction only: a withdrawal may be booked although its answer was lost in
      // the shutdown, but an accepted one must never be missing.
      for (const key of accepted) expect(booked).toContain(key);
      expect(accepted.length).toBeGreaterThanOrEqual(20);
      console.log(
        `SIGTERM: 200 sent, ${accepted.length} accepted, ${booked.length} booked, ${failed} refused connection`,
      );
      // testStore gives the same database for the same folder, so the command reads the very data
      // the service wrote. Its exit status is the verdict.
      const ledger = spawnSync(process.execPath, ['--import', 'tsx', CLI, 'ledger-check', '--data', dataDir], {
        encoding: 'utf8',
        env: { ...process.env, DATABASE_URL: (await testStore(dataDir)).databaseUrl },
      });
      expect(ledger.status).toBe(0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
