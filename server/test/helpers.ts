import { Value } from '@sinclair/typebox/value';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import { testStore } from './store';
import { envelopeOf, type CallDef, type Envelope } from '../../contract/call';
import { encodeParams } from '../../contract/encoding';
import { hashPassword, md5Hex } from '../src/util/password';
import { keepEncodedPicture } from '../src/domain/pictures';

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A service on an in-memory database, closed after the test. */
export async function build(options: ServerOptions = {}): Promise<FastifyInstance> {
  const store = options.db ? {} : await testStore(options.dataDir ?? ':memory:');
  const app = await buildServer({ appDir: '', kefuqq: '12345678', ...store, ...options });
  open.push(app);
  return app;
}

/**
 * Services listening on a real port, for tests of what crosses a socket: `listen` starts one and answers its port,
 * `connect` opens a socket to it. After each test the sockets are destroyed, then their services closed.
 */
export function listeningServices() {
  const running: FastifyInstance[] = [];
  const sockets: Socket[] = [];
  afterEach(async () => {
    sockets.splice(0).forEach((s) => s.destroy());
    await Promise.all(running.splice(0).map((app) => app.close()));
  });
  return {
    sockets,
    async listen(options: ServerOptions = {}): Promise<number> {
      const app = await build(options);
      await app.listen({ port: 0, host: '127.0.0.1' });
      running.push(app);
      return (app.server.address() as { port: number }).port;
    },
    connect(port: number, onConnect: () => void = () => {}): Socket {
      const socket = connect(port, '127.0.0.1', onConnect);
      socket.on('error', () => {});
      sockets.push(socket);
      return socket;
    },
  };
}

/** A sign-in's device facts when the device tells none. */
export const NO_DEVICE = {
  softversion: '',
  imeis: '',
  devicenames: '',
  deviceplatforms: '',
  deviceversions: '',
  registrationid: '0',
};

/** A controllable clock, in milliseconds. */
/** Where pictures are for a request made with `inject`: the links are made from the request's host. */
export const INJECTED_PICTURES = 'http://localhost:80/pic/';

export function fakeClock(start = Date.UTC(2026, 11, 23, 4, 0, 0)) {
  const clock = { now: start, read: () => clock.now, advance: (ms: number) => (clock.now += ms) };
  return clock;
}

export const md5 = md5Hex;

/** The code in the newest text message the development outbox holds for `phone`. */
export function outboxCode(app: FastifyInstance, phone: string): string {
  const text = app.ctx.smsOutbox?.messages(phone)[0]?.text ?? '';
  const code = /\d{6}/.exec(text)?.[0];
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/** Calls one contract path the way the app does, and checks the reply against the contract. */
export async function call<C extends CallDef>(
  app: FastifyInstance,
  def: C,
  params: Record<string, string | number | undefined>,
  /** Request options besides the call's own, e.g. the client's `remoteAddress`. */
  extra: Partial<InjectOptions> = {},
): Promise<Envelope<C> & { statusCode: number }> {
  const encoded = encodeParams(params);
  const url = `/${def.path}`;
  const res =
    def.transport === 'post'
      ? await app.inject({
          ...extra,
          method: 'POST',
          url,
          payload: encoded,
          headers: { ...extra.headers, 'content-type': 'application/x-www-form-urlencoded' },
        })
      : await app.inject({
          ...extra,
          method: 'GET',
          url: `${url}?${def.transport === 'jsonp' ? 'callback=jsonpCallback&' : ''}${encoded}&_=1`,
        });
  const text = def.transport === 'jsonp' ? (/^jsonpCallback\(([\s\S]*)\)$/.exec(res.body)?.[1] ?? res.body) : res.body;
  const body = JSON.parse(text) as Envelope<C>;
  if (body.errorcode === '0' && !Value.Check(envelopeOf(def.response), body)) {
    throw new Error(
      `${def.path} reply breaks the contract: ${JSON.stringify([...Value.Errors(envelopeOf(def.response), body)].slice(0, 3))}`,
    );
  }
  return { ...body, statusCode: res.statusCode };
}

/** A buyer with a live session, made directly in the database. */
export async function signedInBuyer(app: FastifyInstance, phone = '13900000001', password = 'secret1') {
  const { ctx } = app;
  const id = await ctx.users.create(phone, await hashPassword(md5(password), { wait: true }), null, ctx.now());
  const token = await ctx.sessions.start(id, 'test-device', ctx.now());
  return { id, token, phone, password };
}

/**
 * A picture stored as `owners` uploaded it (by default every buyer there is now), since forms take only their
 * buyer's own uploads; its key.
 */
export async function ownPicture(app: FastifyInstance, bytes: Buffer, owners?: number[]): Promise<string> {
  const { ctx } = app;
  const { key } = keepEncodedPicture(ctx, bytes, 'png');
  const ids = owners ?? (await ctx.db.prepare<[], { id: number }>('SELECT id FROM users').all()).map((u) => u.id);
  for (const id of ids)
    if (!(await ctx.pictures.has(id, key))) await ctx.pictures.record(id, key, bytes.length, ctx.now());
  return key;
}
