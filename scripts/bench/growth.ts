/**
 * The growth bench: the same calls at 1×, 10× and 100× data (seed-scale.ts), each the p50 of many calls made one
 * after another through the framework (Fastify's inject: routing, session check, handler, reply), and the
 * seller's steps as the operator command line runs them. Rounds are taken in turn and the table shows the median
 * p50 of the rounds with their spread.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';
import { confirmOrder, finishOrder, shipOrder } from '../../server/src/domain/orders';
import type { CallDef } from '../../contract/call';
import { encodeParams } from '../../contract/encoding';
import { platlist, tasklist } from '../../contract/platask';
import { tasklist as trafficList } from '../../contract/platask_traffic';
import { getTasklist } from '../../contract/task_traffic';
import * as capitalist from '../../contract/capitalist';
import * as cashdrawlist from '../../contract/cashdrawlist';
import { buyermoneydetaillist } from '../../contract/buyermoneydetail';
import { complainList } from '../../contract/complain';
import { talklist } from '../../contract/messagecenter';
import * as showattendance from '../../contract/showattendance';
import { seedScale, type Seeded } from './seed-scale';

export const SCALES = [1, 10, 100] as const;
const ROUNDS = 3;
const CALLS_PER_ROUND = 200;

interface Path {
  name: string;
  def: CallDef;
  params: (b: Seeded['buyer']) => Record<string, string | number>;
  /** The reply holds the buyer's whole history of this kind: it grows with the data by design. */
  grows?: string;
}

const common = (b: Seeded['buyer']) => ({
  id: b.id,
  bid: b.id,
  token: b.token,
  softversion: '1.0.0',
  platform: 'Android',
});

export const PATHS: Path[] = [
  { name: 'home (platask/platlist)', def: platlist, params: common },
  { name: 'task list, page 1', def: tasklist, params: (b) => ({ ...common(b), plattaskid: 1, nowpage: 1 }) },
  { name: 'task list, page 5', def: tasklist, params: (b) => ({ ...common(b), plattaskid: 2, nowpage: 5 }) },
  { name: 'traffic task list, page 1', def: trafficList, params: (b) => ({ ...common(b), nowpage: 1 }) },
  {
    name: 'accepted tasks, all',
    def: getTasklist,
    params: (b) => ({ ...common(b), type: 0 }),
    grows: 'orders',
  },
  { name: 'accepted tasks, on the way', def: getTasklist, params: (b) => ({ ...common(b), type: 3 }), grows: 'orders' },
  {
    name: 'principal statement',
    def: capitalist.index,
    params: common,
    grows: 'principal movements',
  },
  {
    name: 'commission statement, page 1',
    def: buyermoneydetaillist,
    params: (b) => ({ ...common(b), nowpage: 1 }),
  },
  { name: 'withdrawal list', def: cashdrawlist.index, params: common },
  { name: 'complaint list', def: complainList, params: common, grows: 'complaints' },
  { name: 'message list', def: talklist, params: common },
  { name: 'sign-in screen (rankings)', def: showattendance.index, params: common },
];

export const STEPS = ['seller: confirm-order', 'seller: ship-order', 'seller: finish-order'] as const;

function inject(app: FastifyInstance, def: CallDef, params: Record<string, string | number>) {
  const encoded = encodeParams(params);
  return def.transport === 'post'
    ? app.inject({
        method: 'POST',
        url: `/${def.path}`,
        payload: encoded,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    : app.inject({ method: 'GET', url: `/${def.path}?callback=cb&${encoded}&_=1` });
}

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export interface ScaleFigures {
  /** Per path and step: the p50 (ms) of each round. */
  p50: Map<string, number[]>;
  /** Rows of the reply for the paths that grow. */
  rows: Map<string, number>;
  /** The ledger check's time (ms) in each round, and the movements it read. */
  check: { ms: number[]; movements: number };
}

/**
 * The figures of one scale: the calls of `paths` and the seller's steps, on a SQLite file of its own or, given
 * `databaseUrl`, on that PostgreSQL database (which must start empty).
 */
export async function measureScale(
  scale: number,
  { databaseUrl = '', paths = PATHS }: { databaseUrl?: string; paths?: Path[] } = {},
): Promise<ScaleFigures> {
  const dir = mkdtempSync(join(tmpdir(), `growth-${scale}-`));
  const app = await buildServer({ dataDir: dir, databaseUrl, appDir: '', kefuqq: '12345678' });
  try {
    const seeded = await seedScale(app.ctx, scale);
    const figures: ScaleFigures = { p50: new Map(), rows: new Map(), check: { ms: [], movements: 0 } };
    for (const path of paths) {
      const reply = await inject(app, path.def, path.params(seeded.buyer));
      if (!reply.body.includes('"errorcode":"0"')) throw new Error(`${path.name} answered ${reply.body.slice(0, 200)}`);
      if (path.grows) figures.rows.set(path.name, (reply.body.match(/fundid|<li>|complainid/g) ?? []).length);
    }
    for (let round = 0; round < ROUNDS; round++)
      for (const path of paths) {
        const params = path.params(seeded.buyer);
        const times: number[] = [];
        for (let i = 0; i < CALLS_PER_ROUND + 20; i++) {
          const t0 = performance.now();
          await inject(app, path.def, params);
          if (i >= 20) times.push(performance.now() - t0);
        }
        figures.p50.set(path.name, [...(figures.p50.get(path.name) ?? []), p50(times)]);
      }
    // Each seller step moves an order on once: the orders made for it are shared out over the rounds.
    const now = () => app.ctx.now();
    // The first few of each are moved on unmeasured, to warm the statements and the file.
    const WARM = 30;
    for (const id of seeded.handedIn.slice(0, WARM))
      for (const step of [confirmOrder, shipOrder]) await step(app.ctx, id, now());
    for (const id of seeded.received.slice(0, WARM)) await finishOrder(app.ctx, id, now());
    const per = Math.floor((seeded.handedIn.length - WARM) / ROUNDS);
    const share = (ids: number[], round: number) => ids.slice(WARM + round * per, WARM + (round + 1) * per);
    const timed = async (name: string, ids: number[], step: (id: number) => Promise<{ ok: boolean }>) => {
      const times: number[] = [];
      for (const id of ids) {
        const t0 = performance.now();
        const outcome = await step(id);
        times.push(performance.now() - t0);
        if (!outcome.ok) throw new Error(`${name} refused order ${id}: ${JSON.stringify(outcome)}`);
      }
      figures.p50.set(name, [...(figures.p50.get(name) ?? []), p50(times)]);
    };
    for (let round = 0; round < ROUNDS; round++) {
      const confirm = share(seeded.handedIn, round);
      await timed(STEPS[0], confirm, (id) => confirmOrder(app.ctx, id, now()));
      await timed(STEPS[1], confirm, (id) => shipOrder(app.ctx, id, now()));
      await timed(STEPS[2], share(seeded.received, round), (id) => finishOrder(app.ctx, id, now()));
    }
    for (let round = 0; round < ROUNDS; round++) {
      const t0 = performance.now();
      const { broken, movements } = await app.ctx.ledger.check();
      figures.check.ms.push(performance.now() - t0);
      figures.check.movements = movements;
      if (broken.length) throw new Error(`the seeded ledger has ${broken.length} broken rows`);
    }
    return figures;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every scale's figures, in SCALES order. */
export async function growthFigures(): Promise<ScaleFigures[]> {
  const all: ScaleFigures[] = [];
  for (const scale of SCALES) all.push(await measureScale(scale));
  return all;
}

const median = (xs: number[]) => p50(xs);
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
/** How much more a path may cost at 100× than at 1× when its reply does not grow. */
export const FLAT_RATIO = 1.5;

/** The growth table: each path's median p50 at each scale, with its spread over the rounds, and 100× against 1×. */
export function growthRows(all: ScaleFigures[]): string[][] {
  const rows: string[][] = [];
  const first = all[0]!;
  const last = all[all.length - 1]!;
  for (const name of [...PATHS.map((p) => p.name), ...STEPS]) {
    const path = PATHS.find((p) => p.name === name);
    const cells = all.map((f) => `${median(f.p50.get(name)!).toFixed(2)} ms (${spread(f.p50.get(name)!)})`);
    const ratio = median(last.p50.get(name)!) / median(first.p50.get(name)!);
    const target = path?.grows
      ? `grows with the buyer's ${path.grows}: ${first.rows.get(name)} → ${last.rows.get(name)} rows`
      : `${ratio <= FLAT_RATIO ? 'met' : 'MISSED'}: ≤ ${FLAT_RATIO.toFixed(2)}×`;
    rows.push([name, ...cells, `${ratio.toFixed(2)}×`, target]);
  }
  const perMovement = all.map((f) => (median(f.check.ms) * 1000) / f.check.movements);
  rows.push([
    'ledger-check, µs per movement',
    ...all.map(
      (f, i) => `${perMovement[i]!.toFixed(2)} (${median(f.check.ms).toFixed(0)} ms for ${f.check.movements})`,
    ),
    `${(perMovement[perMovement.length - 1]! / perMovement[0]!).toFixed(2)}×`,
    `${perMovement[perMovement.length - 1]! / perMovement[0]! <= FLAT_RATIO ? 'met' : 'MISSED'}: linear (per movement ≤ ${FLAT_RATIO.toFixed(2)}×)`,
  ]);
  return rows;
}
