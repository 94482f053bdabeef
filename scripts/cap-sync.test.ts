/*
 * Checks the address rule twice: by calling checkServiceAddress directly, and by running the
 * script as a child process to see its exit code and output. The import starts no build, since the
 * script's steps run only when argv[1] ends with cap-sync.ts.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { checkServiceAddress } from './cap-sync';

const saved = process.env.CAP_ALLOW_HTTP;
afterEach(() => {
  // Assigning undefined to a process.env key would store the text "undefined", so an unset
  // variable is restored by deleting it.
  if (saved === undefined) delete process.env.CAP_ALLOW_HTTP;
  else process.env.CAP_ALLOW_HTTP = saved;
});

describe('the service address baked into the phone app', () => {
  it.each([
    // address, CAP_ALLOW_HTTP, accepted
    ['https://api.example.com:8092/', undefined, true],
    ['https://api.example.com:8092', undefined, true],
    ['http://192.168.1.20:8092/', '1', true],
    ['http://192.168.1.20:8092/', undefined, false],
    ['https://127.0.0.1:8092/', undefined, false],
    ['https://localhost:8092/', undefined, false],
    ['http://[::1]:8092/', '1', false],
    ['/', undefined, false],
    ['ftp://api.example.com/', undefined, false],
    [undefined, undefined, false],
  ])('%s (CAP_ALLOW_HTTP=%s) → %s', (address, allowHttp, accepted) => {
    if (allowHttp) process.env.CAP_ALLOW_HTTP = allowHttp;
    else delete process.env.CAP_ALLOW_HTTP;
    if (accepted) expect(checkServiceAddress(address)).toMatch(/\/$/);
    else expect(() => checkServiceAddress(address)).toThrow();
  });
});

it('refuses to build without VITE_BASEURL, in one line', () => {
  const env = { ...process.env };
  delete env.VITE_BASEURL;
  const run = spawnSync('npx', ['tsx', 'scripts/cap-sync.ts'], { env, encoding: 'utf8' });
  expect(run.status).toBe(1);
  // A one-element array also rules out a stack trace after the message.
  expect(run.stderr.trim().split('\n')).toEqual([
    'cap:sync: set VITE_BASEURL to the service address a phone reaches, e.g. https://api.example.com:8092/',
  ]);
  // Nothing was built or synced.
  expect(run.stdout).toBe('');
});
