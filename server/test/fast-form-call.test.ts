/*
 * Sends the same requests to two services that differ in log level: at warn the home call can be
 * answered ahead of the framework, at info every request goes through it. Requests are written as
 * raw bytes over sockets, and the two replies must agree in head and body apart from the Date
 * line. A counter in a send hook tells which way a reply took. Both services are set up by the
 * same steps in the same order, so that their data agree.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { platlist } from '../../contract/platask';
import { encodeParams } from '../../contract/encoding';
import { build, signedInBuyer } from './helpers';

/** A listening service with its buyers, and how many replies the framework sent. */
interface Served {
  app: FastifyInstance;
  port: number;
  buyer: { id: number; token: string };
  /**
   * A second buyer, whose id is sent with the first one's token to make a pair that does not
   * match.
   */
  other: { id: number; token: string };
  /**
   * A function, because the count goes on changing after serve has returned; a plain number would
   * stay at the value it had then.
   */
  routed: () => number;
  /**
   * Filled while the service runs, so it is to be read after the requests whose lines matter.
   */
  log: string[];
}

/** Logged each request (at info), a service takes every request the framework's way. */
async function serve(logLevel: 'warn' | 'info'): Promise<Served> {
  const log: string[] = [];
  const app = await build({ logStream: { write: (line) => void log.push(line) }, logLevel });
  let routed = 0;
  // Every reply the framework sends passes its send hooks, refusals in its first hooks included.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    // Counts and hands the payload on unchanged. Without the call to done the reply would never
    // leave.
    routed++;
    done(null, payload);
  });
  // The tests expect a count of 0 after a request taken ahead, so making the buyers must not
  // itself send a reply through the framework.
  const buyer = await signedInBuyer(app);
  const other = await signedInBuyer(app, '13900000002');
  // Port 0 lets the system choose a free port, so the two services of a test can listen side by
  // side. The address is known only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return { app, port, buyer, other, routed: () => routed, log };
}

interface Sent {
  /**
   * Left out, the method is POST, the path that of the home call and the version 1.1, so a case
   * names only what it changes.
   */
  method?: string;
  path?: string;
  version?: string;
  /** Header lines after Host; Content-Length is added for a body unless given. */
  headers?: Array<[string, string]>;
  /**
   * An empty string still sends a Content-Length of 0, while leaving the body out sends no length
   * at all.
   */
  body?: string | Buffer;
}

/** One request written as given over a connection of its own, which the service closes after its reply; the reply's bytes without its Date line. */
function exchange(port: number, r: Sent): Promise<{ head: string; body: Buffer }> {
  const body = typeof r.body === 'string' ? Buffer.from(r.body) : (r.body ?? Buffer.alloc(0));
  // Pairs in a list and not an object, so that a case can send one header twice and the order
  // stays as written. Connection: close makes the service end the connection, and the promise
  // resolves on that end.
  const headers = [['Host', `127.0.0.1:${port}`], ...(r.headers ?? []), ['Connection', 'close']];
  // A body that brings its own framing, such as a chunked one, must not get a length as well,
  // since the two would contradict each other. The length counts bytes, not characters, as the
  // body is a buffer by now.
  if (r.body !== undefined && !headers.some(([name]) => /^(content-length|transfer-encoding)$/i.test(name!)))
    headers.push(['Content-Length', String(body.length)]);
  const head = `${r.method ?? 'POST'} ${r.path ?? `/${platlist.path}`} HTTP/${r.version ?? '1.1'}\r\n`;
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', fail);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      // The first empty line ends the head. The head is read as latin1, one character to a byte,
      // while the body stays as bytes because it may be compressed.
      const at = all.indexOf('\r\n\r\n');
      const text = all.subarray(0, at).toString('latin1');
      // The two replies may fall in different seconds, so the Date line would make equal heads
      // differ. The 4 skips the two line ends between head and body.
      done({ head: text.replace(/\r\nDate: [^\r]*/, ''), body: all.subarray(at + 4) });
    });
    // Written without ending the socket: a client that half-closes may lose a reply that is still being compressed.
    socket.write(
      Buffer.concat([Buffer.from(head + headers.map(([n, v]) => `${n}: ${v}\r\n`).join('') + '\r\n'), body]),
    );
  });
}

const APP_TYPE: [string, string] = ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'];
/**
 * The id may be text so that a case can put a space before the digits. Since extra is spread last,
 * its parameters follow the usual four.
 */
const home = (b: { id: number | string; token: string }, extra: Record<string, string> = {}) =>
  encodeParams({ id: b.id, token: b.token, softversion: '1.0.0', platform: 'Android', ...extra });
/** The app's request, with these headers besides its content type. */
const asApp = (s: Served, ...headers: Array<[string, string]>): Sent => ({
  headers: [APP_TYPE, ...headers],
  body: home(s.buyer),
});

/** A notice long enough that the home reply carrying it is compressed. */
const LONG_NOTICE = '您的提现已到账。'.repeat(60);

/** A case: its request, whether it is taken ahead, what to do first, and what its reply head shows. */
type Case = [name: string, request: (s: Served) => Sent, taken: boolean, prepare?: (s: Served) => void, shows?: RegExp];

describe('the home call answered before routing', () => {
  // The third entry says who answers, not whether the call succeeds: a missing parameter is taken
  // ahead and still gets a 400. An origin without a CORS answer can be taken ahead too, while a
  // foreign or opaque one is left to the framework to refuse. The long notice is 24 bytes repeated
  // 60 times, 1440 in all, which is why its uncompressed reply has a length of four digits.
  it.each<Case>([
    ['as the app sends it', (s) => asApp(s), true],
    [
      'with the form type without its charset',
      (s) => ({ headers: [['Content-Type', 'application/x-www-form-urlencoded']], body: home(s.buyer) }),
      true,
    ],
    ['from this server’s own page', (s) => asApp(s, ['Origin', `http://127.0.0.1:${s.port}`]), true],
    ['named only in Referer, own page', (s) => asApp(s, ['Referer', `http://127.0.0.1:${s.port}/app/`]), true],
    [
      'from the packaged app on Android (CORS)',
      (s) => asApp(s, ['Origin', 'https://localhost']),
      true,
      undefined,
      /access-control-allow-origin: https:\/\/localhost\r\n[\s\S]*vary: Origin\r\n/,
    ],
    ['from the packaged app on iOS (CORS)', (s) => asApp(s, ['Origin', 'capacitor://localhost']), true],
    ['from an app origin that gets no CORS answer', (s) => asApp(s, ['Origin', 'http://localhost']), true],
    [
      'from the app, a foreign Referer beside',
      (s) => asApp(s, ['Origin', 'https://localhost'], ['Referer', 'https://evil.example/']),
      true,
    ],
    ['with an empty Origin', (s) => asApp(s, ['Origin', '']), true],
    ['from another site: refused', (s) => asApp(s, ['Origin', 'https://evil.example']), false, undefined, / 403 /],
    ['from another site named in Referer: refused', (s) => asApp(s, ['Referer', 'https://evil.example/p']), false],
    ['from an opaque origin: refused', (s) => asApp(s, ['Origin', 'null']), false],
    [
      'with a token of no session',
      (s) => ({ headers: [APP_TYPE], body: home({ ...s.buyer, token: 'f'.repeat(64) }) }),
      true,
    ],
    [
      'with another buyer’s id',
      (s) => ({ headers: [APP_TYPE], body: home({ ...s.other, token: s.buyer.token }) }),
      true,
    ],
    [
      'with an id that is not plain digits',
      (s) => ({ headers: [APP_TYPE], body: home({ ...s.buyer, id: ` ${s.buyer.id}` }) }),
      true,
    ],
    [
      'with a parameter missing',
      (s) => ({ headers: [APP_TYPE], body: `id=${s.buyer.id}&token=${s.buyer.token}` }),
      true,
      undefined,
      / 400 /,
    ],
    ['with a parameter more', (s) => ({ headers: [APP_TYPE], body: home(s.buyer, { extra: '1' }) }), true],
    ['with a parameter twice', (s) => ({ headers: [APP_TYPE], body: `${home(s.buyer)}&platform=iOS` }), true],
    ['with an empty body', () => ({ headers: [APP_TYPE], body: '' }), true],
    [
      'with escapes and bytes that are not UTF-8',
      () => ({
        headers: [APP_TYPE],
        body: Buffer.from('id=%E4%B8&token=\xff\xfe&softversion=%zz&platform=+', 'latin1'),
      }),
      true,
    ],
    [
      'with a pending notice',
      (s) => asApp(s),
      true,
      (s) => void s.app.ctx.notices.add(s.buyer.id, '您的提现已到账', s.app.ctx.now()),
    ],
    ...(
      [
        ['br, gzip', /vary: accept-encoding, Origin\r\ncontent-encoding: br\r\n/],
        ['gzip', /vary: accept-encoding, Origin\r\ncontent-encoding: gzip\r\n/],
        ['identity', /vary: accept-encoding, Origin\r\ncontent-length: \d{4}\r\n/],
      ] as const
    ).map<Case>(([coding, shows]) => [
      `with a notice that takes the reply over the compression size, accepting ${coding}`,
      (s) => asApp(s, ['Accept-Encoding', coding], ['Origin', 'https://localhost']),
      true,
      (s) => void s.app.ctx.notices.add(s.buyer.id, LONG_NOTICE, s.app.ctx.now()),
      shows,
    ]),
    [
      'with a body over the size taken',
      (s) => ({ headers: [APP_TYPE], body: home(s.buyer, { pad: 'x'.repeat(1024) }) }),
      false,
    ],
    ['with a query', (s) => ({ ...asApp(s), path: `/${platlist.path}?x=1` }), false],
    ['at a longer path', (s) => ({ ...asApp(s), path: `/${platlist.path}x` }), false],
    ['as a GET', () => ({ method: 'GET' }), false],
    ['as a HEAD', () => ({ method: 'HEAD' }), false],
    ['as HTTP/1.0', (s) => ({ ...asApp(s), version: '1.0' }), false],
    ['with another type', (s) => ({ headers: [['Content-Type', 'text/plain']], body: home(s.buyer) }), false],
    ['with no type', (s) => ({ body: home(s.buyer) }), false],
    ['with the type twice', (s) => ({ headers: [APP_TYPE, APP_TYPE], body: home(s.buyer) }), false],
    [
      'in chunks',
      (s) => ({
        headers: [APP_TYPE, ['Transfer-Encoding', 'chunked']],
        body: `${home(s.buyer).length.toString(16)}\r\n${home(s.buyer)}\r\n0\r\n\r\n`,
      }),
      false,
    ],
    ['waiting for a 100 Continue', (s) => asApp(s, ['Expect', '100-continue']), false],
  ])('%s: the same reply as through the framework', async (_, request, taken, prepare, shows) => {
    const [fast, slow] = [await serve('warn'), await serve('info')];
    // Runs on both services before either is asked, so a notice is waiting in each when its
    // request arrives.
    for (const s of [fast, slow]) prepare?.(s);
    // The request is made anew for each service, because the port and the buyer's token belong to
    // that service.
    const [a, b] = [await exchange(fast.port, request(fast)), await exchange(slow.port, request(slow))];
    expect(a.head).toMatch(/^HTTP\/1.1 \d{3} /);
    // Looking at one head is enough, since the next line requires the other to be the same.
    if (shows) expect(a.head).toMatch(shows);
    expect(a.head).toBe(b.head);
    expect(a.body).toEqual(b.body);
    // Equal replies alone would also pass if nothing were ever taken ahead; the count is what
    // proves which way this one went.
    expect(fast.routed()).toBe(taken ? 0 : 1);
    expect(slow.routed()).toBe(1);
  });

  it('hands each notice out once, and confirms it on the next request, as the route does', async () => {
    const [fast, slow] = [await serve('warn'), await serve('info')];
    const seen: string[][] = [];
    for (const s of [fast, slow]) {
      s.app.ctx.notices.add(s.buyer.id, '第一条', s.app.ctx.now());
      const bodies: string[] = [];
      // One after another and not at once, because each request confirms the notice that the reply
      // before it carried. The first reply therefore has the text and the other two have an empty
      // one.
      for (let i = 0; i < 3; i++) bodies.push((await exchange(s.port, asApp(s))).body.toString());
      seen.push(bodies.map((b) => JSON.parse(b).response.newmessage));
    }
    expect(seen[0]).toEqual(['第一条', '', '']);
    expect(seen[0]).toEqual(seen[1]);
    expect(fast.routed()).toBe(0);
  });

  it('answers a failure inside with the unavailable envelope, logged without the token', async () => {
    const [fast, slow] = [await serve('warn'), await serve('info')];
    // Replacing the method on each service's own context makes both ways of answering run into the
    // same error.
    for (const s of [fast, slow])
      s.app.ctx.tasks.openCounts = () => {
        throw new Error('database is locked');
      };
    const [a, b] = [await exchange(fast.port, asApp(fast)), await exchange(slow.port, asApp(slow))];
    expect(a.head).toMatch(/^HTTP\/1.1 500 /);
    expect([a.head, a.body]).toEqual([b.head, b.body]);
    expect(fast.routed()).toBe(0);
    const failure = fast.log.find((line) => line.includes('unexpected failure'));
    expect(failure).toContain('database is locked');
    // Searches everything logged, not just the line of the failure, because the token came in with
    // the request body and could be written anywhere.
    expect(fast.log.join('\n')).not.toContain(fast.buyer.token);
  });

  it('leaves the requests of a closing service to the framework', async () => {
    const s = await serve('warn');
    // Not awaited yet, so that the request below goes out while the service is closing.
    const closing = s.app.close();
    // A closing service may refuse the connection, which is an accepted outcome, so the error
    // becomes null and the count is not looked at.
    const r = await exchange(s.port, asApp(s)).catch(() => null);
    await closing;
    // Refused or answered the framework's way, never answered ahead.
    if (r) expect(s.routed()).toBe(1);
  });

  it('lets a client go before its body has arrived, and answers the next as before', async () => {
    const s = await serve('warn');
    const socket = connect(s.port, '127.0.0.1');
    await once(socket, 'connect');
    const body = home(s.buyer);
    // Announces the length of the whole body but sends only its first ten characters, which leaves
    // the service waiting for the rest.
    socket.write(
      `POST /${platlist.path} HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n` +
        `Content-Type: ${APP_TYPE[1]}\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    // Gives the service time to read the head and start waiting, so that the socket is dropped in
    // the middle of a body and not before the request is seen.
    await new Promise((r) => setTimeout(r, 20));
    socket.destroy();
    await once(socket, 'close');
    const r = await exchange(s.port, asApp(s));
    expect(r.head).toMatch(/^HTTP\/1.1 200 /);
    expect(JSON.parse(r.body.toString()).errorcode).toBe('0');
    // Neither the abandoned request nor the complete one after it made the framework send a reply.
    expect(s.routed()).toBe(0);
  });
});
