/*
 * Compares the version check as answered ahead of the framework with the same check sent through
 * it, using a service with the default logging and one that logs each request. Replies are
 * compared without their date, and a counter in a send hook shows whether the framework sent them.
 * Two more tests cover a version published through another database connection and a service that
 * is closing. Services listen on real ports, because the requests have to arrive over a
 * connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { makeContext } from '../src/context';
import { defaults } from '../src/settings';
import { commands } from '../src/cli/commands';
import { build } from './helpers';

interface Sent {
  /**
   * GET when left out, the only method that is answered ahead here.
   */
  method?: string;
  path: string;
  headers?: Record<string, string>;
}

interface Answer {
  status: number;
  /**
   * Node gives some headers, such as set-cookie, as a list, so a value is not always one string.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over a connection of its own; the reply without the headers that differ by the moment. */
function send(port: number, r: Sent): Promise<Answer> {
  return new Promise((done, fail) => {
    // Without an agent no connection is kept for reuse, so one request leaves nothing behind for
    // the next.
    const req = request(
      { host: '127.0.0.1', port, method: r.method ?? 'GET', path: r.path, headers: r.headers, agent: false },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => {
          // Only the date is dropped. The other headers are compared as an object, so their values
          // must agree but their order does not matter.
          const { date: _date, ...headers } = res.headers;
          done({ status: res.statusCode ?? 0, headers, body });
        });
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/** A listening service and how many replies the framework sent. */
async function listening(
  options: Parameters<typeof build>[0],
): Promise<{ app: FastifyInstance; port: number; routed: () => number }> {
  const app = await build(options);
  let routed = 0;
  // Every reply the framework sends passes its send hooks, refusals in its first hooks included.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    // Stays at 0 for a reply sent ahead of the framework, which is how the tests tell the two ways
    // apart.
    routed++;
    done(null, payload);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port, routed: () => routed };
}

/** A service that logs each request, which takes every request the framework's way. */
const routedOnly = () => listening({ logStream: { write: () => {} }, logLevel: 'info' });

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The four parameters stand in the order that is answered ahead; the table below has the same kind
 * of query in another order going to the framework.
 */
const APP_QUERY = '?callback=jsonpCallback&version=1.0.0&platform=Android&_=1798014794416';
const PATH = '/clientupdate/verupdate';

describe('the version check answered before routing', () => {
  // To be answered ahead, a request must be a GET with exactly these parameters in this order, a
  // callback that is a plain name and no encoded values. A Content-Length of 0 already counts as
  // having a body, and an Origin from the packaged app is left to the framework too. The rows
  // marked false still have to give equal replies.
  it.each<[string, Sent, boolean]>([
    ['as the app asks it', { path: PATH + APP_QUERY }, true],
    ['with another callback and an empty version', { path: `${PATH}?callback=cb_2&version=&platform=iOS&_=7` }, true],
    ['with its parameters in another order', { path: `${PATH}?version=1.0.0&callback=cb&platform=iOS&_=7` }, false],
    [
      'with a callback that is not a name',
      { path: `${PATH}?callback=alert(1)//&version=1.0.0&platform=iOS&_=7` },
      false,
    ],
    ['with an encoded value', { path: `${PATH}?callback=cb&version=1.0.0%20beta&platform=iOS&_=7` }, false],
    ['with a parameter more', { path: `${PATH + APP_QUERY}&x=1` }, false],
    ['without its parameters', { path: `${PATH}?callback=cb` }, false],
    ['from the packaged app (CORS)', { path: PATH + APP_QUERY, headers: { origin: 'https://localhost' } }, false],
    ['from another site', { path: PATH + APP_QUERY, headers: { referer: 'https://evil.example/page' } }, false],
    ['with a body', { path: PATH + APP_QUERY, headers: { 'content-length': '0' } }, false],
    ['as a POST', { method: 'POST', path: PATH + APP_QUERY }, false],
    ['as a HEAD', { method: 'HEAD', path: PATH + APP_QUERY }, false],
    ['at a longer path', { path: `${PATH}x${APP_QUERY}` }, false],
  ])('%s: the same reply as through the framework', async (_, r, ahead) => {
    const fast = await listening({});
    const slow = await routedOnly();
    for (const { app } of [fast, slow]) {
      // Set on both services after they have started, so the replies compared have a newer version
      // to report, not just the state of a fresh database.
      app.ctx.platformSettings.set('app.latest_version', '2.0.0');
      app.ctx.platformSettings.set('app.latest_version_url', 'https://example.com/app.apk');
    }
    const [a, b] = [await send(fast.port, r), await send(slow.port, r)];
    expect(a).toEqual(b);
    // Checked beside the equal replies, because a service that took nothing ahead would pass the
    // comparison as well.
    expect(fast.routed()).toBe(ahead ? 0 : 1);
    expect(slow.routed()).toBe(1);
  });

  it('answers with what a version published by another process says', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fastcheck-'));
    dirs.push(dir);
    const { port, routed } = await listening({ dataDir: dir });
    // A second connection to the same file plays the other process: what it commits does not pass
    // through the context of the listening service.
    const other = openDb(join(dir, 'platform.db'));
    try {
      // Asked once before publishing, so the service has had the chance to keep an answer. The
      // later reply shows that an earlier one is not repeated after the change.
      expect((await send(port, { path: PATH + APP_QUERY })).body).toContain('"result":"0"');
      commands['publish-version']!.run(makeContext(other, { ...defaults, dataDir: dir }), [
        '2.0.0',
        'https://example.com/app.apk',
      ]);
      // The service looks for other processes' commits at most once a millisecond.
      await new Promise((r) => setTimeout(r, 5));
      const body = (await send(port, { path: PATH + APP_QUERY })).body;
      // The whole text is compared, so the callback, the order of the fields and the missing line
      // end are all fixed by this test.
      expect(body).toBe(
        'jsonpCallback({"errorcode":"0","response":{"result":"1","version":"2.0.0","versionurl":"https://example.com/app.apk"}})',
      );
      // Both requests were answered ahead, so the new version did not come from a fall back to the
      // framework.
      expect(routed()).toBe(0);
    } finally {
      // Closed even when an expectation fails, and before the directory holding the file is
      // removed after the test.
      other.close();
    }
  });

  it('leaves the requests of a closing service to the framework', async () => {
    const { app, port, routed } = await listening({});
    // Left running while the request is sent, so that the two overlap; it is awaited afterwards so
    // that the service is down before the test ends.
    const closing = app.close();
    const r = await send(port, { path: PATH + APP_QUERY }).catch(() => null);
    await closing;
    // Refused or answered the framework's way, never answered ahead.
    if (r) expect(routed()).toBe(1);
  });
});
