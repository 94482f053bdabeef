import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { uploadPath, type UploadReply } from '../../../contract/upload';
import type { Context } from '../context';
import { dropScratchPictures, dropUnfinishedPictures, openPicture, storePicture } from '../domain/pictures';
import { inTransaction } from '../db';
import { locks } from '../db/locks';

/** The picture storage service and picture hosting under /pic/. */
export function uploadRoutes(app: FastifyInstance, ctx: Context) {
  app.addHook('onClose', () => dropScratchPictures(ctx));
  dropUnfinishedPictures(ctx);

  /**
   * Uploads of each buyer being decoded now, with the bytes they brought: the quota counts them as stored, so that
   * uploads sent all at once cannot all pass it and have their files decoded and written before any is recorded.
   */
  const inFlight = new Map<number, { count: number; bytes: number }>();
  /** Takes a place in the buyer's quota before anything is decoded; null when the quota or the budget is spent. */
  const reserve = async (userId: number, bytes: number) => {
    const stored = await ctx.pictures.usage(userId);
    const pending = inFlight.get(userId) ?? { count: 0, bytes: 0 };
    if (stored.count + pending.count >= ctx.settings.picturesPerBuyer) return null;
    if (stored.bytes + pending.bytes >= ctx.settings.pictureBytesPerBuyer) return null;
    inFlight.set(userId, { count: pending.count + 1, bytes: pending.bytes + bytes });
    return () => {
      const now = inFlight.get(userId)!;
      if (now.count === 1) inFlight.delete(userId);
      else inFlight.set(userId, { count: now.count - 1, bytes: now.bytes - bytes });
    };
  };

  // Only the upload takes multipart bodies: the plugin, and the hook it adds to every reply, stay in its own scope.
  // Elsewhere a multipart body is a body type the service does not take.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: ctx.settings.uploadMaxBytes + 1, files: 1, fields: 10 } });
    scope.post(`/${uploadPath}`, async (request, reply): Promise<UploadReply> => {
      if (!request.isMultipart()) return reply.code(400).send({ error: 'not_multipart' });
      const fields: Record<string, string> = {};
      let bytes: Buffer | null = null;
      // The session is checked once, when the file arrives (the fields come first), so that nobody
      // without one makes the service hold a picture in memory.
      let checked = false;
      let buyer: number | null = null;
      const checkSession = async () => {
        if (!checked) buyer = await ctx.sessions.check(fields.id ?? '', fields.token ?? '', ctx.now());
        checked = true;
        return buyer;
      };
      try {
        for await (const part of request.parts({ limits: { fileSize: ctx.settings.uploadMaxBytes + 1, files: 1 } })) {
          if (part.type === 'file') {
            if (part.fieldname === 'file' && (await checkSession()) !== null) bytes = await part.toBuffer();
            else part.file.resume();
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (err) {
        const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        return reply.code(tooLarge ? 413 : 400).send({ error: tooLarge ? 'too_large' : 'bad_request' });
      }
      if ((await checkSession()) === null) return reply.code(401).send({ error: 'not_signed_in' });
      if (!bytes) return reply.code(400).send({ error: 'no_file' });
      const userId: number = buyer!;
      const release = await reserve(userId, bytes.length);
      if (!release) return reply.code(403).send({ error: 'over_quota' });
      let result: Awaited<ReturnType<typeof storePicture>>;
      let recorded: boolean;
      try {
        result = await storePicture(ctx, bytes);
        if ('error' in result) {
          const status = result.error === 'too_large' ? 413 : result.error === 'busy' ? 503 : 415;
          return reply.code(status).send({ error: result.error });
        }
        const { key } = result;
        const size = result.bytes ?? 0;
        recorded = await inTransaction(ctx.db, async () => {
          await ctx.db.lock(locks.pictures(userId));
          if (await ctx.pictures.has(userId, key)) return true;
          // Checked again with the record: another process may have stored this buyer's pictures meanwhile.
          const { count, bytes: used } = await ctx.pictures.usage(userId);
          if (count >= ctx.settings.picturesPerBuyer || used >= ctx.settings.pictureBytesPerBuyer) return false;
          await ctx.pictures.record(userId, key, size, ctx.now());
          return true;
        });
      } finally {
        release();
      }
      if (!recorded) return reply.code(403).send({ error: 'over_quota' });
      return { key: result.key };
    });
  });

  app.get<{ Params: { key: string } }>('/pic/:key', async (request, reply) => {
    const picture = openPicture(ctx, request.params.key);
    if (!picture) return reply.code(404).send({ error: 'not_found' });
    return (
      reply
        .type(picture.type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        // A picture is never a document that could run anything, even when opened directly.
        .header('content-security-policy', "default-src 'none'; sandbox")
        // The app draws pictures on a canvas to save them; from another origin (the packaged
        // app) that needs CORS, or the canvas is tainted and cannot be encoded.
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(picture.stream)
    );
  });
}
