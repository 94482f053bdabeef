import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { CallDef, Envelope, SignedCall } from '../../../contract/call';
import { sessionEnded } from './envelope';

type Refusal = { errorcode: string; response: { msg: string } };
type Answer<C extends CallDef> = Envelope<C> | Refusal | Promise<Envelope<C> | Refusal>;

export type Handler<C extends CallDef> = (params: Static<C['params']>, request: FastifyRequest) => Answer<C>;

/** What a signed-in call's handler receives beside its parameters. */
export interface Caller {
  /** The signed-in buyer, checked against the session before the handler runs. */
  userId: number;
  /** The session's key (its token hash), the same on every request of one sign-in. */
  session: string;
  request: FastifyRequest;
}

export type SignedHandler<C extends CallDef> = (params: Static<C['params']>, caller: Caller) => Answer<C>;

const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;

/** A padded reply names its callback; only a plain identifier is accepted. */
export function paddedCallback(request: FastifyRequest): string | null {
  const cb = (request.query as Record<string, unknown> | undefined)?.callback;
  return typeof cb === 'string' && IDENTIFIER.test(cb) ? cb : null;
}

/** The script text of answers that never change (frozen, with all they hold), made once each. */
const scriptText = new WeakMap<object, string>();
/** The same answers as JSON text. */
const jsonText = new WeakMap<object, string>();

const isFixed = (body: unknown): body is object => typeof body === 'object' && body !== null && Object.isFrozen(body);

/** Sends an answer as JSON; one that never changes is serialised once. */
function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  if (!isFixed(body)) return reply.send(body);
  let text = jsonText.get(body);
  if (text === undefined) {
    text = JSON.stringify(body);
    jsonText.set(body, text);
  }
  // The type the framework gives an object it serialises itself.
  return reply.type('application/json; charset=utf-8').send(text);
}

/** An answer as the text inside a padded reply. */
export function asScript(body: unknown): string {
  const fixed = isFixed(body);
  const kept = fixed ? scriptText.get(body) : undefined;
  if (kept !== undefined) return kept;
  // JSON text is valid script except for these two separators.
  const json = JSON.stringify(body)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  if (fixed) scriptText.set(body, json);
  return json;
}

export function sendPadded(reply: FastifyReply, callback: string, body: unknown): FastifyReply {
  return reply.type('application/javascript; charset=utf-8').send(`${callback}(${asScript(body)})`);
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
    schema: { [where]: call.params },
    config: { transport: call.transport },
    // Most handlers answer at once: their answer is sent without waiting a turn for a promise.
    handler: (request, reply) => {
      const params = (call.transport === 'post' ? request.body : request.query) as Static<C['params']>;
      if (call.transport !== 'jsonp') return answerWith(handler(params, request), (body) => sendJson(reply, body));
      // Refused before the handler runs, so that a call with a bad callback changes nothing.
      const callback = paddedCallback(request);
      if (!callback) return void reply.code(400).send({ errorcode: '-1', response: { msg: '参数错误' } });
      return answerWith(handler(params, request), (body) => sendPadded(reply, callback, body));
    },
  });
}

/** Registers one call that needs no session: its transport, parameter validation and reply. */
export function route<C extends CallDef>(app: FastifyInstance, call: C, handler: Handler<C>): void {
  if (call.session) throw new Error(`${call.path} needs a session: register it with signedRoute`);
  register(app, call, handler);
}

/**
 * Registers a call made with a session. The session is checked before the handler runs: unless the call's
 * buyer parameter and `token` make a live session, the reply is "1003" and the handler never runs.
 */
export function signedRoute<C extends SignedCall>(app: FastifyInstance, call: C, handler: SignedHandler<C>): void {
  const ctx = app.ctx;
  const buyerParam = call.session;
  register(app, call, (params, request) => {
    const p = params as Record<string, string | undefined>;
    const now = ctx.now();
    const session = ctx.sessions.session(p[buyerParam] ?? '', p.token ?? '', now);
    if (session === null) return sessionEnded();
    // This request shows that the session's previous replies arrived, notices included.
    ctx.notices.confirm(session.key, now);
    return handler(params, { userId: session.userId, session: session.key, request });
  });
}
