/*
 * Runs the operator commands as real child processes against the same store as a service built in
 * this process, then checks each side through the other. The service seeds a buyer and a ledger
 * movement, a command publishes a task, and the printed task id feeds the later commands. The
 * steps share one data folder and their order matters: the ledger is altered only after its check
 * has passed once.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from './helpers';
import { testEngine, testStore } from './store';

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const CLI = resolve(import.meta.dirname, '../src/cli/platform.ts');

describe('the operator command line as a process of its own', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'cli-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** `npm run platform -- <args>` on the data folder, under the DATABASE_URL the suite's store gives it. */
  async function platform(...args: string[]): Promise<{ code: number; out: string; err: string }> {
    // Exact output is compared below, so logging is cut to fatal messages to keep other lines out
    // of it.
    const env = { ...process.env, DATABASE_URL: (await testStore(dataDir)).databaseUrl, LOG_LEVEL: 'fatal' };
    try {
      // Arguments go to the process without a shell, so spaces and Chinese text need no quoting.
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', CLI, '--data', dataDir, ...args],
        { env, encoding: 'utf8' },
      );
      return { code: 0, out: stdout.trim(), err: stderr.trim() };
    } catch (e) {
      // A non-zero exit rejects the promise, with the exit code and both outputs on the error.
      // Returning them as a result lets tests assert failures like successes.
      const failed = e as { code: number; stdout: string; stderr: string };
      return { code: failed.code, out: failed.stdout.trim(), err: failed.stderr.trim() };
    }
  }

  it('works on the service’s database: what it writes the service reads, and its checks fail with exit code 1', async () => {
    const app = await build({ dataDir });
    const { ctx } = app;
    const buyer = await ctx.users.create('13900000088', 'h', null, ctx.now());
    // The only movement posted, hence the count of 1 in the ledger check's output.
    await ctx.ledger.post({ userId: buyer, account: 'commission', amount: 250, kind: 'task', now: ctx.now() });

    const published = await platform('publish-task', 'kind=1', 'title=收纳盒', 'shop=优品家居旗舰店', 'pieces=2');
    expect(published).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^task \d+ published: 收纳盒 \(2 orders\)$/),
    });
    const taskId = Number(/^task (\d+)/.exec(published.out)![1]);
    expect(await ctx.tasks.byId(taskId)).toMatchObject({ title: '收纳盒', pieces: 2, open_orders: 2 });

    // Three separate processes use the store at once, while the service still has it open.
    const [orders, notified, check] = await Promise.all([
      platform('orders', String(taskId)),
      platform('notify', '13900000088', '您的提现已到账'),
      platform('ledger-check'),
    ]);
    expect(orders).toMatchObject({ code: 0, out: `task ${taskId} 收纳盒: 2 of 2 open` });
    expect(notified.code).toBe(0);
    expect(await ctx.db.prepare('SELECT text FROM notices WHERE user_id = ?').pluck().all(buyer)).toEqual([
      '您的提现已到账',
    ]);
    expect(check).toMatchObject({ code: 0, out: 'ledger check passed: 1 movements' });

    // The stored balance becomes 251 against a single movement of 250, which the check must report
    // by naming the buyer and exiting with 1.
    await ctx.db.prepare('UPDATE ledger SET balance = balance + 1 WHERE user_id = ?').run(buyer);
    expect(await platform('ledger-check')).toMatchObject({ code: 1, err: expect.stringContaining(`buyer ${buyer}`) });
    expect(await platform('notify', '13900000099', 'x')).toMatchObject({ code: 1, err: '没有这个买手：13900000099' });

    // The data is in the engine's store: SQLite's file in the data folder, or else nothing there at all.
    expect(existsSync(join(dataDir, 'platform.db'))).toBe(testEngine === 'sqlite');
    if (testEngine === 'postgres') expect(readdirSync(dataDir)).toEqual([]);
  });
});
