/*
 * Checks what a deployment sees from outside: the origin put into picture and share links, the
 * health replies when the database is partly or wholly out of reach, and start-up refusals. The
 * first two groups query an app built inside the test process. The last one runs the real entry
 * point as a child process, since exit code, stdout and stderr only exist there. Each test builds
 * its own app or child; the listener that occupies a port is the one variable shared, and it is
 * closed after each test.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { index as promotion } from '../../contract/advance';
import { updateicon, userinfosetting } from '../../contract/profile';
import type { Settings } from '../src/settings';
import { png } from './fixtures/pictures';
import { build, call, ownPicture, signedInBuyer } from './helpers';

/**
 * Resolved from this folder, so the script path given to the child does not depend on the working
 * directory.
 */
const MAIN = resolve(import.meta.dirname, '../src/main.ts');

describe('the addresses handed out for pictures and share links', () => {
  // Columns are title, settings, request headers and expected origin. The public address is set
  // with a trailing slash and expected without it, so joining it with /pic/ leaves a single slash.
  it.each<[string, Partial<Settings>, Record<string, string>, string]>([
    ['to a phone on the LAN, from the host it called', {}, { host: '192.168.1.20:8092' }, 'http://192.168.1.20:8092'],
    [
      'from the public address when set',
      { publicUrl: 'https://buyer.example.com/' },
      { host: '10.0.0.5:8092' },
      'https://buyer.example.com',
    ],
    [
      'behind a trusted proxy, from the host and scheme it forwards',
      { trustProxy: '127.0.0.1' },
      { host: '10.0.0.5:8092', 'x-forwarded-host': 'api.example.com', 'x-forwarded-proto': 'https' },
      'https://api.example.com',
    ],
    [
      'never from forwarded headers a client sends without a trusted proxy',
      {},
      { host: '192.168.1.20:8092', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      'http://192.168.1.20:8092',
    ],
  ])('are made %s', async (_, settings, headers, origin) => {
    const app = await build({ host: '0.0.0.0', ...settings });
    const b = await signedInBuyer(app);
    const key = await ownPicture(app, png(3, 3, { colour: 0x336699 }));
    const signed = { id: b.id, token: b.token };
    // The icon is sent under a foreign host on purpose. Only the key survives: the profile reply
    // below puts that key behind the origin of the row under test.
    const icon = `http://elsewhere.example/pic/${key}`;
    expect((await call(app, updateicon, { ...signed, icon }, { headers })).errorcode).toBe('0');
    const versions = { softversion: '', platform: '' };
    const profile = await call(app, userinfosetting, { ...signed, ...versions }, { headers });
    expect(profile.response.data!.icon).toBe(`${origin}/pic/${key}`);
    const share = await call(app, promotion, { ...signed, ...versions }, { headers });
    expect(share.response.shareurl).toBe(`${origin}/app/index?inviterid=${b.id}#regist`);
  });
});

describe('health addresses', () => {
  it('answer live and ready without the session tables', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    // With the sessions out of reach, signed calls fail; the health addresses still answer.
    await app.ctx.db.exec('ALTER TABLE sessions RENAME TO sessions_away');
    const versions = { softversion: '', platform: '' };
    // Proves the rename took effect; without this 500, the 200 replies below would show nothing.
    expect((await call(app, userinfosetting, { id: b.id, token: b.token, ...versions })).statusCode).toBe(500);
    for (const [url, status] of [
      ['/healthz', 'live'],
      ['/readyz', 'ready'],
    ]) {
      const res = await app.inject({ url });
      expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([200, { status }, 'no-store']);
    }
  });

  it('say not ready when the database does not answer', async () => {
    const app = await build();
    await app.ctx.db.close();
    const res = await app.inject({ url: '/readyz' });
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'not ready' }]);
    // Liveness does not hang on the database: with it closed, readiness drops to 503 while this
    // address keeps answering 200.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('starting the service', () => {
  let busy: Server | null = null;
  afterEach(() => busy?.close());

  // Blocks until the child exits. A child that did start would run on, so it is killed after 30
  // seconds and its status is then null, not 0; the stderr comparison is what tells a refusal from
  // that.
  const start = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--data', ':memory:', '--app', '', ...args], {
      encoding: 'utf8',
      env: { ...process.env, LOG_LEVEL: 'warn', ...env },
      timeout: 30_000,
    });

  // The first row has a capital letter O among the digits. The last one asks for port 0, which
  // lets the system pick a free port, so only the host can be the cause of the failure.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    [
      'a mistyped port flag',
      ['--port', '94O0'],
      {},
      /--port="94O0" refused: it must be a whole number from 0 to 65535/,
    ],
    ['a port that is no number', [], { PORT: 'abc' }, /PORT="abc" refused/],
    ['a flag it does not know', ['--prot', '8092'], {}, /Unknown option '--prot'/],
    ['a host that is not an address here', ['--port', '0', '--host', '203.0.113.77'], {}, /host 203\.0\.113\.77/],
  ])('refuses %s in one line, with a non-zero exit', (_, args, env, line) => {
    const run = start(args, env);
    expect(run.status).not.toBe(0);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(run.stdout).toBe('');
  });

  it.each(['1', '2'])('refuses a port in use in one line, with %s worker(s)', async (workers) => {
    busy = createServer();
    // Port 0 gives a free port, and it is held before the child starts, so the clash is certain.
    // The port stays bound while the synchronous spawn blocks this process.
    const port = await new Promise<number>((done) =>
      busy!.listen(0, '127.0.0.1', () => done((busy!.address() as { port: number }).port)),
    );
    const run = start(['--port', String(port)], { WORKERS: workers });
    expect(run.status).not.toBe(0);
    // One array element means one line in all: with two workers the message must still appear
    // once, not once per worker.
    expect(run.stderr.trim().split('\n')).toEqual([
      `buyer service not started: port ${port} (PORT / --port) is already in use on 127.0.0.1`,
    ]);
  });
});
