import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** What a reply that may be compressed varies by. */
const COMPRESSED_VARY = 'accept-encoding';

/** Below about one network packet compression saves no round trip and costs time on both ends. */
export const COMPRESS_MIN_BYTES = 1024;

type Coding = 'br' | 'gzip';
const CODINGS: readonly Coding[] = ['br', 'gzip'];

/**
 * Whether a reply is COMPRESS_MIN_BYTES long or more. A UTF-16 unit takes at most three bytes in UTF-8, so most
 * replies, being short, are told apart without counting their bytes.
 */
export function reachesCompressSize(payload: string | Buffer): boolean {
  if (typeof payload !== 'string') return payload.length >= COMPRESS_MIN_BYTES;
  return payload.length * 3 >= COMPRESS_MIN_BYTES && Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
}

/**
 * The coding to answer with among those on offer (brotli first when the client weighs them alike): the one the
 * client weighs highest, never one it refuses with q=0, none when it takes none of them.
 */
export function pickCoding<C extends Coding>(
  acceptEncoding: string | undefined,
  offered: readonly C[] = CODINGS as C[],
): C | null {
  return acceptEncoding ? (negotiate(acceptEncoding.toLowerCase(), offered as C[]) as C | null) : null;
}

// Quality 4 compresses about as well as gzip's default at a fraction of brotli's default cost.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * Compresses replies built in memory (JSON and padded replies) from COMPRESS_MIN_BYTES on. Files are left alone:
 * the built app is compressed ahead, and pictures are compressed already.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook(
    'onSend',
    (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, p?: unknown) => void) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
      if (reply.hasHeader('content-encoding')) return done(null, payload);
      if (!reachesCompressSize(payload)) return done(null, payload);
      reply.header('vary', COMPRESSED_VARY);
      const coding = pickCoding(request.headers['accept-encoding']);
      if (!coding) return done(null, payload);
      // Left as it is if compressing fails.
      const finish = (err: Error | null, out: Buffer) => {
        if (err) return done(null, payload);
        reply.header('content-encoding', coding);
        reply.removeHeader('content-length');
        done(null, out);
      };
      if (coding === 'br') brotliCompress(payload, BROTLI, finish);
      else gzip(payload, finish);
    },
  );
}
