import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { CallDef, Envelope } from '../../../contract/call';

export type Handler<C extends CallDef> = (
  params: Static<C['params']>,
  request: FastifyRequest,
) =>
  | Envelope<C>
  | { errorcode: string; response: { msg: string } }
  | Promise<Envelope<C> | { errorcode: string; response: { msg: string } }>;

const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;

/** A padded reply names its callback; only a plain identifier is accepted. */
export function paddedCallback(request: FastifyRequest): string | null {
  const cb = (request.query as Record<string, unknown> | undefined)?.callback;
  return typeof cb === 'string' && IDENTIFIER.test(cb) ? cb : null;
}

export function sendPadded(reply: FastifyReply, callback: string, body: unknown): FastifyReply {
  // JSON text is valid script except for these two separators.
  const json = JSON.stringify(body)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return reply.type('application/javascript; charset=utf-8').send(`${callback}(${json})`);
}

/** Registers one contract call: its transport, parameter validation and reply. */
export function route<C extends CallDef>(app: FastifyInstance, call: C, handler: Handler<C>): void {
  const url = `/${call.path}`;
  const where = call.transport === 'post' ? 'body' : 'querystring';
  app.route({
    method: call.transport === 'post' ? 'POST' : 'GET',
    url,
    schema: { [where]: call.params },
    config: { transport: call.transport },
    handler: async (request, reply) => {
      const params = (call.transport === 'post' ? request.body : request.query) as Static<C['params']>;
      if (call.transport !== 'jsonp') return reply.send(await handler(params, request));
      // Refused before the handler runs, so that a call with a bad callback changes nothing.
      const callback = paddedCallback(request);
      if (!callback) return reply.code(400).send({ errorcode: '-1', response: { msg: '参数错误' } });
      return sendPadded(reply, callback, await handler(params, request));
    },
  });
}
