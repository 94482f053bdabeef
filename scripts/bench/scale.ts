/**
 * The scale-out bench: the built service (server/dist/main.js) with 1, 2 and 4 worker processes on one port
 * (WORKERS, Node's cluster, as one machine runs it), each against one and the same PostgreSQL database holding 1×
 * data (seed-scale.ts). For each process count:
 *   - requests a second and p99 of the home call and of the task list's first page at 100 connections
 *     (autocannon, load.ts), the three services taken in turn in each round;
 *   - withdrawals booked a second: one client per buyer sending commission withdrawals with keys of their own,
 *     counted from the ledger (a request's withdrawal movement), not from the replies;
 * and, beside them, the p50 of the seller's confirm step (the operator command, one process) at 1× and 100× data on
 * PostgreSQL (growth.ts). Every figure is the median of ROUNDS rounds, with their range.
 *
 * It needs a PostgreSQL it may fill: TEST_DATABASE_URL (bench.ts starts a throwaway one with scripts/postgres.mjs
 * when it is not set); each part works in an empty schema of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app';
import { openPostgres } from '../../server/src/db';
import { freshPgSchema } from '../../server/test/pg';
import { platlist, tasklist } from '../../contract/platask';
import { callRequest, CONNECTIONS, compareLoad, type Request } from './load';
import { measureScale } from './growth';
import { seedScale } from './seed-scale';
import { startService, type Child } from './servers';
import { median, spread } from './stats';
import { withdrawalLoad, withdrawers, type Withdrawer } from './withdrawals';

export const PROCESS_COUNTS = [1, 2, 4] as const;
const ROUNDS = 3;
const WITHDRAWAL_S = 5;
const WITHDRAWAL_CLIENTS = 100;
const CONFIRM_SCALES = [1, 100] as const;

interface Figure {
  /** The median of the rounds, and each round's figure. */
  median: number;
  rounds: number[];
}

const figure = (rounds: number[]): Figure => ({ median: median(rounds), rounds });

export interface ScaleOut {
  cores: number;
  cpu: string;
  /** Per process count, in PROCESS_COUNTS order. */
  byProcesses: Array<{
    processes: number;
    home: { rps: Figure; p99: Figure };
    tasklist: { rps: Figure; p99: Figure };
    withdrawals: { booked: Figure; refusedPerSecond: Figure; p99: Figure; reasons: Map<string, number> };
  }>;
  /** The seller's confirm step, p50 in ms, per data scale. */
  confirm: Array<{ scale: number; p50: Figure }>;
}

/** The 1× data, a signed-in buyer, an announcement and the withdrawing buyers, in a fresh schema. */
async function seedLoad(databaseUrl: string, dataDir: string) {
  const app = await buildServer({ dataDir, databaseUrl, appDir: '' });
  try {
    const { buyer } = await seedScale(app.ctx, 1);
    await app.ctx.announcements.post('平台公告', '<p>欢迎使用</p>', app.ctx.now());
    return { buyer, withdrawing: await withdrawers(app.ctx, WITHDRAWAL_CLIENTS) };
  } finally {
    await app.close();
  }
}

/** How many of the withdrawals whose key starts with `prefix` the ledger shows debited. */
async function bookedInLedger(databaseUrl: string, prefix: string): Promise<number> {
  const db = await openPostgres(databaseUrl, { max: 1 });
  try {
    const row = await db
      .prepare<[string], { n: number | string }>(
        `SELECT count(*) AS n FROM withdrawals w
         WHERE w.request_key LIKE ? AND EXISTS (
           SELECT 1 FROM ledger l WHERE l.user_id = w.user_id AND l.kind = 'withdraw' AND l.ref = CAST(w.id AS TEXT))`,
      )
      .get(`${prefix}-%`);
    return Number(row!.n);
  } finally {
    await db.close();
  }
}

async function withdrawalRounds(databaseUrl: string, services: Child[], buyers: Withdrawer[]) {
  const per = services.map(() => ({
    booked: [] as number[],
    refused: [] as number[],
    p99: [] as number[],
    reasons: new Map<string, number>(),
  }));
  // An unmeasured run each warms the processes (their statements, the password check's threads).
  for (const [k, s] of services.entries()) await withdrawalLoad(s.origin, buyers, 1, `warm${k}`, { forwarded: true });
  for (let round = 0; round < ROUNDS; round++)
    for (const [k, s] of services.entries()) {
      const prefix = `r${round}p${k}`;
      const run = await withdrawalLoad(s.origin, buyers, WITHDRAWAL_S, prefix, { forwarded: true });
      const booked = await bookedInLedger(databaseUrl, prefix);
      if (booked !== run.ok)
        throw new Error(`${run.ok} withdrawals were answered as booked, and the ledger shows ${booked}`);
      const sorted = [...run.latencies].sort((a, b) => a - b);
      per[k]!.booked.push(booked / run.seconds);
      per[k]!.refused.push(run.refused / run.seconds);
      per[k]!.p99.push(sorted[Math.floor(0.99 * (sorted.length - 1))]!);
      for (const [reason, n] of run.reasons) per[k]!.reasons.set(reason, (per[k]!.reasons.get(reason) ?? 0) + n);
    }
  return per;
}

/** Runs the whole scale-out bench; ports from `firstPort` on, one per process count. */
export async function scaleOut(firstPort: number): Promise<ScaleOut> {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-scale-'));
  const services: Child[] = [];
  try {
    const databaseUrl = await freshPgSchema();
    const { buyer, withdrawing } = await seedLoad(databaseUrl, join(scratch, 'seed'));
    for (const [i, n] of PROCESS_COUNTS.entries())
      services.push(
        await startService(firstPort + i, join(scratch, 'data'), '', {
          DATABASE_URL: databaseUrl,
          WORKERS: String(n),
          // The withdrawing clients stand in for phones behind the proxy, each with its own address.
          TRUST_PROXY: '127.0.0.1',
        }),
      );
    const session = { id: buyer.id, bid: buyer.id, token: buyer.token, softversion: '1.0.0', platform: 'Android' };
    const calls: Record<'home' | 'tasklist', Request> = {
      home: callRequest(platlist, session),
      tasklist: callRequest(tasklist, { ...session, plattaskid: 1, nowpage: 1 }),
    };
    for (const [name, r] of Object.entries(calls)) {
      const reply = await fetch(services[0]!.origin + r.path, { method: r.method, headers: r.headers, body: r.body });
      const text = await reply.text();
      if (!text.includes('"errorcode":"0"')) throw new Error(`${name} answered ${reply.status}: ${text.slice(0, 200)}`);
    }
    const home = await compareLoad(services, calls.home);
    const list = await compareLoad(services, calls.tasklist);
    const withdrawals = await withdrawalRounds(databaseUrl, services, withdrawing);
    for (const [i, l] of [...home, ...list].entries())
      if (l.errors)
        throw new Error(`${l.errors} failed requests under load (${i < home.length ? 'home' : 'task list'})`);

    const confirm: ScaleOut['confirm'] = [];
    // An unmeasured first pass warms this process's code for the steps, so that the first scale is not the slower.
    await measureScale(1, { databaseUrl: await freshPgSchema(), paths: [] });
    for (const scale of CONFIRM_SCALES) {
      const figures = await measureScale(scale, { databaseUrl: await freshPgSchema(), paths: [] });
      confirm.push({ scale, p50: figure(figures.p50.get('seller: confirm-order')!) });
    }
    return {
      cores: availableParallelism(),
      cpu: cpus()[0]?.model ?? '',
      byProcesses: PROCESS_COUNTS.map((processes, k) => ({
        processes,
        home: { rps: figure(home[k]!.rounds.map((r) => r.rps)), p99: figure(home[k]!.rounds.map((r) => r.p99)) },
        tasklist: {
          rps: figure(list[k]!.rounds.map((r) => r.rps)),
          p99: figure(list[k]!.rounds.map((r) => r.p99)),
        },
        withdrawals: {
          booked: figure(withdrawals[k]!.booked),
          refusedPerSecond: figure(withdrawals[k]!.refused),
          p99: figure(withdrawals[k]!.p99),
          reasons: withdrawals[k]!.reasons,
        },
      })),
      confirm,
    };
  } finally {
    for (const s of services) await s.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

const cell = (f: Figure, digits: number, unit = '') =>
  `${f.median.toFixed(digits)}${unit} (${spread(f.rounds, digits)})`;

/** The tables and notes of the scale-out figures, as printed lines. */
export function scaleOutLines(s: ScaleOut, printTable: (head: string[], rows: string[][]) => void): void {
  console.log(
    `\nScale-out on PostgreSQL: the built service with WORKERS=1, 2 and 4 on one port, one PostgreSQL database,` +
      ` on a machine of ${s.cores} cores (${s.cpu}); median of ${ROUNDS} rounds (range)`,
  );
  printTable(
    [
      'processes',
      `home req/s (${CONNECTIONS} conn.)`,
      'home p99',
      `task list req/s (${CONNECTIONS} conn.)`,
      'task list p99',
      'withdrawals booked/s',
      'withdrawal p99',
    ],
    s.byProcesses.map((p) => [
      String(p.processes),
      cell(p.home.rps, 0),
      cell(p.home.p99, 0, ' ms'),
      cell(p.tasklist.rps, 0),
      cell(p.tasklist.p99, 0, ' ms'),
      cell(p.withdrawals.booked, 0),
      cell(p.withdrawals.p99, 0, ' ms'),
    ]),
  );
  for (const p of s.byProcesses.filter((p) => p.withdrawals.reasons.size))
    console.log(
      `withdrawals refused with ${p.processes} processes: ${cell(p.withdrawals.refusedPerSecond, 0)} a second; ` +
        [...p.withdrawals.reasons].map(([reason, n]) => `"${reason}" ${n}`).join(', '),
    );
  console.log(
    `withdrawals: ${WITHDRAWAL_CLIENTS} buyers, each client sending its next ${WITHDRAWAL_S} s of withdrawals as soon` +
      ' as the last is answered, each with a key of its own and its own forwarded address; booked = the ledger' +
      " holds the request's debit. The seller's confirm step is the operator command in one process:",
  );
  printTable(
    ['data', 'seller: confirm-order, p50', `${s.confirm.at(-1)!.scale}× / 1×`],
    s.confirm.map((c) => [
      `${c.scale}×`,
      cell(c.p50, 2, ' ms'),
      `${(c.p50.median / s.confirm[0]!.p50.median).toFixed(2)}×`,
    ]),
  );
}
