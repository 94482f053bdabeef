import type { Db } from '../db';
import { cachedRead } from '../db/changes';

/** 1 phone shopping, 2 computer shopping, 3 special, 4 traffic. */
export type TaskKind = 1 | 2 | 3 | 4;
export const TASK_KINDS: readonly TaskKind[] = [1, 2, 3, 4];

/** Task type code of a tomorrow-buy task (kinds 1 and 2). */
export const TOMORROW_BUY = 6;

/** One extra item ordered with the main goods. */
export interface ExtraItem {
  /** Stored picture key. */
  pic: string;
  price_cents: number;
  variant: string;
}

export interface Task {
  id: number;
  kind: TaskKind;
  state: 'open' | 'closed';
  title: string;
  shop: string;
  seller: string;
  created_at: number;
  shop_id: number;
  type_code: number;
  pieces: number;
  item_qty: number;
  item_module: string;
  item_name: string;
  item_pic: string;
  item_price_cents: number;
  search_price_cents: number;
  pay_cents: number;
  commission_cents: number;
  paymodes: string;
  search_words: string;
  sort_order: string;
  price_range: string;
  item_area: string;
  order_message: string;
  review_type: string;
  review_demand: string;
  review_text: string;
  review_pics: string;
  task_mark: string;
  extra_items: string;
}

/** A task with the number of its orders still open. */
export interface TaskWithOpen extends Task {
  open_orders: number;
}

/** What publishing a task takes: everything but the id, state and time; unnamed fields get their defaults. */
export type TaskDraft = Pick<Task, 'kind' | 'title' | 'shop' | 'seller'> &
  Partial<Omit<Task, 'id' | 'state' | 'created_at' | 'kind' | 'title' | 'shop' | 'seller' | 'extra_items'>> & {
    extra_items?: ExtraItem[];
  };

const DRAFT_COLUMNS = [
  'shop_id',
  'type_code',
  'pieces',
  'item_qty',
  'item_module',
  'item_name',
  'item_pic',
  'item_price_cents',
  'search_price_cents',
  'pay_cents',
  'commission_cents',
  'paymodes',
  'search_words',
  'sort_order',
  'price_range',
  'item_area',
  'order_message',
  'review_type',
  'review_demand',
  'review_text',
  'review_pics',
  'task_mark',
] as const;

/** What a row of the open-task lists shows. */
export type ListedTask = Pick<
  TaskWithOpen,
  'id' | 'kind' | 'shop' | 'title' | 'type_code' | 'commission_cents' | 'open_orders'
>;

// `held` (orders not cancelled) and `open_task_counts` are kept by triggers as orders and tasks change. A task is
// listed while `state = 'open' AND pieces > held`: the index tasks_listed holds those, and the list's statement
// repeats the condition so that SQLite uses it.
const LISTED = "state = 'open' AND pieces > held";

export function tasksRepo(db: Db) {
  const openByKind = db.prepare<[], { kind: TaskKind; n: number }>('SELECT kind, n FROM open_task_counts');
  const insert = db.prepare<[TaskKind, string, string, string, number], { id: number }>(
    'INSERT INTO tasks (kind, title, shop, seller, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  );
  // The home screen shows them on every visit: kept in memory, read again when tasks or their orders change.
  const openCounts = cachedRead(db, ['tasks', 'orders'], async () => {
    const counts: Record<TaskKind, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
    for (const { kind, n } of await openByKind.all()) counts[kind] = n;
    return Object.freeze(counts);
  });
  const byId = db.prepare<[number], TaskWithOpen>('SELECT *, pieces - held AS open_orders FROM tasks WHERE id = ?');
  const setState = db.prepare<[Task['state'], number]>('UPDATE tasks SET state = ? WHERE id = ?');
  const openCount = db.prepare<[number], { n: number }>('SELECT pieces - held AS n FROM tasks WHERE id = ?');
  const countOpen = db.prepare<[TaskKind], { n: number }>('SELECT n FROM open_task_counts WHERE kind = ?');
  const page = db.prepare<[TaskKind, number, number], ListedTask>(
    `SELECT id, kind, shop, title, type_code, commission_cents, pieces - held AS open_orders FROM tasks
      WHERE kind = ? AND ${LISTED} ORDER BY id DESC LIMIT ? OFFSET ?`,
  );

  return {
    /** Tasks of every kind with orders still open, 0 for a kind without any. */
    openCounts: (): Promise<Readonly<Record<TaskKind, number>>> => openCounts(),
    create: async (t: { kind: TaskKind; title: string; shop: string; seller: string }, now: number) =>
      (await insert.get(t.kind, t.title, t.shop, t.seller, now))!.id,
    /** Publishes a task with everything a buyer must know. */
    async publish(draft: TaskDraft, now: number): Promise<number> {
      const id = (await insert.get(draft.kind, draft.title, draft.shop, draft.seller, now))!.id;
      const set = DRAFT_COLUMNS.filter((c) => draft[c] !== undefined);
      const values = set.map((c) => draft[c] as string | number);
      const extra = JSON.stringify(draft.extra_items ?? []);
      await db
        .prepare(`UPDATE tasks SET ${[...set.map((c) => `${c} = ?`), 'extra_items = ?'].join(', ')} WHERE id = ?`)
        .run(...values, extra, id);
      return id;
    },
    byId: (id: number) => byId.get(id),
    setState: async (id: number, state: Task['state']) => {
      await setState.run(state, id);
    },
    /** Orders of the task still open: its pieces minus the orders that hold one. */
    openOrders: async (id: number) => (await openCount.get(id))?.n ?? 0,
    /** One page of open tasks of a kind, newest first, and how many such tasks there are. */
    async page(kind: TaskKind, pageNo: number, size: number): Promise<{ tasks: ListedTask[]; total: number }> {
      return { tasks: await page.all(kind, size, (pageNo - 1) * size), total: (await countOpen.get(kind))?.n ?? 0 };
    },
  };
}

/** The extra items of a task as stored. */
export function extraItems(task: Task): ExtraItem[] {
  try {
    const parsed = JSON.parse(task.extra_items) as unknown;
    return Array.isArray(parsed) ? (parsed as ExtraItem[]) : [];
  } catch {
    return [];
  }
}
