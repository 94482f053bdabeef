import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import mime from 'mime';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pickCoding } from './compress';

/** Built files whose names carry a hash of their content: they never change under the same name. */
const HASHED = /^[^/\\]+-[\w-]{8}\.\w+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page itself, the icon) is checked with the server on each use. */
const REVALIDATE = 'no-cache';

/** The type the file server gives a file of this name: text in UTF-8. */
function typeOf(name: string): string {
  const type = mime.getType(name) ?? 'application/octet-stream';
  return /^(text\/|application\/(javascript|json))/.test(type) ? `${type}; charset=utf-8` : type;
}

interface Kept {
  type: string;
  cacheControl: string;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** A file name as the build writes them: no folder, no way out of the asset folder. */
const FILE_NAME = /^[\w-][\w.-]*$/;

/**
 * The files of the build's asset folder, each with the compressed copies the build made beside it. A hashed file is
 * read when first asked for and answered from memory after that; any other is read on each request.
 */
function assetFiles(dir: string): (name: string) => Kept | undefined {
  const kept = new Map<string, Kept>();
  const read = (name: string) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : undefined);
  return (name) => {
    let file = kept.get(name);
    if (file || !FILE_NAME.test(name) || name.endsWith('.br') || name.endsWith('.gz')) return file;
    const path = join(dir, name);
    if (!existsSync(path) || !statSync(path).isFile()) return undefined;
    const hashed = HASHED.test(name);
    file = {
      type: typeOf(name),
      cacheControl: hashed ? IMMUTABLE : REVALIDATE,
      plain: readFileSync(path),
      br: read(`${name}.br`),
      gzip: read(`${name}.gz`),
    };
    if (hashed) kept.set(name, file);
    return file;
  };
}

/**
 * Serves the built app under /app/: the brotli or gzip copy the build made beside each file when the browser takes
 * it, hashed files cached for good, the page revalidated so that a new build is picked up at once.
 *
 * An asset is answered from memory once read: the launch asks for several files at once, and reading each from disk
 * on every request made them wait on one another. Its name carries its content's hash, so the copy never goes stale.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const asset = assetFiles(join(appDir, 'assets'));
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/app/assets/:name',
    handler: (request, reply) => {
      const file = asset(request.params.name);
      if (!file) return reply.callNotFound();
      const offered = (['br', 'gzip'] as const).filter((c) => file[c]);
      const coding = pickCoding(request.headers['accept-encoding'], offered);
      const body = (coding && file[coding]) || file.plain;
      reply.header('content-type', file.type).header('cache-control', file.cacheControl);
      // The same address answers in several codings: a cache must keep them apart.
      reply.header('vary', 'accept-encoding');
      if (body !== file.plain) reply.header('content-encoding', coding);
      return reply.send(body);
    },
  });

  // The page and the icon: read on each request, so that a new build's page is served without a restart.
  await app.register(fastifyStatic, {
    root: appDir,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', REVALIDATE);
      res.setHeader('vary', 'accept-encoding');
    },
  });
  // Screen addresses (/app/<screen>) all load the app's page; the app picks the screen.
  app.get('/app/*', (_request, reply) => reply.type('text/html').sendFile('index.html'));
  app.get('/', (_request, reply) => reply.redirect('/app/'));
  // The page's own addresses are relative to /app/: without the slash they would point one folder up.
  app.get('/app', (_request, reply) => reply.redirect('/app/'));
  if (existsSync(join(appDir, 'favicon.ico'))) {
    const icon = (_request: unknown, reply: { sendFile(name: string): unknown }) => reply.sendFile('favicon.ico');
    app.get('/app/favicon.ico', icon);
    // Browsers ask for the icon at the root whatever the page says.
    app.get('/favicon.ico', icon);
  }
}
