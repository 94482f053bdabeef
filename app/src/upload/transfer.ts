import { uploadPath } from '../../../contract/upload';
import { platform } from '../platform';
import { config } from '../shell/config';
import { session } from '../shell/session';

/** A finished transfer: the storage answered. */
export interface UploadResult {
  /** HTTP status of the storage reply. */
  responseCode: number;
  /** The storage reply as JSON text: `{"key":"…"}` when stored, without `key` when refused. */
  response: string;
  /** Bytes of the picture sent. */
  bytesSent: number;
}

/**
 * Why no storage reply came: the picture could not be read, no answer came (network, time limit),
 * the storage failed (5xx), or it answered something that is not a storage reply.
 */
export type UploadErrorCode = 'read' | 'network' | 'timeout' | 'server' | 'reply';

/** What `fail` receives. */
export interface UploadError {
  code: UploadErrorCode;
  /** HTTP status of the last attempt; 0 when no answer came. */
  status: number;
  message: string;
  /** Transfers tried, retries included. */
  attempts: number;
}

/** Waits before the second and third attempt after a transient failure. */
export const RETRY_DELAYS: readonly number[] = [500, 1500];

export interface TransferOptions {
  /** Percent of the picture sent, 0 to 100. */
  onProgress?: (percent: number) => void;
  retryDelays?: readonly number[];
}

type Attempt = { status: number; text: string } | { status: number; lost: 'network' | 'timeout' };

/** One POST of the form; XMLHttpRequest because fetch reports no upload progress. */
function attempt(url: string, form: FormData, onProgress?: (percent: number) => void): Promise<Attempt> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (a: Attempt) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(a);
    };
    const timer = setTimeout(() => {
      settle({ status: 0, lost: 'timeout' });
      xhr.abort();
    }, config.requestTimeout);
    xhr.open('POST', url);
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0) onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)));
    });
    xhr.addEventListener('load', () => settle({ status: xhr.status, text: xhr.responseText }));
    xhr.addEventListener('error', () => settle({ status: 0, lost: 'network' }));
    xhr.addEventListener('abort', () => settle({ status: 0, lost: 'network' }));
    xhr.send(form);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function isStorageReply(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/**
 * Sends the picture behind `path` to the picture storage with the session's `id` and `token`.
 * Resolves once the storage has answered (stored or refused); a transfer that gets no answer or
 * a 5xx is tried again after each of `retryDelays`, then rejects with an `UploadError`.
 */
export async function transferPhoto(path: string, options: TransferOptions = {}): Promise<UploadResult> {
  let picture: Blob;
  try {
    picture = await platform().readPhoto(path);
  } catch (err) {
    throw uploadError('read', 0, err instanceof Error ? err.message : String(err), 0);
  }
  const form = new FormData();
  // The storage checks the session before it takes the file, so these come first.
  form.append('id', session.get('thisid') ?? '');
  form.append('token', session.get('s_token') ?? '');
  form.append('file', picture, picture.type === 'image/png' ? 'photo.png' : 'photo.jpg');

  const delays = options.retryDelays ?? RETRY_DELAYS;
  const url = config.baseurl + uploadPath;
  for (let tried = 1; ; tried++) {
    options.onProgress?.(0);
    const a = await attempt(url, form, options.onProgress);
    if ('text' in a && a.status < 500) {
      if (isStorageReply(a.text)) return { responseCode: a.status, response: a.text, bytesSent: picture.size };
      throw uploadError('reply', a.status, `unexpected storage reply (HTTP ${a.status})`, tried);
    }
    if (tried > delays.length) {
      throw 'lost' in a
        ? uploadError(a.lost, 0, a.lost === 'timeout' ? 'no answer in time' : 'no connection', tried)
        : uploadError('server', a.status, `storage failed (HTTP ${a.status})`, tried);
    }
    await sleep(delays[tried - 1]!);
  }
}

function uploadError(code: UploadErrorCode, status: number, message: string, attempts: number): UploadError {
  return { code, status, message, attempts };
}
