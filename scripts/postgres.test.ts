/*
 * Runs the PostgreSQL wrapper script as a real child process and checks what a caller sees: the
 * command's output, the exit code and a port that no longer answers. `run` gathers the port from
 * the script's stderr, and `listening` probes it after the exit.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript script, run by node before any build
import { findPgBindir } from './postgres.mjs';

const script = new URL('./postgres.mjs', import.meta.url).pathname;

/** Runs the script around `command`; resolves once it has exited, with its output and the port it named. */
function run(command: string[], onStarted?: (child: ReturnType<typeof spawn>) => void) {
  const child = spawn(process.execPath, [script, '--', ...command], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  let started = false;
  child.stdout.on('data', (d: Buffer) => (stdout += d));
  child.stderr.on('data', (d: Buffer) => {
    stderr += d;
    // Tests the text gathered so far, as the address may arrive in pieces; the flag keeps
    // `onStarted` to one call.
    if (!started && /127\.0\.0\.1:\d+/.test(stderr)) {
      started = true;
      onStarted?.(child);
    }
  });
  // The port is read again from the whole stderr, since an earlier chunk may have cut its digits
  // short; NaN if none was printed.
  return new Promise<{ code: number | null; stdout: string; port: number }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, port: Number(stderr.match(/127\.0\.0\.1:(\d+)/)?.[1]) })),
  );
}

/** True when something accepts connections on the port of 127.0.0.1. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

describe.skipIf(!findPgBindir())('a command run beside a throwaway PostgreSQL', () => {
  it("reaches the database through TEST_DATABASE_URL, ends with the command's exit code and stops the server", async () => {
    const { code, stdout, port } = await run([
      'sh',
      '-c',
      'psql "$TEST_DATABASE_URL" -Atc "SELECT current_database(), current_setting(\'fsync\')"; exit 7',
    ]);
    // `off` shows that the server read the settings appended to its configuration.
    expect(stdout.trim()).toBe('buyer_test|off');
    expect(code).toBe(7);
    expect(await listening(port)).toBe(false);
  });

  it('stops the server when it is told to stop while the command runs', async () => {
    // The script prints the address and spawns the command without yielding between, so its signal
    // handler finds a child to pass SIGTERM to.
    const { code, port } = await run(['sleep', '30'], (child) => child.kill('SIGTERM'));
    // A command killed by a signal has no exit code, so the script gives 128 + 15 (SIGTERM) = 143.
    expect(code).toBe(143);
    expect(await listening(port)).toBe(false);
  });
});
