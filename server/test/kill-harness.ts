import { testStore } from './store';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';

const MAIN = resolve(import.meta.dirname, '../src/main.ts');

/** The service as a separate process on a data folder, as `npm run serve` starts it. */
export interface ServiceProcess {
  /** Its address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  base: string;
  /** Its process id (the supervisor's, when it runs workers). */
  pid: number;
  /** Ends it and its workers at once with SIGKILL: no shutdown, no flush; whatever was in flight is lost. */
  kill(): Promise<void>;
  /** Ends it with SIGTERM and waits for a clean shutdown; answers its exit code. */
  stop(): Promise<number | null>;
}

/**
 * Starts the service on `dataDir` and a free port, and waits until it accepts requests. It runs two worker processes
 * unless `env` says otherwise (WORKERS), in a process group of its own so that a kill ends them all.
 */
export async function startService(dataDir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const { databaseUrl } = await testStore(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--data', dataDir, '--app', ''], {
    // Bursts come from one address: lift the per-address connection cap unless the caller sets one.
    env: {
      ...process.env,
      LOG_LEVEL: 'fatal',
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      WORKERS: '2',
      DATABASE_URL: databaseUrl,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Below the test runner's own priority, so that the bursts do not starve tests running beside them.
  try {
    if (child.pid) setPriority(child.pid, 10);
  } catch {
    // Not allowed here: it runs at normal priority.
  }
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const base = await new Promise<string>((found, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`service did not start: ${err || out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Service:\s+(http:\/\/\S+?)\/?\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        found(m[1]!);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited (${code}) before it started: ${err || out}`));
    });
  });
  const running = (proc: ChildProcess) => proc.exitCode === null && proc.signalCode === null;
  return {
    base,
    pid: child.pid!,
    async kill() {
      // The whole group: the supervisor and its workers die at the same moment.
      if (running(child)) process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
    async stop() {
      if (running(child)) child.kill('SIGTERM');
      return exited;
    },
  };
}

export interface KillRoundsOptions<S> {
  /** Prepares the data folder before the first start, in process (buyers, sessions, balances); its result is handed on. */
  seed: (app: FastifyInstance) => Promise<S>;
  /** How many times the service is killed during a burst of requests. */
  rounds: number;
  /** One burst: the requests fired together against `base`. Each may fail when the service dies under it. */
  burst: (base: string, seeded: S, round: number) => Array<() => Promise<unknown>>;
  /** After how many answered requests of a burst the service is killed; by default a random point within the burst. */
  killAfter?: (round: number, size: number) => number;
  /** After the killed rounds, one more burst that runs to its end. */
  finalBurst?: boolean;
  env?: Record<string, string>;
}

export interface KillRoundsResult<S> {
  dataDir: string;
  seeded: S;
  sent: number;
  answered: number;
  /** Opens the data folder in process, for checking what survived. Closed by `cleanup`. */
  open(): Promise<FastifyInstance>;
  cleanup(): Promise<void>;
}

/**
 * Starts the service on a fresh data folder, fires bursts of concurrent requests and kills it with SIGKILL part-way
 * through each, restarting it on the same data. The caller then checks the data for lost or doubled effects.
 */
export async function killRounds<S>(options: KillRoundsOptions<S>): Promise<KillRoundsResult<S>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kill-'));
  const seeding = await buildServer({ ...(await testStore(dataDir)), appDir: '' });
  const seeded = await options.seed(seeding);
  await seeding.close();

  let sent = 0;
  let answered = 0;
  const runBurst = async (round: number, kill: boolean) => {
    const service = await startService(dataDir, options.env);
    const requests = options.burst(service.base, seeded, round);
    const killAt = kill
      ? (options.killAfter?.(round, requests.length) ?? 1 + Math.floor(Math.random() * (requests.length - 1)))
      : Infinity;
    let done = 0;
    let killing: Promise<void> | null = null;
    sent += requests.length;
    await Promise.all(
      requests.map(async (request) => {
        try {
          await request();
          answered++;
        } catch {
          // The service died under this request: that is the point.
        }
        if (++done >= killAt) killing ??= service.kill();
      }),
    );
    await (killing ?? service.stop());
  };
  for (let round = 0; round < options.rounds; round++) await runBurst(round, true);
  if (options.finalBurst) await runBurst(options.rounds, false);

  const opened: FastifyInstance[] = [];
  return {
    dataDir,
    seeded,
    get sent() {
      return sent;
    },
    get answered() {
      return answered;
    },
    async open() {
      const app = await buildServer({ ...(await testStore(dataDir)), appDir: '' });
      opened.push(app);
      return app;
    },
    async cleanup() {
      await Promise.all(opened.splice(0).map((app) => app.close()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
