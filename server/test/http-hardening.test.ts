/*
 * Sends malformed, cross-site and slow requests to the service and checks what it answers, what it
 * stores and what it writes to its log. Most tests use `inject`, which runs a request through the
 * app without a network connection; the last group listens on a real port, because timeouts and
 * connection caps act on sockets. The log tests pass in a stream that gathers the written lines in
 * an array, then search that array for what must and must not be there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { build, listeningServices, md5, signedInBuyer } from './helpers';
import * as contract from '../../contract';
import type { CallDef } from '../../contract/call';
import { encodeParams } from '../../contract/encoding';

/**
 * Goes with each form payload passed as a string, since `inject` does not work out a content type
 * for strings.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('one error shape', () => {
  // In `%zz` the escape has no hex digits, and in `%E0%A4%A` the last escape is cut short after
  // one digit. The other rows fail on length, on method or on the body, so that refusals from
  // different stages of handling are compared.
  it.each<[string, InjectOptions]>([
    ['a bad URL escape', { url: '/%zz' }],
    ['a bad escape under the app', { url: '/app/%zz' }],
    ['an over-long picture key', { url: `/pic/${'a'.repeat(300)}.png` }],
    ['a bad escape in a padded query', { url: '/user/login?callback=cb&phone=%E0%A4%A&_=1' }],
    ['a HEAD request', { method: 'HEAD', url: '/user/login' }],
    ['an OPTIONS request', { method: 'OPTIONS', url: '/user/login' }],
    [
      'a JSON body with a prototype key',
      {
        method: 'POST',
        url: '/user/msgsend',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"x":1},"phone":"1"}',
      },
    ],
  ])('answers %s with the envelope, never the framework’s own body', async (_what, request) => {
    // The page directory is given so that the row under `/app/` meets an app that has a page to
    // serve.
    const app = await build({ appDir: appDirWithPage() });
    const res = await app.inject(request);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // A HEAD reply carries no body, so there is no envelope to parse.
    if (request.method === 'HEAD') return expect(res.body).toBe('');
    // Unwraps the reply if it was padded for the callback `cb`; otherwise the body is taken as
    // plain JSON.
    const text = /^cb\(([\s\S]*)\)$/.exec(res.body)?.[1] ?? res.body;
    const body = JSON.parse(text) as { errorcode: string; response: { msg: string } };
    // Refusals of this sort carry a negative code such as -1, unlike the 1003 of an ended session.
    expect(body.errorcode).toMatch(/^-\d+$/);
    expect(body.response.msg).toBeTruthy();
    // Fastify's own error bodies have a `statusCode` field, an error name and often a code that
    // begins with FST_.
    expect(res.body).not.toMatch(/FST_|statusCode|Bad Request/);
  });
});

/**
 * Holds the one directory the running test has made, so a test may call `appDirWithPage` once; a
 * second call would overwrite the path and leave the first directory on disk.
 */
let pageDir = '';
afterEach(() => {
  if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  // Cleared so that the hook does nothing after a later test that made no page.
  pageDir = '';
});
/**
 * Makes a temporary directory with the smallest page the service can serve and records it for the
 * hook above.
 */
function appDirWithPage(): string {
  pageDir = mkdtempSync(join(tmpdir(), 'app-page-'));
  writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>app</title>');
  return pageDir;
}

describe('headers', () => {
  it('sends the page policy as a header: no framing, inline fonts, pictures and calls only to the configured hosts', async () => {
    const app = await build({
      appDir: appDirWithPage(),
      iconUrl: 'https://img.example.com/pic/',
      serviceUrl: 'https://api.example.com/',
    });
    const page = await app.inject('/app/showindex');
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    // Looks up one directive's sources: `font-src 'self' data:` gives `'self'` and `data:`. A
    // directive that is absent gives undefined, which fails the comparisons with a list.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(directive('script-src')).toEqual(["'self'"]);
    // The widget icons' font is inline in the style sheet: without data: the page shows empty boxes for icons.
    expect(directive('font-src')).toEqual(["'self'", 'data:']);
    expect(directive('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://img.example.com', 'https://api.example.com']),
    );
    expect(directive('connect-src')).toEqual(["'self'", 'https://api.example.com', 'https://img.example.com']);
    // A bare scheme as a source would admit every host that uses it and make the named hosts
    // pointless.
    for (const d of ['img-src', 'connect-src']) expect(directive(d)).not.toContain('https:');
    expect(directive('img-src')).not.toContain('http:');
  });

  it('marks every reply nosniff and unframeable: envelopes, padded replies, refusals, pictures, the page', async () => {
    const app = await build({ appDir: appDirWithPage() });
    // These paths reach different parts of the service: the page, an unknown path, a padded call,
    // a picture that is not there and a URL that cannot be decoded. A header set in one handler
    // alone would be missing from the others.
    const replies = await Promise.all(
      ['/app/', '/no/such', '/clientupdate/verupdate?callback=cb&version=1&platform=a&_=1', '/pic/x.png', '/%zz'].map(
        (url) => app.inject(url),
      ),
    );
    replies.push(await app.inject({ method: 'POST', url: '/user/msgsend', headers: form, payload: 'phone=1' }));
    for (const res of replies) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Either policy will do: the page names its allowed framers, and a reply may be sandboxed
      // instead.
      expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'|sandbox/);
    }
  });

  it('does not run a GET handler for HEAD: a HEAD of the daily sign-in books nothing', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    // Fastify can answer HEAD by running the matching GET handler. This GET writes to the ledger,
    // so a mere probe of the URL would book a reward. The id and token are valid, so a refused
    // session cannot be the reason nothing is booked.
    const res = await app.inject({
      method: 'HEAD',
      url: `/showattendance/index?callback=cb&id=${b.id}&token=${b.token}`,
    });
    expect(res.statusCode).toBe(404);
    expect(await app.ctx.ledger.entries(b.id, 'commission')).toEqual([]);
  });
});

describe('calls from other sites', () => {
  const ask = (app: FastifyInstance, headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/user/msgsend',
      headers: { ...form, host: 'svc.test', ...headers },
      payload: 'phone=13900000201',
    });

  it.each([
    ['a form posted from another site', { origin: 'https://evil.example' }],
    ['a page of another site named only in Referer', { referer: 'https://evil.example/page.html' }],
    ['an opaque origin', { origin: 'null' }],
    ['the same host on another port', { origin: 'http://svc.test:8080' }],
  ])('refuses %s, and sends no code', async (_what, headers) => {
    // Development mode provides the outbox that the last check reads.
    const app = await build({ dev: true });
    const res = await ask(app, headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ errorcode: '-1', response: { msg: expect.any(String) } });
    // The status alone would not show it, so the outbox proves that the refusal came before a text
    // was sent.
    expect(app.ctx.smsOutbox!.messages()).toEqual([]);
  });

  // Without an Origin or Referer nothing points to another site, and clients that are not browsers
  // often send neither.
  it.each([
    ['no Origin (the native app, a command-line client)', {}],
    ['this server’s own page', { origin: 'http://svc.test' }],
    ['the packaged app', { origin: 'capacitor://localhost' }],
  ])('accepts %s', async (_what, headers) => {
    const app = await build({ dev: true });
    expect((await ask(app, headers)).json()).toMatchObject({ response: { result: 'ok' } });
  });

  it('still serves pictures to pages of other sites', async () => {
    const app = await build();
    const res = await app.inject({
      url: '/pic/0000000000000000000000000000000000000000.png',
      headers: { referer: 'https://elsewhere.example/' },
    });
    // Not found rather than 403: the foreign Referer did not stop the request from reaching the
    // picture lookup.
    expect(res.statusCode).toBe(404);
  });

  // A padded reply is a script that passes its data to the named callback, so a page could load it
  // with a script tag, without the cross-origin check that applies to fetched replies.
  it('refuses a padded call that another site’s script tag makes', async () => {
    const app = await build();
    const res = await app.inject({
      url: `/user/login?callback=cb&phone=13900000202&pwd=${md5('x')}&_=1`,
      headers: { referer: 'https://evil.example/' },
    });
    expect(res.statusCode).toBe(403);
  });

  // A padded sign-in as browsers mark it: what the page is, and what the browser says about where it comes from.
  const script = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' };
  // The packaged apps load their page from a local origin and call the service on another host, so
  // browsers mark these calls as cross-site too. That mark cannot decide alone; the Origin or
  // Referer has to tell the apps apart.
  const fetched = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };
  // The columns are the caller, whether it is production, the headers and whether the sign-in may
  // pass. The pair with port 5173 has the same headers and differs only in mode: another local
  // port is accepted in development alone.
  it.each([
    ['a script tag of a page that hides its referrer', false, script, false],
    ['the same in production', true, script, false],
    [
      'a cross-site page named only by a Referer of another site',
      true,
      { ...script, referer: 'https://evil.example/' },
      false,
    ],
    [
      'the Android app (https://localhost)',
      true,
      { ...fetched, origin: 'https://localhost', referer: 'https://localhost/' },
      true,
    ],
    ['the iOS app (capacitor://localhost)', true, { ...fetched, origin: 'capacitor://localhost' }, true],
    ['the iOS app named by its Referer only', true, { ...script, referer: 'capacitor://localhost/index.html' }, true],
    ['the packaged http://localhost', true, { ...fetched, origin: 'http://localhost' }, true],
    ['a local page on another port, in production', true, { ...fetched, origin: 'http://localhost:5173' }, false],
    ['a local page on another port, in development', false, { ...fetched, origin: 'http://localhost:5173' }, true],
    ['this server’s own page, its referrer hidden', true, { 'sec-fetch-site': 'same-origin' }, true],
    ['a client that sends no such headers', true, {}, true],
  ])('a padded sign-in from %s (production: %s) is allowed: %s', async (_what, production, headers, allowed) => {
    const app = await build({ dev: !production });
    // The account and password are real, so a refused row can fail only because of where the
    // request comes from.
    const b = await signedInBuyer(app, '13900000203', 'pw203');
    const res = await app.inject({
      url: `/user/login?callback=steal&phone=${b.phone}&pwd=${md5('pw203')}&softversion=1&imeis=x&devicenames=x&deviceplatforms=a&deviceversions=1&registrationid=0&_=1`,
      headers: { host: 'svc.test', ...headers },
    });
    expect(res.statusCode).toBe(allowed ? 200 : 403);
    // Checked both ways: an allowed call really signs in, and a refused one hands out no session
    // token.
    expect(res.body.includes('s_token')).toBe(allowed);
  });
});

describe('the log', () => {
  it('keeps no token, password digest, code or ID number, from queries, bodies or failures', async () => {
    const lines: string[] = [];
    const app = await build({ dev: true, logStream: { write: (l) => void lines.push(l) }, logLevel: 'info' });
    // A route that throws, so that the failure's log entry is tested along with the ordinary
    // request lines.
    app.post('/probe/broken', () => {
      throw new Error('database is locked');
    });
    const b = await signedInBuyer(app);
    // Used by position below: 0 is the session token, 1 and 2 are password digests, 3 is the
    // texted code and 4 is the ID number.
    const secrets = [b.token, md5('pw-secret'), md5('pw-other'), '654321', '110101199003071234'];
    // `TOKEN` in capitals makes sure that the match on parameter names ignores case.
    await app.inject(
      `/user/login?callback=cb&softversion=1.0.0&phone=13900000001&pwd=${secrets[1]}&TOKEN=${b.token}&_=1`,
    );
    await app.inject(`/user/regist?callback=cb&chkcode=${secrets[3]}&pwd=${secrets[1]}&confirpwd=${secrets[2]}`);
    await app.inject(`/user/ret_pwd?pwds=${secrets[1]}&confirmpwds=${secrets[2]}&codes=${secrets[3]}`);
    // No such route exists, yet unknown paths are logged too and need the same care with their
    // parameters.
    await app.inject(`/x/y?idcard=${secrets[4]}&oldpwd=${secrets[1]}&newpwd=${secrets[2]}`);
    await app.inject({
      method: 'POST',
      url: '/probe/broken',
      headers: form,
      payload: `token=${b.token}&password=${secrets[1]}&idcard=${secrets[4]}&note=kept`,
    });
    const log = lines.join('');
    // These three checks keep the test from passing on an empty log. `note` is sent only in the
    // failing request's body, so finding it shows that bodies of failures are logged and that
    // harmless fields stay readable.
    expect(log).toContain('"path":"/user/login"');
    expect(log).toContain('"note":"kept"');
    expect(log).toContain('[redacted]');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

/** Every call of the contract with a parameter that carries a password. */
function passwordCalls(): Array<{ call: CallDef; names: string[] }> {
  // Keyed by path, so a call reachable through several exports is listed once.
  const found = new Map<string, { call: CallDef; names: string[] }>();
  // Searches the exports at any depth. An object with a string `path` and with `params` counts as
  // a call and is not searched further; other objects are opened value by value.
  const walk = (v: unknown) => {
    if (typeof v !== 'object' || v === null) return;
    const c = v as Partial<CallDef>;
    if (typeof c.path === 'string' && c.params) {
      // Matches by part of the name in either case, so `confirpwd` and `oldpwd` are found as well
      // as `pwd`. New calls with such a name join the test by themselves.
      const names = Object.keys((c.params as { properties: object }).properties).filter((n) => /pwd|pass/i.test(n));
      if (names.length) found.set(c.path, { call: c as CallDef, names });
      return;
    }
    Object.values(v).forEach(walk);
  };
  walk(contract);
  return [...found.values()];
}

describe('the log and passwords', () => {
  it('holds no digest of any call that carries a password, whether its request is logged or its failure', async () => {
    const calls = passwordCalls();
    // A lower bound on what the search must find. If it found nothing, the loop below would run no
    // request and the final checks would prove little.
    expect(calls.map((c) => c.call.path).sort()).toEqual(
      expect.arrayContaining([
        'buyerdrawmoneyapply/addApply',
        'cashdrawlist/addcashdraw',
        'user/login',
        'user/regist',
        'user/ret_pwd',
        'user/userpass',
      ]),
    );
    const lines: string[] = [];
    const app = await build({ logStream: { write: (l) => void lines.push(l) }, logLevel: 'info' });
    const b = await signedInBuyer(app);
    const digests: string[] = [];
    for (const { call, names } of calls) {
      const params: Record<string, string> = { id: String(b.id), bid: String(b.id), token: b.token, field: 'pwd' };
      // Hashing the path together with the name makes each digest different, so one found in the
      // log points to its call and parameter. The assignment fills the request and the list in one
      // step.
      for (const name of names) digests.push((params[name] = md5(`${call.path} ${name}`)));
      const encoded = encodeParams(params);
      // A refused request serves as well as an accepted one here, because what counts is how its
      // parameters are logged.
      await app.inject(
        call.transport === 'post'
          ? { method: 'POST', url: `/${call.path}`, headers: form, payload: encoded }
          : { url: `/${call.path}?callback=cb&${encoded}` },
      );
      // What a failure of the route logs: its parameters under a name of the service's own choosing.
      app.log.error({ params, url: `/${call.path}?${encoded}` }, 'unexpected failure');
    }
    const log = lines.join('');
    expect(log).toContain('[redacted]');
    for (const digest of [...digests, b.token]) expect(log).not.toContain(digest);
  });
});

describe('the log of a request', () => {
  // The second column says whether request lines are expected at that level.
  it.each([
    ['error', false],
    ['info', true],
  ])('at level %s holds a failure with its request id; the request lines from info on', async (level, lines) => {
    const written: string[] = [];
    const app = await build({ logStream: { write: (l) => void written.push(l) }, logLevel: level as 'info' });
    app.get('/probe/broken', () => {
      throw new Error('database is locked');
    });
    // This path has no route; a request answered as not found still gets its request line.
    await app.inject('/probe/fine');
    await app.inject('/probe/broken');
    // The logger writes one JSON object per line, so each write can be parsed alone.
    const log = written.map((l) => JSON.parse(l) as { reqId?: string; msg: string; err?: { message: string } });
    const failure = log.filter((l) => l.msg === 'unexpected failure');
    // Exactly one failure at both levels, and it carries an id even where no request line is
    // written.
    expect(failure).toEqual([expect.objectContaining({ reqId: expect.any(String) })]);
    expect(failure[0]!.err?.message).toBe('database is locked');
    const requests = log.filter((l) => l.msg === 'request');
    // At info there are three lines for two requests: two request lines and one failure. They must
    // share two ids, which holds only if the failure bears the id of its own request.
    expect(requests.length).toBe(lines ? 2 : 0);
    // Each request's lines carry its own id.
    if (lines) expect(new Set([...requests, ...failure].map((l) => l.reqId)).size).toBe(2);
  });

  it('is one line when answered: method, path without the query, status, time, client, the proxy’s request id', async () => {
    const written: string[] = [];
    const app = await build({ logStream: { write: (l) => void written.push(l) }, logLevel: 'info', trustProxy: true });
    await signedInBuyer(app);
    // Drops whatever start-up and the sign-in wrote, so that the lines read below come from the
    // two requests alone. The array is emptied in place because the stream keeps pushing to it.
    written.length = 0;
    const proxied = { 'x-request-id': 'edge-7f3a.42', 'x-forwarded-for': '203.0.113.9' };
    const pwd = md5('secret1');
    const url = `/user/login?callback=cb&phone=13900000001&pwd=${pwd}&_=1`;
    const { statusCode } = await app.inject({ url, headers: proxied });
    // An id that could break the line or flood it is replaced by one of the service's own.
    await app.inject({ url: '/healthz', headers: { 'x-request-id': `bad id ${'x'.repeat(200)}` } });
    const [first, second, ...more] = written.map((l) => JSON.parse(l) as Record<string, unknown>);
    // Two requests, two lines: a separate line for arrival and for completion would leave
    // something over.
    expect(more).toEqual([]);
    // 30 is the number Fastify's logger gives to info. The path has lost its query, which is where
    // the password digest was.
    expect(first).toMatchObject({
      level: 30,
      msg: 'request',
      reqId: 'edge-7f3a.42',
      method: 'GET',
      path: '/user/login',
      status: statusCode,
      client: '203.0.113.9',
    });
    expect(first!.ms).toEqual(expect.any(Number));
    expect(written[0]).not.toContain(pwd);
    // This request has no forwarding header, so even with a trusted proxy the client is the
    // connection's own address.
    expect(second).toMatchObject({ path: '/healthz', status: 200, client: '127.0.0.1' });
    // The id sent has spaces and 207 characters; in its place stands a generated one of 36
    // characters in the form of a UUID.
    expect(second!.reqId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    const written: string[] = [];
    const app = await build({ logStream: { write: (l) => void written.push(l) }, logLevel: 'info' });
    await app.inject({ url: '/healthz', headers: { 'x-forwarded-for': '203.0.113.9' } });
    // The header is the same as in the test before, but without `trustProxy` it is ignored;
    // otherwise callers could choose the address they are logged under.
    expect(JSON.parse(written[0]!)).toMatchObject({ client: '127.0.0.1' });
  });
});

describe('slow and greedy clients', () => {
  // Called inside this group so that its clean-up hook is registered for these tests.
  const net = listeningServices();
  // The same array the helper fills and empties, in the order the sockets were opened.
  const { sockets } = net;
  const listening = net.listen;

  /** Opens a socket and resolves, when the server closes it, with what it answered and how long it stayed open. */
  function open(port: number, onConnect: (s: Socket) => void = () => {}) {
    const started = Date.now();
    let answer = '';
    // The callback runs after `connect` has returned, so `socket` is already set when it is read.
    const socket = net.connect(port, () => onConnect(socket));
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    // Waits for close rather than end, so a connection that is reset counts as closed too; the
    // helper already swallows the error event.
    return new Promise<{ answer: string; ms: number }>((done) =>
      socket.on('close', () => done({ answer, ms: Date.now() - started })),
    );
  }

  it('cuts off a body that trickles in, and a socket that says nothing', async () => {
    // The limits are short to keep the test quick, and the bounds of 3500 ms below leave slack
    // above the longest of them.
    const port = await listening({ requestTimeoutMs: 1000, headersTimeoutMs: 600, idleTimeoutMs: 1500 });
    const trickle = open(port, (s) => {
      s.write('POST /user/msgsend HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n');
      // Promises 100 bytes, of which one is sent every 150 ms. The body would take about 15
      // seconds, far beyond the 1000 ms allowed for a request, though the connection never falls
      // idle.
      s.write('Content-Length: 100\r\n\r\n');
      const timer = setInterval(() => (s.writable ? s.write('p') : clearInterval(timer)), 150);
      s.on('close', () => clearInterval(timer));
    });
    const silent = open(port);
    const [t, q] = await Promise.all([trickle, silent]);
    expect(t.ms).toBeLessThan(3500);
    expect(t.answer).toMatch(/^HTTP\/1\.1 408/);
    // The timeout is answered with the usual envelope, not with an empty 408.
    expect(t.answer).toContain('"errorcode":"-1"');
    expect(q.ms).toBeLessThan(3500);
  });

  it('closes connections of one address beyond its cap at once, and serves the others', async () => {
    // The idle limit is long enough that the three held sockets are not closed for silence while
    // the test runs.
    const port = await listening({ maxConnectionsPerAddress: 3, idleTimeoutMs: 5000 });
    const held = [0, 1, 2].map(() => open(port));
    // Gives the server time to count the three connections before the fourth arrives.
    await new Promise((r) => setTimeout(r, 100));
    const extra = await open(port);
    // Closed well before the idle limit of 5000 ms, so it was the cap that ended it, and without a
    // byte of reply.
    expect(extra.ms).toBeLessThan(1000);
    expect(extra.answer).toBe('');
    let settled = false;
    void Promise.race(held).then(() => (settled = true));
    expect(settled).toBe(false);
    // Once one closes, a new connection is served again.
    sockets[0]!.destroy();
    await held[0];
    // The 404 for an unknown path is enough: it shows that the freed place was given to a new
    // connection and that its request was answered.
    const res = await fetch(`http://127.0.0.1:${port}/no/such`);
    expect(res.status).toBe(404);
  });
});
