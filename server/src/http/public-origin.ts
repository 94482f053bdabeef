import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const origins = new AsyncLocalStorage<string>();

/** A host as a Host header may carry it: a name or IPv4 address, or a bracketed IPv6 one, with an optional port. */
const HOST = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/**
 * The origin the client reached this service at: its scheme and host, those the proxy forwarded when it is trusted
 * (Fastify's `trustProxy`). Undefined when the host is missing or not one.
 */
export function originOfRequest(request: FastifyRequest): string | undefined {
  const host = request.host;
  return host && HOST.test(host) ? `${request.protocol}://${host.toLowerCase()}` : undefined;
}

/**
 * Keeps each request's origin at hand while its handler runs, for the addresses the service hands out (pictures,
 * share links) when no public address is set. Taken after the body is read, since a body's parsing runs outside
 * the request's asynchronous context.
 */
export function keepRequestOrigins(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    const origin = originOfRequest(request);
    if (origin) origins.run(origin, done);
    else done();
  });
}

/** The origin of the request being handled, if any. */
export const currentRequestOrigin = (): string | undefined => origins.getStore();
