import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { envelopeOf, type CallDef, type Envelope, type SignedCall } from '../../../contract/call';
import { sessionEnded } from './envelope';

type Refusal = { errorcode: string; response: { msg: string } };
export type Answer<C extends CallDef> = Envelope<C> | Refusal | Promise<Envelope<C> | Refusal>;

export type Handler<C extends CallDef> = (params: Static<C['params']>, request: FastifyRequest) => Answer<C>;

/** What a signed-in call's handler receives beside its parameters. */
export interface Caller<R = FastifyRequest> {
  /** The signed-in buyer, checked against the session before the handler runs. */
  userId: number;
  /** The session's key (its token hash), the same on every request of one sign-in. */
  session: string;
  /** The request; a handler that reads nothing of it says so with `unknown`. */
  request: R;
  /** The time the session was checked at, in whole seconds (as ctx.now()). */
  now: number;
}

/** A signed-in call's answer to its parameters and request, the session checked (see signedAnswer). */
export type SignedAnswer<C extends CallDef, R = FastifyRequest> = (
  params: Static<C['params']>,
  request: R,
) => Answer<C>;

export type SignedHandler<C extends CallDef, R = FastifyRequest> = (
  params: Static<C['params']>,
  caller: Caller<R>,
) => Answer<C>;

const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;

/** A padded reply names its callback; only a plain identifier is accepted. */
export function paddedCallback(request: FastifyRequest): string | null {
  const cb = (request.query as Record<string, unknown> | undefined)?.callback;
  return typeof cb === 'string' && IDENTIFIER.test(cb) ? cb : null;
}

/**
 * Sends an answer as `callback(json)`, the JSON made by the route's serialiser (its reply schema). JSON text is valid
 * script except for the two separators escaped here.
 */
export function sendPadded(reply: FastifyReply, callback: string, body: unknown): FastifyReply {
  const json = String(reply.serialize(body))
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return reply.type('application/javascript; charset=utf-8').send(`${callback}(${json})`);
}

/** Sends an answer when it is ready: at once, or when its promise settles (a rejection goes to the error handler). */
function answerWith<T>(answer: T | Promise<T>, send: (body: T) => FastifyReply): Promise<FastifyReply> | undefined {
  if (answer instanceof Promise) return answer.then(send);
  send(answer);
  return undefined;
}

function register<C extends CallDef>(app: FastifyInstance, call: C, handler: Handler<C>): void {
  const where = call.transport === 'post' ? 'body' : 'querystring';
  app.route({
    method: call.transport === 'post' ? 'POST' : 'GET',
    url: `/${call.path}`,
    // The reply schema lets the framework make a reply's JSON from the contract's fields (and only those).
    schema: { [where]: call.params, response: { 200: envelopeOf(call.response) } },
    config: { transport: call.transport },
    handler: (request, reply) => {
      const params = (call.transport === 'post' ? request.body : request.query) as Static<C['params']>;
      if (call.transport !== 'jsonp') return answerWith(handler(params, request), (body) => reply.send(body));
      // Refused before the handler runs, so that a call with a bad callback changes nothing.
      const callback = paddedCallback(request);
      if (!callback)
        return void (reply as FastifyReply).code(400).send({ errorcode: '-1', response: { msg: '参数错误' } });
      return answerWith(handler(params, request), (body) => sendPadded(reply, callback, body));
    },
  });
}

/** Answers made by signedAnswer: the only handlers a call with a session may be registered with. */
const sessionChecked = new WeakSet<object>();

/**
 * Registers one call: its transport, parameter validation and reply. A call made with a session takes only an
 * answer made by signedAnswer (signedRoute makes one).
 */
export function route<C extends CallDef>(app: FastifyInstance, call: C, handler: Handler<C>): void {
  if (call.session && !sessionChecked.has(handler))
    throw new Error(`${call.path} needs a session: register it with signedRoute`);
  register(app, call, handler);
}

/**
 * What a signed-in call is checked against: the service's clock, its live sessions, and the notices a session's
 * replies carried (the service's context is one). Named here by shape so that this floor needs no repository.
 */
export interface SessionKeeper {
  now(): number;
  sessions: {
    session(buyer: string, token: string, now: number): Promise<{ userId: number; key: string } | null>;
  };
  notices: { confirm(session: string, now: number): Promise<unknown> };
}

/**
 * A signed-in call's answer. The session is checked before the handler runs: unless the call's buyer parameter and
 * `token` make a live session, the answer is "1003" and the handler never runs. Otherwise this request shows that
 * the session's previous replies arrived, and the notices they carried are confirmed first.
 */
export function signedAnswer<C extends SignedCall, R = FastifyRequest>(
  ctx: SessionKeeper,
  call: C,
  handler: SignedHandler<C, R>,
): SignedAnswer<C, R> {
  const buyerParam = call.session;
  const answer = async (params: Static<C['params']>, request: R): Promise<Envelope<C> | Refusal> => {
    const p = params as Record<string, string | undefined>;
    const now = ctx.now();
    const session = await ctx.sessions.session(p[buyerParam] ?? '', p.token ?? '', now);
    if (session === null) return sessionEnded();
    await ctx.notices.confirm(session.key, now);
    return handler(params, { userId: session.userId, session: session.key, request, now });
  };
  sessionChecked.add(answer);
  return answer;
}

/** Registers a call made with a session (see signedAnswer). */
export function signedRoute<C extends SignedCall>(app: FastifyInstance, call: C, handler: SignedHandler<C>): void {
  route(app, call, signedAnswer(app.ctx, call, handler));
}
