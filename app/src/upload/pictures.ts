import { config } from '../shell/config';
import type { UploadResult } from './transfer';

/** What the task forms, `gotogoods` and `complain_operate` show when the storage gave no key. */
export const UPLOAD_FAILED_MESSAGE = '当前图片上传失败,请重试';
export const UPLOAD_FAILED_TITLE = '上传图片';

/** A stored picture's full address: the picture base address followed by its image key. */
export function pictureAddress(key: string): string {
  return config.iconurl + key;
}

/** The image key of a finished upload; null when the storage refused the picture. */
export function uploadedKey(result: UploadResult): string | null {
  try {
    const reply: unknown = JSON.parse(result.response);
    const key = typeof reply === 'object' && reply !== null ? (reply as { key?: unknown }).key : undefined;
    return typeof key === 'string' && key !== '' ? key : null;
  } catch {
    return null;
  }
}
