import { testStore } from './store';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallDef } from '../../contract/call';
import { encodeParams } from '../../contract/encoding';
import { sendmsg } from '../../contract/messagecenter';
import { login, msgsend } from '../../contract/user';
import { LOOKUPS_PER_ADDRESS_HOUR } from '../src/routes/user';
import { openStore } from '../src/db';
import { jobTurnsRepo } from '../src/repos/budgets';
import { MESSAGES_PER_MINUTE } from '../src/routes/messagecenter';
import { SIGNIN_FAILURES } from '../src/domain/account-rules';
import { buildServer } from '../src/app';
import { hashPassword } from '../src/util/password';
import { startService, type ServiceProcess } from './kill-harness';
import { md5, NO_DEVICE } from './helpers';

/** One call over HTTP as the app makes it; answers the envelope's code and words. */
async function over(base: string, def: CallDef, params: Record<string, string | number>) {
  const query = encodeParams(params);
  const res =
    def.transport === 'post'
      ? await fetch(`${base}/${def.path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: query,
        })
      : await fetch(`${base}/${def.path}?callback=cb&${query}&_=1`);
  const text = await res.text();
  const body = JSON.parse(def.transport === 'jsonp' ? /^cb\(([\s\S]*)\)$/.exec(text)![1]! : text) as {
    errorcode: string;
    response: { msg?: string; msginfo?: string };
  };
  return { code: body.errorcode, words: body.response.msginfo ?? body.response.msg ?? '' };
}

/** The codes of `n` calls made one after another, each to the next of the processes in turn. */
async function alternating(services: ServiceProcess[], n: number, make: (i: number) => [CallDef, object]) {
  const codes: string[] = [];
  for (let i = 0; i < n; i++) {
    const [def, params] = make(i);
    codes.push((await over(services[i % services.length]!.base, def, params as Record<string, string>)).code);
  }
  return codes;
}

const tally = (codes: string[]) => codes.reduce<Record<string, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});

describe('two processes on one data folder', () => {
  let dataDir = '';
  let services: ServiceProcess[] = [];
  let buyer = { id: 0, token: '', order: 0 };
  const SMS_PER_MINUTE = 6;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'two-'));
    const seeding = await buildServer({ ...(await testStore(dataDir)), appDir: '' });
    const { ctx } = seeding;
    const id = await ctx.users.create(
      '13900000055',
      await hashPassword(md5('secret1'), { wait: true }),
      null,
      ctx.now(),
    );
    const task = await ctx.tasks.create(
      { kind: 1, title: '收纳盒', shop: '优品家居旗舰店', seller: '优品小二' },
      ctx.now(),
    );
    buyer = {
      id,
      token: await ctx.sessions.start(id, 'two-test', ctx.now()),
      order: await ctx.orders.create(id, task, ctx.now()),
    };
    await seeding.close();
    // Development mode, for a gateway that sends (its outbox); one worker each, two processes side by side.
    const env = { DEV_MODE: '1', WORKERS: '1', SMS_PER_MINUTE: String(SMS_PER_MINUTE), SMS_PER_ADDRESS_HOUR: '100' };
    // One after the other: each seeds the demo when it finds none.
    services = [await startService(dataDir, env), await startService(dataDir, env)];
  }, 60_000);

  afterAll(async () => {
    await Promise.all(services.map((s) => s.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('accept the messages of one minute up to the limit between them', async () => {
    const codes = await alternating(services, 2 * MESSAGES_PER_MINUTE, (i) => [
      sendmsg,
      { orderid: buyer.order, msg: `第${i}条`, id: buyer.id, token: buyer.token },
    ]);
    expect(tally(codes)).toEqual({ '0': MESSAGES_PER_MINUTE, '-4': MESSAGES_PER_MINUTE });
  });

  it('send the texts of one minute up to the service’s budget between them', async () => {
    // Each request is a lookup of the phone as well: they take 12 of the address's lookups of the hour.
    const codes = await alternating(services, 2 * SMS_PER_MINUTE, (i) => [
      msgsend,
      { phone: `1360000${String(i).padStart(4, '0')}` },
    ]);
    expect(tally(codes)).toEqual({ '0': SMS_PER_MINUTE, '-5': SMS_PER_MINUTE });
  });

  it('answer the lookups of one address up to the limit between them', async () => {
    // A reset for a phone nobody registered: each is a lookup, none sends a text.
    const codes = await alternating(services, 40, (i) => [
      msgsend,
      { phone: `1370000${String(i).padStart(4, '0')}`, isreset: '1' },
    ]);
    // The texts asked for above took the first 2 × SMS_PER_MINUTE.
    const left = LOOKUPS_PER_ADDRESS_HOUR - 2 * SMS_PER_MINUTE;
    expect(tally(codes)).toEqual({ '-3': left, '-5': 40 - left });
  });

  it('hold a phone’s sign-ins after its failures at either of them', async () => {
    const attempt = (i: number, pwd: string) =>
      over(services[i % 2]!.base, login, { ...NO_DEVICE, phone: '13900000055', pwd });
    const words: string[] = [];
    for (let i = 0; i < SIGNIN_FAILURES; i++) words.push((await attempt(i, md5(`wrong${i}`))).words);
    expect(words.filter((w) => /次数过多/.test(w))).toEqual([]);
    // The right password is held now, at both.
    for (const i of [0, 1]) expect((await attempt(i, md5('secret1'))).words).toMatch(/登录失败次数过多/);
  });
});

describe('a periodic job', () => {
  it('runs each turn in one process only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'turns-'));
    const store = await testStore(dir);
    const [a, b] = [await openStore(store), await openStore(store)];
    try {
      const [first, second] = [jobTurnsRepo(a), jobTurnsRepo(b)];
      expect([await first.take('sweep', 100), await second.take('sweep', 100)]).toEqual([true, false]);
      expect([await second.take('sweep', 101), await first.take('sweep', 101)]).toEqual([true, false]);
      // Another job's turns are its own.
      expect(await first.take('report', 101)).toBe(true);
    } finally {
      await a.close();
      await b.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('workers through the cluster', () => {
  // The supervisor's children that run the service: tsx's compiler may have a child of its own there too.
  const workersOf = (pid: number) =>
    execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.includes('main.ts'))
      .map((l) => Number(l.trim().split(/\s+/)[0]))
      .filter((p) => p > 0);

  it('are as many as WORKERS, and one that dies is replaced', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cluster-'));
    const service = await startService(dataDir, { WORKERS: '2' });
    try {
      const [first, ...others] = workersOf(service.pid);
      expect(others.length).toBe(1);
      process.kill(first!, 'SIGKILL');
      await expect.poll(() => workersOf(service.pid).filter((p) => p !== first).length, { timeout: 20_000 }).toBe(2);
      expect((await fetch(`${service.base}/readyz`)).status).toBe(200);
      expect(await service.stop()).toBe(0);
    } finally {
      await service.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
