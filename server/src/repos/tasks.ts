import type { Db } from '../db';
import { cachedRead } from '../db/changes';

/** 1 phone shopping, 2 computer shopping, 3 special, 4 traffic. */
export type TaskKind = 1 | 2 | 3 | 4;
export const TASK_KINDS: readonly TaskKind[] = [1, 2, 3, 4];

export interface Task {
  id: number;
  kind: TaskKind;
  state: 'open' | 'closed';
  title: string;
  shop: string;
  seller: string;
  created_at: number;
}

export function tasksRepo(db: Db) {
  const openByKind = db.prepare<[], { kind: TaskKind; n: number }>(
    "SELECT kind, COUNT(*) AS n FROM tasks WHERE state = 'open' GROUP BY kind",
  );
  const insert = db.prepare<[TaskKind, string, string, string, number], { id: number }>(
    'INSERT INTO tasks (kind, title, shop, seller, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  );
  // The home screen shows them on every visit: kept in memory, counted again when the tasks change.
  const openCounts = cachedRead(db, ['tasks'], () => {
    const counts: Record<TaskKind, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
    for (const { kind, n } of openByKind.all()) counts[kind] = n;
    return Object.freeze(counts);
  });
  const byId = db.prepare<[number], Task>('SELECT * FROM tasks WHERE id = ?');
  const setState = db.prepare<[Task['state'], number]>('UPDATE tasks SET state = ? WHERE id = ?');
  return {
    /** Open tasks of every kind, 0 for a kind without any. */
    openCounts: (): Readonly<Record<TaskKind, number>> => openCounts(),
    create: (t: { kind: TaskKind; title: string; shop: string; seller: string }, now: number) =>
      insert.get(t.kind, t.title, t.shop, t.seller, now)!.id,
    byId: (id: number) => byId.get(id),
    setState: (id: number, state: Task['state']) => void setState.run(state, id),
  };
}
