import * as T from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

/** The picture storage path: multipart POST with one file field `file`. */
export const uploadPath = 'upload';

/** The storage reply: `key` on success, `error` with a reason otherwise. */
export const UploadReply = T.Object({
  key: T.Optional(T.String()),
  error: T.Optional(T.String()),
});
export type UploadReply = Static<typeof UploadReply>;
