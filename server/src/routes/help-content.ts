import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Context } from '../context';

/** The built service carries a copy of the help pictures beside it; from the source they are read in place. */
const BUILT_COPY = resolve(import.meta.dirname, 'help-content');

/** The pictures of the app's help and tutorial pages (the help-content server of development). */
export const HELP_CONTENT_DIR = existsSync(BUILT_COPY)
  ? BUILT_COPY
  : resolve(import.meta.dirname, '../../help-content');
export const HELP_CONTENT_PREFIX = '/help-content/';

const PICTURE = /\.(webp|png|jpe?g)$/;

export function helpContentRoutes(app: FastifyInstance, _ctx: Context) {
  void app.register(fastifyStatic, {
    root: HELP_CONTENT_DIR,
    prefix: HELP_CONTENT_PREFIX,
    // Routes only the files present at start: no path from a request ever reaches the file system.
    wildcard: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    allowedPath: (pathname) => PICTURE.test(pathname),
    maxAge: '1d',
    // Pictures only (no SVG, which opened on its own is a document): nothing here can run script.
    setHeaders(res) {
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
}
