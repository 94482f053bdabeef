/*
 * Times single database reads, in microseconds per call, against a server built in this process
 * over a fresh temporary directory and seeded before anything is measured. The timings share one
 * connection and run strictly in sequence, so their order matters. Everything before the index
 * swap reads `tasks` under the schema's own indexes, everything after it under the replacement.
 * The printed query plans show which index each half uses.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app';
import { seedScale } from './seed-scale';
const dir = mkdtempSync(join(tmpdir(), 'micro-'));
const app = await buildServer({ dataDir: dir, appDir: '', kefuqq: '1' });
await seedScale(app.ctx, 1);
const db = app.ctx.db;
/**
 * Runs `f` 2000 times untimed to warm up, then averages 20000 timed calls: 100 ms in total prints
 * as 5.0 µs. `f` must be synchronous, as its result is never awaited.
 */
const t = (name: string, f: () => unknown) => {
  for (let i = 0; i < 2000; i++) f();
  const t0 = performance.now();
  for (let i = 0; i < 20000; i++) f();
  console.log(name, (((performance.now() - t0) / 20000) * 1000).toFixed(1), 'µs');
};
t('tasks.page', () => app.ctx.tasks.page(1, 1, 10));
const raw = db.prepare(
  "SELECT id, kind, shop, title, type_code, commission_cents, pieces - held AS open_orders FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id DESC LIMIT ? OFFSET ?",
);
t('raw page', () => raw.all(1, 10, 0));
const cnt = db.prepare('SELECT n FROM open_task_counts WHERE kind = ?');
t('count', () => cnt.get(1));
const ids = db.prepare(
  "SELECT id FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id DESC LIMIT ? OFFSET ?",
);
t('ids only', () => ids.all(1, 10, 0));
console.log(
  db
    .prepare(
      "EXPLAIN QUERY PLAN SELECT id, kind, shop, title, type_code, commission_cents, pieces - held AS open_orders FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id DESC LIMIT ? OFFSET ?",
    )
    .all(1, 10, 0),
);
// Prepares inside the timed call, so this figure includes compiling the statement.
t('count_changes pragma', () => db.prepare('PRAGMA data_version').pluck().get());
const base = db.prepare('SELECT id FROM tasks WHERE id > ? LIMIT 10');
t('rowid 10', () => base.all(0));
const one = db.prepare('SELECT id FROM tasks WHERE id = ?');
t('rowid 1', () => one.get(5));
const raw2 = db.prepare(
  'SELECT id, kind, shop, title, type_code, commission_cents, pieces - held AS open_orders FROM tasks WHERE id > ? LIMIT 10',
);
t('rowid 10 wide', () => raw2.all(0));
/**
 * `raw()` switches the statement itself to returning arrays, so the object-row timing of `raw` has
 * to come earlier.
 */
const rawRaw = raw.raw();
t('raw page arrays', () => rawRaw.all(1, 10, 0));
const asc = db.prepare(
  "SELECT id FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id LIMIT ? OFFSET ?",
);
t('ids asc', () => asc.all(1, 10, 0));
// SQLite uses a partial index only where the query's WHERE implies the index's, so the two
// conditions must stay in step.
db.exec(
  "CREATE INDEX tl2 ON tasks(kind, id, state, pieces, held) WHERE state = 'open' AND pieces > held; DROP INDEX tasks_listed;",
);
const ids2 = db.prepare(
  "SELECT id FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id DESC LIMIT ? OFFSET ?",
);
console.log(
  db
    .prepare(
      "EXPLAIN QUERY PLAN SELECT id FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id DESC LIMIT ? OFFSET ?",
    )
    .all(1, 10, 0),
);
t('ids covering', () => ids2.all(1, 10, 0));
const raw3 = db.prepare(
  "SELECT id, kind, shop, title, type_code, commission_cents, pieces - held AS open_orders FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id DESC LIMIT ? OFFSET ?",
);
t('page covering-ish', () => raw3.all(1, 10, 0));
/**
 * The subquery finds the ten ids and the outer select fetches their wide rows. IN promises no
 * order, hence the second ORDER BY.
 */
const two = db.prepare(
  "SELECT t.id, t.kind, t.shop, t.title, t.type_code, t.commission_cents, t.pieces - t.held AS open_orders FROM tasks t WHERE t.id IN (SELECT id FROM tasks WHERE kind = ? AND state = 'open' AND pieces > held ORDER BY id DESC LIMIT ? OFFSET ?) ORDER BY t.id DESC",
);
t('page via ids', () => two.all(1, 10, 0));
console.log(db.prepare('select sqlite_version() v').get());
await app.close();
