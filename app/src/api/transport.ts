import type { CallDef, Envelope, Params, ReplyFields } from '../../../contract/call';
import { encodeParams } from '../../../contract/encoding';
import { config } from '../shell/config';
import { whileShown } from '../shell/lifetime';

export { encodeParams };

/** Why a call got no usable reply. */
export type FailureWord = 'timeout' | 'error' | 'parsererror';

export interface Failure {
  failed: true;
  /** HTTP status; 0 when no answer came. */
  status: number;
  statusText: string;
  word: FailureWord;
}

export type Result<C extends CallDef> = Envelope<C> | Failure;

/** The fields of a successful reply of one of this client's functions: `ReplyOf<typeof talkabout>`. */
export type ReplyOf<F> = F extends (...args: never[]) => Promise<Result<infer C>> ? ReplyFields<C> : never;

export const isFailure = (r: unknown): r is Failure =>
  typeof r === 'object' && r !== null && (r as Failure).failed === true;

/** A failure as the screens that report it show it: "errorcode:{status}msg:{status text}". */
export const failureText = (f: Failure) => `errorcode:${f.status}msg:${f.statusText}`;

export type ParamValues<C extends CallDef> = { [K in keyof Params<C>]: string | number | null | undefined };

let padSeq = Date.now();
/** The padded GET's `_`: the time the app loaded, plus one per request. */
export const nextPadNumber = () => ++padSeq;

/** Reads a padded reply as text: it must be a call of `jsonpCallback`; it is never run. */
export function unwrapPadded(text: string): unknown {
  const m = /^\s*jsonpCallback\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
  if (!m) throw new SyntaxError('reply does not call jsonpCallback');
  return JSON.parse(m[1]!);
}

const failure = (status: number, statusText: string, word: FailureWord): Failure => ({
  failed: true,
  status,
  statusText,
  word,
});

function isEnvelope(v: unknown): v is Envelope<CallDef> {
  return typeof v === 'object' && v !== null && 'errorcode' in v;
}

/**
 * Sends one call by its transport and resolves to the reply envelope or a failure; never throws. A reply that
 * arrives after the screen that sent the call has gone is dropped: the promise then never settles.
 */
export function send<C extends CallDef>(call: C, params: ParamValues<C>): Promise<Result<C>> {
  return whileShown(exchange(call, params));
}

async function exchange<C extends CallDef>(call: C, params: ParamValues<C>): Promise<Result<C>> {
  const encoded = encodeParams(params as Record<string, string>);
  let url = config.baseurl + call.path;
  const init: RequestInit = { method: 'GET', credentials: 'omit' };
  if (call.transport === 'post') {
    init.method = 'POST';
    init.headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    init.body = encoded;
  } else if (call.transport === 'get') {
    url += encoded ? `?${encoded}` : '';
  } else {
    url += `?callback=jsonpCallback${encoded ? `&${encoded}` : ''}&_=${nextPadNumber()}`;
  }

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), config.requestTimeout);
  init.signal = abort.signal;
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    clearTimeout(timer);
    return failure(0, abort.signal.aborted ? 'timeout' : 'error', abort.signal.aborted ? 'timeout' : 'error');
  }
  try {
    const text = await response.text();
    if (!response.ok) return failure(response.status, response.statusText || 'error', 'error');
    const body = call.transport === 'jsonp' ? unwrapPadded(text) : JSON.parse(text);
    if (!isEnvelope(body)) return failure(response.status, 'parsererror', 'parsererror');
    body.response ??= {};
    return body as Envelope<C>;
  } catch {
    return failure(
      response.status,
      abort.signal.aborted ? 'timeout' : 'parsererror',
      abort.signal.aborted ? 'timeout' : 'parsererror',
    );
  } finally {
    clearTimeout(timer);
  }
}
