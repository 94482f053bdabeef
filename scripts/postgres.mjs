// Runs a command with a throwaway PostgreSQL: `node scripts/postgres.mjs -- <command...>`.
// Makes a cluster in a fresh temporary folder with Debian's PostgreSQL, serves it on a free port of 127.0.0.1 only
// (durability off: it is thrown away), creates the database buyer_test, runs the command with TEST_DATABASE_URL
// naming it, then stops the server and deletes the folder whatever the outcome (on SIGINT and SIGTERM too), and
// exits with the command's exit code. As root, the server runs as the postgres system user (it refuses root).
// Without PostgreSQL: installs Debian's package when root (as the browser tests' Chromium is), else says to install it.
import { execFile, spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { aptInstall, canAptInstall } from './apt-install.mjs';

const database = 'buyer_test';
const asRoot = process.getuid?.() === 0;

/** The folder of PostgreSQL's programs (Debian's newest major version first), or null. */
export function findPgBindir() {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return join(debian, versions[0], 'bin');
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0 && existsSync(join(config.stdout.trim(), 'initdb'))) return config.stdout.trim();
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return dirname(realpathSync(onPath.stdout.trim()));
  return null;
}

const quote = (arg) => `'${arg.replace(/'/g, `'\\''`)}'`;
const hasRunuser = asRoot && spawnSync('sh', ['-c', 'command -v runuser'], { stdio: 'ignore' }).status === 0;

/** The command line that runs a server program: as root, as the postgres system user. */
function asOwner(file, args) {
  if (!asRoot) return [file, args];
  if (hasRunuser) return ['runuser', ['-u', 'postgres', '--', file, ...args]];
  return ['su', ['postgres', '-s', '/bin/sh', '-c', [file, ...args].map(quote).join(' ')]];
}

/** Runs a server program as its owner; rejects with the program's output when it fails. */
async function runAsOwner(file, args) {
  try {
    await promisify(execFile)(...asOwner(file, args), { encoding: 'utf8' });
  } catch (e) {
    throw new Error(`${file.split('/').pop()} failed: ${(e.stderr || e.stdout || e.message).trim()}`);
  }
}

/** A TCP port of 127.0.0.1 that nothing listens on at the moment. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The postgres system user's uid and gid, or null when there is none. */
function postgresUser() {
  const ids = ['-u', '-g'].map((flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
  return ids.every((r) => r.status === 0) ? ids.map((r) => Number(r.stdout.trim())) : null;
}

function main(command) {
  let bindir = findPgBindir();
  if (!bindir && canAptInstall()) {
    aptInstall(['postgresql'], 'the PostgreSQL tests');
    bindir = findPgBindir();
  }
  if (!bindir) {
    console.error('These tests need PostgreSQL: install it (Debian: sudo apt-get install postgresql).');
    process.exit(1);
  }
  const owner = asRoot ? postgresUser() : null;
  if (asRoot && !owner) {
    console.error(
      'As root, PostgreSQL runs as the postgres system user, and there is none: create it or run as a user.',
    );
    process.exit(1);
  }

  const dir = mkdtempSync(join(tmpdir(), 'buyer-pg-'));
  if (owner) chownSync(dir, owner[0], owner[1]);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const pgCtl = (...args) => [join(bindir, 'pg_ctl'), ['-D', data, ...args]];
  let started = false;
  let cleaned = false;
  /** Stops the server and deletes its folder; once, and synchronously so that it also runs on exit. */
  const cleanUp = () => {
    if (cleaned) return;
    cleaned = true;
    if (started) {
      spawnSync(...asOwner(...pgCtl('-m', 'immediate', '-w', 'stop')), { stdio: 'ignore' });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', cleanUp);

  let child = null;
  let signalled = null;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      signalled = signal;
      // The command ends first (its exit stops the server); before it runs, the start stops at its next step.
      if (child) child.kill(signal);
    });
  }
  const exitOnSignal = () => {
    if (signalled) process.exit(128 + constants.signals[signalled]);
  };

  (async () => {
    // The C locale sorts text by its bytes and folds only ASCII letters in lower(), as SQLite does.
    const initdbFlags = '-A trust -U postgres -E UTF8 --locale=C --no-sync --no-instructions'.split(' ');
    await runAsOwner(join(bindir, 'initdb'), ['-D', data, ...initdbFlags]);
    exitOnSignal();
    let port;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      appendFileSync(
        join(data, 'postgresql.conf'),
        [
          "listen_addresses = '127.0.0.1'",
          `port = ${port}`,
          `unix_socket_directories = '${dir}'`,
          'fsync = off',
          'synchronous_commit = off',
          'full_page_writes = off',
          'max_connections = 400',
          '',
        ].join('\n'),
      );
      // Another program may take the port between the check and the start: then another port (a later line wins).
      try {
        started = true;
        await runAsOwner(...pgCtl('-l', log, '-w', '-t', '60', 'start'));
        break;
      } catch (e) {
        started = false;
        if (attempt === 3) throw new Error(`${e.message}\n${existsSync(log) ? readFileSync(log, 'utf8').trim() : ''}`);
      }
    }
    exitOnSignal();
    const url = `postgres://postgres@127.0.0.1:${port}/${database}`;
    const client = ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres'];
    const createdb = spawnSync(join(bindir, 'createdb'), [...client, database], { encoding: 'utf8' });
    if (createdb.status !== 0) throw new Error(`createdb failed: ${createdb.stderr.trim()}`);
    const version = spawnSync(join(bindir, 'postgres'), ['--version'], { encoding: 'utf8' }).stdout.match(
      /[\d.]+/,
    )?.[0];
    console.error(`PostgreSQL ${version} for the tests on 127.0.0.1:${port} (thrown away when the command ends)`);
    exitOnSignal();

    child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } });
    child.on('error', (e) => {
      console.error(`${command[0]}: ${e.message}`);
      process.exit(127);
    });
    child.on('exit', (code, signal) => process.exit(code ?? 128 + constants.signals[signal]));
  })().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dashes = process.argv.indexOf('--');
  const command = dashes === -1 ? [] : process.argv.slice(dashes + 1);
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command...>');
    process.exit(2);
  }
  main(command);
}
