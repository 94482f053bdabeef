import type { CallDef, Envelope, Params } from '../../../contract/call';
import { config } from '../shell/config';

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

export const isFailure = (r: unknown): r is Failure =>
  typeof r === 'object' && r !== null && (r as Failure).failed === true;

export type ParamValues<C extends CallDef> = { [K in keyof Params<C>]: string | number | null | undefined };

/** A whole surrogate pair, or half of one without its other half (encodeURIComponent throws on those). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (s: string) => s.replace(SURROGATES, (m) => (m.length === 2 ? m : '\uFFFD'));

/** name=value pairs, UTF-8 percent-encoded with a space as "+", joined by "&"; missing values sent empty. */
export function encodeParams(params: Record<string, string | number | null | undefined>): string {
  const enc = (s: string) => encodeURIComponent(wellFormed(s)).replace(/%20/g, '+');
  return Object.entries(params)
    .map(([k, v]) => `${enc(k)}=${enc(v == null ? '' : String(v))}`)
    .join('&');
}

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

/** Sends one call by its transport and resolves to the reply envelope or a failure; never throws. */
export async function send<C extends CallDef>(call: C, params: ParamValues<C>): Promise<Result<C>> {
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
