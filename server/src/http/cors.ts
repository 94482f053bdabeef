import type { FastifyInstance } from 'fastify';
import { uploadPath } from '../../../contract/upload';
import type { Settings } from '../settings';
import { fromAllowedOrigin } from './origin';

/** Where the packaged phone app's pages come from: Android's and iOS's web views. */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const APP_ORIGIN_SET = new Set(APP_ORIGINS);

/** Whether a service path names `origin` back to the page (CORS): only the packaged app's origins. */
export const answersOrigin = (origin: string | undefined): origin is string =>
  origin !== undefined && APP_ORIGIN_SET.has(origin);

/** The reply's Vary once the origin is named back: after whatever an earlier reply hook (compression) put there. */
export const varyWithOrigin = (vary: string | undefined) => (vary ? `${vary}, Origin` : 'Origin');

/**
 * Requests that name a page (`Origin` or `Referer`) or come from another site's page, in one request hook; most
 * do neither and pass at once.
 *
 * - Service calls and the upload act for the buyer: from a page the origin rule does not allow they are refused
 *   (403) before their body is read. Pages and pictures may be shown anywhere.
 * - The packaged app calls the declared service paths and the upload from its own origin: those replies name it
 *   (CORS), and its preflight is answered. Pictures and pages stay same-origin.
 */
export function pageOrigins(app: FastifyInstance, settings: Settings): void {
  const upload = `/${uploadPath}`;
  const paths = new Set<string>([upload]);
  app.addHook('onRoute', (route) => {
    if (route.config?.transport) paths.add(route.url);
  });
  app.addHook('onRequest', (request, reply, done) => {
    const { origin, referer } = request.headers;
    if (origin === undefined && referer === undefined && request.headers['sec-fetch-site'] !== 'cross-site')
      return done();
    const route = request.routeOptions;
    const acts = route.config?.transport !== undefined || route.url === upload;
    if (acts && !fromAllowedOrigin(request.headers, settings)) {
      return void reply.code(403).send({ errorcode: '-1', response: { msg: '不允许的来源' } });
    }
    if (!answersOrigin(origin) || !paths.has(request.url.split('?')[0]!)) return done();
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
      reply.header('vary', varyWithOrigin(vary === undefined ? undefined : String(vary)));
    }
    done(null, payload);
  });
}
