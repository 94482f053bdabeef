import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Built files whose names carry a hash of their content: they never change under the same name. */
const HASHED = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+(?:\.br|\.gz)?$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page itself, the icon) is checked with the server on each use. */
const REVALIDATE = 'no-cache';

/**
 * Serves the built app under /app/: the brotli or gzip copy the build made beside each file when the browser takes
 * it, hashed files cached for good, the page revalidated so that a new build is picked up at once.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/app/',
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
      // The same address answers in several codings: a cache must keep them apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
  // Screen addresses (/app/<screen>) all load the app's page; the app picks the screen.
  app.get('/app/*', (_request, reply) => reply.type('text/html').sendFile('index.html'));
  app.get('/', (_request, reply) => reply.redirect('/app/'));
  // Browsers ask for the icon at the root whatever the page says.
  if (existsSync(join(appDir, 'favicon.ico')))
    app.get('/favicon.ico', (_request, reply) => reply.sendFile('favicon.ico'));
}
