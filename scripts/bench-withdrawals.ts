/**
 * Withdrawal requests booked per second by one service process (synchronous=FULL, as it runs), with 100
 * clients each sending its next commission withdrawal as soon as the last one is answered, for DURATION_S.
 *   npx tsx scripts/bench-withdrawals.ts
 * Each client is its own buyer with an approved card and enough commission; every request has its own key.
 * The password check (scrypt on libuv's thread pool) dominates: the run is repeated with a pool as large as
 * the machine, and the booking transaction alone (request row and two ledger movements, one commit each) is
 * timed in process on the same kind of database file.
 */
import type { SqliteDb } from '../server/src/db';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { inTransaction } from '../server/src/db';
import { buildServer } from '../server/src/app';
import { startService } from '../server/test/kill-harness';
import { withdrawalLoad, withdrawers } from './bench/withdrawals';

const CLIENTS = 100;
const DURATION_S = Number(process.env.DURATION_S ?? 10);

const dataDir = mkdtempSync(join(tmpdir(), 'bench-withdrawals-'));
const seeding = await buildServer({ dataDir, appDir: '' });
const { ctx } = seeding;
const buyers = await withdrawers(ctx, CLIENTS);
const synchronous = (ctx.db as SqliteDb).raw.pragma('synchronous', { simple: true });
await seeding.close();

async function run(label: string, env: Record<string, string> = {}) {
  const service = await startService(dataDir, env);
  const { ok, refused, seconds, latencies } = await withdrawalLoad(
    service.base,
    buyers,
    DURATION_S,
    `bench-${label.length}`,
  );
  await service.stop();
  latencies.sort((a, b) => a - b);
  const p = (q: number) => latencies[Math.floor(q * (latencies.length - 1))]!.toFixed(0);
  console.log(
    `${label}: ${(ok / seconds).toFixed(1)} booked/s, ${(refused / seconds).toFixed(1)} refused/s ` +
      `over ${seconds.toFixed(1)} s, latency p50 ${p(0.5)} ms, p99 ${p(0.99)} ms`,
  );
}

console.log(`synchronous=${synchronous === 2 ? 'FULL' : synchronous}, ${CLIENTS} clients, ${DURATION_S} s each`);
await run('service, thread pool 4 (default)');
const cores = String(availableParallelism());
await run(`service, thread pool ${cores}`, { UV_THREADPOOL_SIZE: cores });

// The booking alone: what one commit with synchronous=FULL costs, without HTTP or the password check.
const app = await buildServer({ dataDir, appDir: '' });
const b = buyers[0]!;
const card = (await app.ctx.bankCards.current(b.id))!;
const N = 2000;
const t0 = performance.now();
for (let i = 0; i < N; i++) {
  await inTransaction(app.ctx.db, async () => {
    const now = app.ctx.now();
    const w = await app.ctx.withdrawals.insert({
      user_id: b.id,
      account: 'commission',
      amount: 700,
      fee: 600,
      payout: 100,
      bank_card_id: card.id,
      request_key: `alone-${i}`,
      note: '',
      created_at: now,
    });
    await app.ctx.ledger.post({
      userId: b.id,
      account: 'commission',
      amount: -100,
      kind: 'withdraw',
      ref: String(w.id),
      now,
    });
    await app.ctx.ledger.post({
      userId: b.id,
      account: 'commission',
      amount: -600,
      kind: 'withdraw_fee',
      ref: String(w.id),
      now,
    });
  });
}
console.log(`booking transaction alone: ${((N / (performance.now() - t0)) * 1000).toFixed(0)} per second`);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
