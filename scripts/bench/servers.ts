import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const LIMIT_MS = 30_000;

export interface Child {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/** Refuses a port another process listens on: its server would answer in place of ours. */
function ensureFree(port: number): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', () => fail(new Error(`port ${port} is taken by another process (BENCH_PORT moves the ports)`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done()));
  });
}

async function untilAnswering(origin: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + LIMIT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server for ${origin} ended with ${child.exitCode}`);
    try {
      await fetch(`${origin}/`, { redirect: 'manual' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`server for ${origin} did not answer within ${LIMIT_MS} ms`);
}

function stopper(child: ChildProcess) {
  return () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
}

/**
 * The service in a process of its own (production mode), serving `appDir` under /app/: the build in server/dist
 * (made by `npm run build`) run by plain node, as `npm run serve` runs it. `env` adds settings (DATABASE_URL,
 * WORKERS, ...); with several workers it is ready once its banner says that all of them listen.
 */
export async function startService(
  port: number,
  dataDir: string,
  appDir: string,
  env: Record<string, string> = {},
): Promise<Child> {
  await ensureFree(port);
  const main = resolve('server/dist/main.js');
  if (!existsSync(main)) throw new Error('server/dist is missing: run npm run build (npm run bench does)');
  const child = fork(main, ['--port', String(port), '--host', '127.0.0.1', '--data', dataDir, '--app', appDir], {
    execArgv: [],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    // The load runs 100 connections from this one address, standing in for 100 phones: the cap on
    // connections per address (64) would otherwise refuse a third of them.
    env: { ...process.env, LOG_LEVEL: 'error', MAX_CONNECTIONS_PER_ADDRESS: '1000', ...env },
  });
  const banner = new Promise<void>((done) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Service:')) done();
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  await untilAnswering(origin, child);
  await Promise.race([
    banner,
    new Promise((_, fail) =>
      setTimeout(() => fail(new Error(`server for ${origin} printed no banner in ${LIMIT_MS} ms`)), LIMIT_MS).unref(),
    ),
  ]);
  return { origin, pid: child.pid!, stop: stopper(child) };
}

/** The bare node:http server answering the recorded replies (see bare-server.mjs). */
export async function startBare(port: number, repliesFile: string): Promise<Child> {
  await ensureFree(port);
  const child = fork(resolve('scripts/bench/bare-server.mjs'), [String(port), repliesFile], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await untilAnswering(origin, child);
  return { origin, pid: child.pid!, stop: stopper(child) };
}
