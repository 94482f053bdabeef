import type { FastifyInstance } from 'fastify';

export const LIVE_PATH = '/healthz';
export const READY_PATH = '/readyz';

/**
 * Addresses for a proxy or an orchestrator to poll, touching no buyer's data. Live: the process answers. Ready:
 * `ready` says so (not shutting down, the database answers); a failure in it counts as not ready.
 */
export function healthRoutes(app: FastifyInstance, ready: () => Promise<boolean>): void {
  app.get(LIVE_PATH, (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'live' }));
  app.get(READY_PATH, async (_request, reply) => {
    let answer: boolean;
    try {
      answer = await ready();
    } catch {
      answer = false;
    }
    reply.header('cache-control', 'no-store').code(answer ? 200 : 503);
    return reply.send({ status: answer ? 'ready' : 'not ready' });
  });
}
