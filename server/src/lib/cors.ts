import type { FastifyInstance } from 'fastify';
import { uploadPath } from '../../../contract/upload';

/** Where the packaged phone app's pages come from: Android's and iOS's web views. */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/**
 * Lets the packaged app call the service's paths from its own origin. Only the declared service paths and
 * the picture upload answer other origins, and only the app's; pictures and pages stay same-origin.
 */
export function apiCors(app: FastifyInstance, origins: readonly string[] = APP_ORIGINS): void {
  const allowed = new Set(origins);
  const paths = new Set<string>([`/${uploadPath}`]);
  app.addHook('onRoute', (route) => {
    if (route.config?.transport) paths.add(route.url);
  });
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin) || !paths.has(request.url.split('?')[0]!)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') return done();
    // A preflight (an upload that reports its progress sends one).
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
  // Last, so that a Vary set by an earlier hook (compression) keeps its value.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.hasHeader('access-control-allow-origin')) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin');
    }
    done(null, payload);
  });
}
