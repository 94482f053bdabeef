import { HashQueueFull } from '../util/password';

type Refusal = { errorcode: string; response: Readonly<Record<string, string>> };

const refusal = (errorcode: string, response: Record<string, string>): Readonly<Refusal> =>
  Object.freeze({ errorcode, response: Object.freeze(response) });

/** A request the framework or a handler found wrong (a parameter missing or too long, a bad escape, …). */
export const BAD_REQUEST = refusal('-1', { msg: '参数错误' });
const BUSY = refusal('-5', { msg: '系统繁忙，请稍后再试', msginfo: '系统繁忙，请稍后再试' });
const UNAVAILABLE = refusal('-1', { msg: '服务暂时不可用，请稍后重试' });

/** What a request that failed is answered. */
export interface Failure {
  /** The status of an envelope sent with the safety headers first; null for a reply like any other (200). */
  status: number | null;
  body: Readonly<Refusal>;
  /** Nothing the client did: logged, with the request's parameters. */
  unexpected: boolean;
}

/**
 * What a failure answers. The password queue being full is a refusal like any other: the buyer is asked to try
 * again, and nothing failed inside. A request found wrong (validation, or a status below 500) is a bad request with
 * its status. Anything else is unexpected, and the service is unavailable.
 */
export function failureOf(error: unknown): Failure {
  if (error instanceof HashQueueFull) return { status: null, body: BUSY, unexpected: false };
  const { validation, statusCode } = (error ?? {}) as { validation?: unknown; statusCode?: number };
  if (validation === undefined && (statusCode ?? 500) >= 500)
    return { status: 500, body: UNAVAILABLE, unexpected: true };
  return { status: statusCode && statusCode >= 400 ? statusCode : 400, body: BAD_REQUEST, unexpected: false };
}
