/**
 * A database of a given scale for the growth and load benchmarks. Scale 1: 100 tasks, 1,000 orders, 10,000 ledger
 * movements and 100 buyers; every figure times the scale. Rows go in by plain SQL in one transaction (the triggers
 * keep the task counts as they would for a route), with balances that the ledger check accepts.
 *
 * The measured buyer holds 1 % of the orders and movements at every scale, so that their own history grows with the
 * data: the paged calls must not grow with it, the two unpaged lists (accepted tasks, principal statement) do.
 * Beside them, orders waiting for each of the seller's steps, for the growth bench to move on.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../../server/src/db';
import type { Context } from '../../server/src/context';
import { hashPassword } from '../../server/src/util/password';
import { takeTask } from '../../server/src/domain/orders';

export const BENCH_BUYER = { phone: '13900009999', password: 'bench1234' };

export interface Seeded {
  buyer: { id: number; token: string };
  /** A shopping order the buyer has just taken, for the task form (`taskstart?tid=&oid=`). */
  taken: { taskId: number; orderId: number };
  /** Orders handed in and not yet refunded (for confirm, then ship), and orders received (for finish). */
  handedIn: number[];
  received: number[];
}

/** Seller-step orders of each kind made beside the rest. */
const STEP_ORDERS = 330;

export async function seedScale(ctx: Context, scale: number): Promise<Seeded> {
  const db: Db = ctx.db;
  const buyers = 100 * scale;
  const tasks = 100 * scale;
  const orders = 1000 * scale;
  const movements = 10_000 * scale;
  const now = ctx.now();
  const digest = createHash('md5').update(BENCH_BUYER.password).digest('hex');
  const hash = await hashPassword(digest);
  let x = 12345;
  const rand = (n: number) => ((x = (x * 1103515245 + 12345) % 2 ** 31), x % n);

  const seeded = await db.transaction(async (): Promise<Seeded> => {
    const addUser = db.prepare<[string, string, number], { id: number }>(
      'INSERT INTO users (phone, password_hash, created_at, identity_state) VALUES (?, ?, ?, 2) RETURNING id',
    );
    const addAccount = db.prepare<[number, string, number, string], { id: number }>(
      "INSERT INTO shopping_accounts (user_id, account, chkstatus, created_at, city, address) VALUES (?, ?, 2, ?, '杭州市', ?) RETURNING id",
    );
    const userIds: number[] = [];
    const accountIds: number[] = [];
    for (let i = 0; i < buyers; i++) {
      const phone = i === 0 ? BENCH_BUYER.phone : `137${String(i).padStart(8, '0')}`;
      const id = (await addUser.get(phone, hash, now - 86400 * 30))!.id;
      userIds.push(id);
      accountIds.push((await addAccount.get(id, `tb_buyer_${i}`, now - 86400 * 30, `文一西路${i}号`))!.id);
    }

    const addTask = db.prepare<[number, string, string, number, number, number, number, string], { id: number }>(
      `INSERT INTO tasks (kind, title, shop, seller, created_at, pieces, type_code, commission_cents, item_price_cents,
                          pay_cents, search_words, review_demand)
       VALUES (?, ?, ?, '卖家', ?, ?, ?, ?, 6990, 6990, ?, '五星好评，写二十字以上')
       RETURNING id`,
    );
    const taskIds: number[] = [];
    for (let i = 0; i < tasks; i++) {
      const kind = 1 + (i % 4);
      const typeCode = kind === 4 ? 2 + (i % 2) : i % 10 === 0 ? 6 : 1;
      taskIds.push(
        (await addTask.get(
          kind,
          `加厚收纳箱 ${i}`,
          `优品家居${i % 50}`,
          now - 86400 + i,
          20,
          typeCode,
          550,
          `收纳箱 加厚 ${i}`,
        ))!.id,
      );
    }

    const addOrder = db.prepare<[number, number, number, number, number, number | null], { id: number }>(
      `INSERT INTO orders (user_id, task_id, account_id, state, created_at, pay_cents, confirmed_at, max_step)
       VALUES (?, ?, ?, ?, ?, 6990, ?, 3) RETURNING id`,
    );
    // Buyer b's orders take tasks (7b + 13j) mod tasks for j = 0, 1, ...: each account takes a task once.
    const next = new Map<number, number>();
    const taken = new Map<number, Set<number>>();
    const orderOf = async (b: number, state: number, shopping = false) => {
      let j = next.get(b) ?? 0;
      const mine = taken.get(b) ?? new Set<number>();
      let t = (7 * b + 13 * j) % tasks;
      // A seller's refund and shipping are for shopping tasks (kinds 1 and 2).
      while (mine.has(t) || (shopping && t % 4 > 1)) t = (7 * b + 13 * ++j) % tasks;
      next.set(b, j + 1);
      mine.add(t);
      taken.set(b, mine);
      return (await addOrder.get(
        userIds[b]!,
        taskIds[t]!,
        accountIds[b]!,
        state,
        now - 3600 * 24 + j,
        state >= 3 ? now - 3600 : null,
      ))!.id;
    };
    const orderIds: number[] = [];
    for (let i = 0; i < orders - 2 * STEP_ORDERS; i++) {
      const b = i < orders / 100 ? 0 : 1 + (i % (buyers - 1));
      // Finished, on their way, cancelled and the rest; none awaiting, so that no sweep cancels them.
      orderIds.push(await orderOf(b, [5, 5, 3, 6, 4, 2][rand(6)]!));
    }
    const step = async (state: number) => {
      const ids: number[] = [];
      for (let i = 0; i < STEP_ORDERS; i++) ids.push(await orderOf(1 + (i % (buyers - 1)), state, true));
      return ids;
    };
    const handedIn = await step(2);
    const paidAgain = db.prepare('UPDATE orders SET confirmed_at = NULL, paid_at = ? WHERE id = ?');
    for (const id of handedIn) await paidAgain.run(now - 7200, id);
    const received = await step(4);

    const complain = db.prepare<[number, string, number, number]>(
      `INSERT INTO complaints (order_id, raised_by, reason_code, reason, created_at, status)
       VALUES (?, ?, 11, '商家未按时返款', ?, ?)`,
    );
    // One complaint for every twenty orders, the buyer's own among them.
    for (let i = 0; i < orderIds.length; i += 20)
      await complain.run(orderIds[i]!, i % 40 ? 'buyer' : 'seller', now - 3600 + i, 1 + (i % 4));

    const move = db.prepare<[number, string, number, number, string, string, string, number, number]>(
      `INSERT INTO ledger (user_id, account, amount, balance, kind, ref, memo, created_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const balances = new Map<string, { balance: number; seq: number }>();
    for (let i = 0; i < movements; i++) {
      const b = i < movements / 100 ? 0 : 1 + (i % (buyers - 1));
      const account = i % 3 ? 'commission' : 'principal';
      const key = `${b} ${account}`;
      const last = balances.get(key) ?? { balance: 0, seq: 0 };
      const debit = last.balance > 2000 && i % 7 === 0;
      const amount = debit ? -1000 : 100 + (i % 900);
      const kind = debit ? 'withdraw' : account === 'principal' ? 'task' : ['task', 'signin', 'promotion'][i % 3]!;
      const next = { balance: last.balance + amount, seq: last.seq + 1 };
      balances.set(key, next);
      const ref = kind === 'task' ? `m${i}` : '';
      await move.run(userIds[b]!, account, amount, next.balance, kind, ref, '', now - movements + i, next.seq);
    }
    return { buyer: { id: userIds[0]!, token: '' }, taken: { taskId: 0, orderId: 0 }, handedIn, received };
  });

  // Taken as the buyer takes one: the newest phone-shopping task, with their account.
  const taskId = (await ctx.tasks.page(1, 1, 1)).tasks[0]!.id;
  const account = (await ctx.shoppingAccounts.ofUser(seeded.buyer.id))[0]!;
  const took = await takeTask(ctx, seeded.buyer.id, String(taskId), String(account.id), ctx.now());
  if (!took.ok) throw new Error(`the bench buyer could not take task ${taskId}: ${took.msg}`);
  seeded.taken = { taskId, orderId: took.value };

  seeded.buyer.token = await ctx.sessions.start(seeded.buyer.id, 'bench-device', ctx.now());
  return seeded;
}
