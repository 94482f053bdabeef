/*
 * Checks how parameters are encoded, how padded replies are read and how `send` behaves over real
 * HTTP. The first two groups call their functions directly. The `send` group starts a local
 * Fastify server whose routes echo the request or answer badly on purpose, and points the app's
 * configuration at it. That configuration is shared by the tests, so each of them calls
 * `sameOrigin` before sending, and the time limit is put back after each one.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import * as T from '@sinclair/typebox';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineCall, Text } from '../../../contract/call';
import { config, configure } from '../shell/config';
import { expectNetworkErrors } from '../testing/network';
import { encodeParams, isFailure, send, unwrapPadded } from './transport';

describe('encodeParams', () => {
  // Parameters keep the order in which they were written. A space becomes `+`, so a real plus has
  // to become `%2B` to stay distinct. Null and undefined keep their name with an empty value,
  // while the number 0 is sent as `0`.
  it.each<[Record<string, string | number | null | undefined>, string]>([
    [{ phone: '13800138000', pwd: 'abc' }, 'phone=13800138000&pwd=abc'],
    [{ b: '2', a: '1' }, 'b=2&a=1'],
    [{ q: 'a b' }, 'q=a+b'],
    [{ q: 'a+b' }, 'q=a%2Bb'],
    [{ q: '中文' }, 'q=%E4%B8%AD%E6%96%87'],
    [{ q: 'a&b=c' }, 'q=a%26b%3Dc'],
    [{ q: '100%' }, 'q=100%25'],
    [{ q: 'line\nbreak' }, 'q=line%0Abreak'],
    [{ q: '😀' }, 'q=%F0%9F%98%80'],
    [{ id: undefined, token: null, page: 0 }, 'id=&token=&page=0'],
    [{ 'a b': 'x' }, 'a+b=x'],
    [{}, ''],
  ])('%j → %s', (params, encoded) => {
    expect(encodeParams(params)).toBe(encoded);
  });

  it('sends text with a broken surrogate pair instead of throwing', () => {
    // A lone surrogate has no UTF-8 form, and `encodeURIComponent` alone would throw a URIError on
    // it. It goes out as U+FFFD, whose bytes are EF BF BD.
    expect(encodeParams({ q: 'a\ud800b' })).toBe('q=a%EF%BF%BDb');
  });
});

describe('unwrapPadded', () => {
  // The pattern's group runs to the last closing parenthesis, which is why the one inside `a)b`
  // doesn't end the reply early.
  it.each<[string, unknown]>([
    ['jsonpCallback({"errorcode":"0"})', { errorcode: '0' }],
    ['jsonpCallback({"errorcode":"0"});', { errorcode: '0' }],
    ['  jsonpCallback ( {"a":[1,2]} ) ;\n', { a: [1, 2] }],
    ['jsonpCallback({"msg":"a)b"})', { msg: 'a)b' }],
    ['jsonpCallback({"msg":"\\u2028"})', { msg: '\u2028' }],
  ])('reads %j', (text, value) => {
    expect(unwrapPadded(text)).toEqual(value);
  });

  // Some of these fail the pattern, such as another callback name or text before the call. Others
  // match it and fail in `JSON.parse`: for `jsonpCallback({});alert(1)` the group reaches the last
  // parenthesis and yields `{});alert(1`, which isn't JSON.
  it.each([
    'otherCallback({"errorcode":"0"})',
    '{"errorcode":"0"}',
    'jsonpCallback({})\nalert(1)',
    'jsonpCallback({});alert(1)',
    'alert(1);jsonpCallback({})',
    'jsonpCallback(alert(1))',
    'jsonpCallback({"a":1},alert(1))',
    'jsonpCallback',
    '',
  ])('refuses %j without running it', (text) => {
    const ran: string[] = [];
    const g = globalThis as unknown as Record<string, unknown>;
    // Both globals are replaced by recorders, so a reply that was evaluated would leave its name
    // in `ran`. The `finally` restores them even when the expectation fails.
    const saved = [g.alert, g.jsonpCallback];
    g.alert = () => ran.push('alert');
    g.jsonpCallback = () => ran.push('jsonpCallback');
    try {
      // A pattern mismatch and a JSON error both surface as SyntaxError, so one expectation covers
      // either way of refusing.
      expect(() => unwrapPadded(text)).toThrow(SyntaxError);
    } finally {
      [g.alert, g.jsonpCallback] = saved;
    }
    expect(ran).toEqual([]);
  });
});

/**
 * `send` only checks that a reply has an `errorcode`, not that it fits this schema, so the GET
 * routes can answer with `url` alone.
 */
const reply = T.Object({ body: Text(), type: Text(), url: Text() });
const postEcho = defineCall({
  path: 'echo',
  transport: 'post',
  params: T.Object({ phone: Text(), name: Text(), empty: Text() }),
  response: reply,
});
const getEcho = defineCall({
  path: 'echo',
  transport: 'get',
  params: T.Object({ id: Text(), q: Text() }),
  response: reply,
});
const padded = defineCall({
  path: 'padded',
  transport: 'jsonp',
  params: T.Partial(T.Object({ version: Text(), platform: Text(), q: Text() })),
  response: reply,
});
/**
 * Builds a call without parameters, for tests where only the path and the transport matter.
 */
const call = (path: string, transport: 'post' | 'get' | 'jsonp' = 'get') =>
  defineCall({ path, transport, params: T.Object({}), response: T.Object({}) });

describe('send', () => {
  let server: FastifyInstance;
  let origin = '';
  // Read while the tests are being collected, before any of them shortens the limit.
  const savedTimeout = config.requestTimeout;

  beforeAll(async () => {
    // Closing the server then also ends connections that are still open, instead of waiting for
    // them.
    server = Fastify({ forceCloseConnections: true });
    // Fastify has no parser of its own for form bodies and would refuse them with 415. This one
    // hands over the raw text, so the exact encoding can be compared.
    server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, body),
    );
    server.post('/echo', async (req) => ({
      errorcode: '0',
      response: { body: req.body, type: req.headers['content-type'], url: req.url },
    }));
    server.get('/echo', async (req) => ({ errorcode: '0', response: { url: req.url } }));
    server.get('/padded', (req, res) =>
      res
        .type('application/javascript')
        .send(`jsonpCallback(${JSON.stringify({ errorcode: '0', response: { url: req.url } })})`),
    );
    server.get('/other-callback', (_req, res) => res.type('application/javascript').send('cb({"errorcode":"0"})'));
    server.get('/unavailable', (_req, res) => res.code(503).send({ errorcode: '0', response: {} }));
    server.get('/html', (_req, res) => res.type('text/html').send('<html><body>维护中</body></html>'));
    server.get('/no-envelope', async () => ({ ok: true }));
    server.get('/no-response', async () => ({ errorcode: '-2' }));
    server.get('/hang', () => new Promise(() => {}));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  });
  afterAll(() => server.close());

  // Puts the page on the server's own origin, so that the browser environment doesn't treat the
  // requests as cross-origin. The base address ends in a slash because `send` appends the call's
  // path directly.
  const sameOrigin = (base = origin) => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/app/`);
    configure({ baseurl: `${base}/` });
  };
  afterEach(() => configure({ requestTimeout: savedTimeout }));

  it('posts the parameters as a UTF-8 form body', async () => {
    sameOrigin();
    const r = await send(postEcho, { phone: '138 0013', name: '张三', empty: undefined });
    if (isFailure(r)) throw new Error(`failed: ${r.word}`);
    expect(r.response.body).toBe('phone=138+0013&name=%E5%BC%A0%E4%B8%89&empty=');
    expect(r.response.type).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(r.response.url).toBe('/echo');
  });

  it('puts the parameters of a GET in the query', async () => {
    sameOrigin();
    const r = await send(getEcho, { id: '1', q: 'a b' });
    expect(r).toEqual({ errorcode: '0', response: { url: '/echo?id=1&q=a+b' } });
  });

  it('sends a padded GET with the callback first and a counter last that grows with every request', async () => {
    sameOrigin();
    const urls: string[] = [];
    // The empty second set shows that no stray `&` is left between the callback and the counter.
    for (const params of [{ version: '1.0.0', platform: 'Android' }, {}]) {
      const r = await send(padded, params);
      if (isFailure(r)) throw new Error(`failed: ${r.word}`);
      urls.push(r.response.url!);
    }
    expect(urls[0]).toMatch(/^\/padded\?callback=jsonpCallback&version=1\.0\.0&platform=Android&_=\d+$/);
    expect(urls[1]).toMatch(/^\/padded\?callback=jsonpCallback&_=\d+$/);
    const counters = urls.map((u) => Number(new URL(u, origin).searchParams.get('_')));
    // Exactly one more, because the requests run one after the other and only padded ones advance
    // the counter.
    expect(counters[1]).toBe(counters[0]! + 1);
    expect(Math.abs(counters[0]! - Date.now())).toBeLessThan(24 * 3600 * 1000);
  });

  // The 503 route sends a valid envelope, yet fails because the HTTP status is checked before the
  // body is parsed. `no-envelope` is valid JSON without an `errorcode`, and `echo` sent as `jsonp`
  // gets plain JSON where a padded reply is required.
  it.each<[string, 'get' | 'jsonp', { status: number; statusText: string; word: string }]>([
    ['unavailable', 'get', { status: 503, statusText: 'Service Unavailable', word: 'error' }],
    ['html', 'get', { status: 200, statusText: 'parsererror', word: 'parsererror' }],
    ['no-envelope', 'get', { status: 200, statusText: 'parsererror', word: 'parsererror' }],
    ['echo', 'jsonp', { status: 200, statusText: 'parsererror', word: 'parsererror' }],
    ['other-callback', 'jsonp', { status: 200, statusText: 'parsererror', word: 'parsererror' }],
    ['no-such-path', 'get', { status: 404, statusText: 'Not Found', word: 'error' }],
  ])('answers %s (%s) with a failure', async (path, transport, expected) => {
    sameOrigin();
    const r = await send(call(path, transport), {});
    expect(isFailure(r)).toBe(true);
    expect(r).toMatchObject(expected);
  });

  // A non-zero `errorcode` is still an envelope, not a failure; the missing `response` is filled
  // with `{}` so that its fields can be read.
  it('gives an envelope without response fields an empty response', async () => {
    sameOrigin();
    expect(await send(call('no-response'), {})).toEqual({ errorcode: '-2', response: {} });
  });

  it('answers status 0 when nothing listens', async () => {
    // Opening and closing a server yields a port number on which nothing listens any more.
    const closed = Fastify();
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const port = (closed.server.address() as { port: number }).port;
    await closed.close();
    sameOrigin(`http://127.0.0.1:${port}`);
    const network = expectNetworkErrors();
    const r = await send(getEcho, { id: '1', q: '' });
    expect(r).toMatchObject({ failed: true, status: 0, word: 'error' });
    expect(network.codes()).toEqual(['ECONNREFUSED']);
  });

  it('gives up on a service that never answers after the time limit', async () => {
    sameOrigin();
    // After 200 ms the timer aborts the fetch. The aborted signal is what makes the word `timeout`
    // rather than `error`.
    configure({ requestTimeout: 200 });
    const network = expectNetworkErrors();
    const started = Date.now();
    const r = await send(call('hang'), {});
    expect(r).toMatchObject({ failed: true, status: 0, word: 'timeout' });
    // The request given up is torn down after the answer, and happy-dom reports its connection broken.
    await vi.waitFor(() => expect(network.codes()).toEqual(['ECONNRESET']));
    // The lower bound leaves 10 ms for timer imprecision; the upper one also has to cover the wait
    // for the broken connection above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // The padded requests share one callback name, but each reply is read as the text of its own
  // response, so they can't be mixed up.
  it('keeps each reply with its own request when several are in flight', async () => {
    sameOrigin();
    const replies = await Promise.all(
      ['a', 'b', 'c'].map((q) => send(padded, { q }).then((r) => (isFailure(r) ? '' : r.response.url))),
    );
    // `Promise.all` keeps the order of the requests, whichever reply arrives first. A failure
    // becomes an empty address, whose `q` is null, and fails the comparison.
    expect(replies.map((u) => new URL(u!, origin).searchParams.get('q'))).toEqual(['a', 'b', 'c']);
  });
});
