import type { FastifyInstance } from 'fastify';
import { uploadPath, type UploadReply } from '../../../contract/upload';
import type { Context } from '../context';
import { dropScratchPictures, openPicture, storePicture } from '../lib/pictures';

/** The picture storage service and picture hosting under /pic/. */
export function uploadRoutes(app: FastifyInstance, ctx: Context) {
  app.addHook('onClose', () => dropScratchPictures(ctx));

  app.post(`/${uploadPath}`, async (request, reply): Promise<UploadReply> => {
    if (!request.isMultipart()) return reply.code(400).send({ error: 'not_multipart' });
    const fields: Record<string, string> = {};
    let bytes: Buffer | null = null;
    // The session is checked once, when the file arrives (the fields come first), so that nobody
    // without one makes the service hold a picture in memory.
    let checked = false;
    let buyer: number | null = null;
    const checkSession = () => {
      if (!checked) buyer = ctx.sessions.check(fields.id ?? '', fields.token ?? '', ctx.now());
      checked = true;
      return buyer;
    };
    try {
      for await (const part of request.parts({ limits: { fileSize: ctx.settings.uploadMaxBytes + 1, files: 1 } })) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && checkSession() !== null) bytes = await part.toBuffer();
          else part.file.resume();
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      return reply.code(tooLarge ? 413 : 400).send({ error: tooLarge ? 'too_large' : 'bad_request' });
    }
    if (checkSession() === null) return reply.code(401).send({ error: 'not_signed_in' });
    if (!bytes) return reply.code(400).send({ error: 'no_file' });
    const result = storePicture(ctx, bytes);
    if ('error' in result) return reply.code(result.error === 'too_large' ? 413 : 415).send(result);
    return result;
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
