import * as T from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

/**
 * The picture storage path: multipart POST with the fields `id` and `token` of a live session,
 * then one file field `file` (fields after the file are not seen in time and count as missing).
 * JPEG or PNG by content. The reply is JSON with any status: 200 with `key`, or a 4xx with `error`.
 */
export const uploadPath = 'upload';

/** Why the storage refused a picture. */
export type UploadRefusal =
  | 'not_multipart'
  | 'bad_request'
  | 'not_signed_in'
  | 'no_file'
  | 'too_large'
  | 'not_a_picture'
  | 'unreadable'
  | 'too_many_pixels'
  | 'over_quota'
  | 'busy';

/** The storage reply: `key` on success, `error` with a reason otherwise. */
export const UploadReply = T.Object({
  key: T.Optional(T.String()),
  error: T.Optional(T.String()),
});
export type UploadReply = Static<typeof UploadReply>;
