import cluster from 'node:cluster';
import { buildServer } from './app';
import { readSettings, SettingsError, type Settings } from './settings';
import { seedDemo } from './demo';

/** Refuses to start with one line on standard error and a non-zero exit. */
function refuse(line: string): never {
  console.error(`buyer service not started: ${line}`);
  process.exit(1);
}

/** A failure to listen in words: a port in use or not ours to take, a host that is no address here. */
function listenProblem(error: NodeJS.ErrnoException, settings: Settings): string {
  const where = `${settings.host}:${settings.port}`;
  if (error.code === 'EADDRINUSE') return `port ${settings.port} (PORT / --port) is already in use on ${settings.host}`;
  if (error.code === 'EACCES') return `port ${settings.port} (PORT / --port) may not be taken by this user`;
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND')
    return `host ${settings.host} (HOST / --host) is not an address of this machine`;
  return `cannot listen on ${where}: ${error.message}`;
}

function readOrRefuse(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (error instanceof SettingsError) refuse(error.message);
    throw error;
  }
}

/** How a process's start went: the address it listens at, or why it could not. */
type Outcome = { listening: string; refused?: undefined } | { refused: string; listening?: undefined };

const banner = (address: string, dev: boolean) =>
  `\n  App:     ${address}/app/\n  Service: ${address}/${dev ? `\n  SMS outbox: ${address}/dev/sms.html` : ''}\n`;

/**
 * Serves in this process until SIGTERM or SIGINT: then it stops taking connections, lets requests in flight finish
 * for up to SHUTDOWN_GRACE_MS, closes what is still open, closes the database and exits.
 */
async function serve(settings: Settings, report: (outcome: Outcome) => void): Promise<void> {
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({ ...settings, logger: true });
  } catch (error) {
    // The database is unreachable or refuses us: one line, naming no password.
    return report({ refused: `database not opened: ${(error as Error).message}` });
  }
  if (settings.dev && cluster.isPrimary) {
    const { created } = await seedDemo(app.ctx);
    if (created) console.log(`demo buyer created: ${settings.demoPhone}`);
  }
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    return report({ refused: listenProblem(error as NodeJS.ErrnoException, settings) });
  }
  report({ listening: address });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const late = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs);
    late.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}

/**
 * WORKERS processes on one port through Node's cluster. This process brings the database up to date and seeds the
 * demo before any worker opens it, restarts a worker that dies, and passes SIGTERM on to them all.
 */
async function supervise(settings: Settings): Promise<void> {
  const setup = await buildServer({ ...settings }).catch((error: Error) =>
    refuse(`database not opened: ${error.message}`),
  );
  if (settings.dev) {
    const { created } = await seedDemo(setup.ctx);
    if (created) console.log(`demo buyer created: ${settings.demoPhone}`);
  }
  await setup.close();

  let stopping = false;
  let listening = 0;
  const fork = () => cluster.fork();
  const workers = () => Object.values(cluster.workers ?? {});
  cluster.on('message', (_worker, outcome: Outcome) => {
    if (outcome.refused) {
      stopping = true;
      for (const w of workers()) w?.process.kill('SIGKILL');
      refuse(outcome.refused);
    }
    if (outcome.listening && ++listening === settings.workers) console.log(banner(outcome.listening, settings.dev));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (workers().length === 0) process.exit(0);
      return;
    }
    // One that dies before all are listening would die again: the service does not start.
    if (listening < settings.workers) refuse(`a worker ended while starting (${signal ?? code})`);
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const w of workers()) w?.process.kill('SIGTERM');
    // A worker that outlasts its own grace is ended.
    const late = setTimeout(() => {
      for (const w of workers()) w?.process.kill('SIGKILL');
    }, settings.shutdownGraceMs + 5_000);
    late.unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}

const settings = readOrRefuse();
if (cluster.isWorker) {
  // A worker reports to the supervisor, which speaks for all of them.
  await serve(settings, (outcome) => {
    process.send?.(outcome);
    if (outcome.refused) process.exit(1);
  });
} else if (settings.workers > 1) {
  await supervise(settings);
} else {
  await serve(settings, (outcome) => {
    if (outcome.refused !== undefined) refuse(outcome.refused);
    console.log(banner(outcome.listening, settings.dev));
  });
}
