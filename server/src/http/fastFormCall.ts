import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Static } from '@sinclair/typebox';
import type { CallDef } from '../../../contract/call';
import type { Settings } from '../settings';
import { COMPRESSED_VARY, encodeReply } from './compress';
import { answersOrigin, varyWithOrigin } from './cors';
import { failureOf } from './failure';
import { parseForm } from './form';
import { DATA_POLICY, ENVELOPE_SAFETY, SAFETY_HEADERS } from './headers';
import { fromAllowedOrigin, type PageHeaders } from './origin';
import { JSON_TYPE, jsonBytesOf, type Answer } from './route';

/** The body type the app's transport sends, and the same without its charset (other clients). */
const FORM_TYPES = new Set(['application/x-www-form-urlencoded; charset=UTF-8', 'application/x-www-form-urlencoded']);
/** The longest body taken; the app's is about 120 bytes. */
const MAX_BODY = 1024;
const LENGTH = /^\d{1,4}$/;

/** The validator the framework compiled for the call's body (Ajv's: it answers a boolean, and keeps its errors). */
export type BodyValidator = ((
  data: unknown,
  context?: { parentData: object; parentDataProperty: string },
) => unknown) & {
  schemaEnv?: unknown;
  errors?: unknown;
};

interface Read extends PageHeaders {
  type?: string;
  length?: string;
  acceptEncoding?: string;
}

/** The request headers this path reads; those it never takes (another body framing, a coding, an expectation) as null. */
const READ = new Map<string, keyof Read | null>([
  ['content-type', 'type'],
  ['content-length', 'length'],
  ['origin', 'origin'],
  ['referer', 'referer'],
  ['host', 'host'],
  ['accept-encoding', 'acceptEncoding'],
  ['transfer-encoding', null],
  ['content-encoding', null],
  ['expect', null],
]);

/**
 * The headers this path reads, from the raw list (building the map costs more); null when the request carries one
 * it never takes, or one it reads more than once (the framework's map would join or drop the repeats).
 */
function readHeaders(raw: string[]): Read | null {
  const read: Read = {};
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length < 4 || name.length > 17) continue;
    const field = READ.get(name.toLowerCase());
    if (field === undefined) continue;
    if (field === null || read[field] !== undefined) return null;
    read[field] = raw[i + 1]!;
  }
  return read;
}

type Headers = Record<string, string | number>;

/**
 * The headers of a JSON reply in the order the usual path sets them, after a page origin's (its request hook) and
 * before compression's, the page origin's Vary and the length: a failure's envelope sets its safety headers first,
 * then the framework its type, then the security hook the rest.
 */
function replyHeaders(envelope: boolean): Readonly<Headers> {
  const headers: Headers = {};
  if (envelope) for (const [name, value] of ENVELOPE_SAFETY) headers[name] = value;
  headers['content-type'] = JSON_TYPE;
  for (const [name, value] of SAFETY_HEADERS) headers[name] = value;
  headers['content-security-policy'] = DATA_POLICY;
  return Object.freeze(headers);
}

const ANSWER_HEADERS = replyHeaders(false);
const ENVELOPE_HEADERS = replyHeaders(true);

/** Writes a reply: the page origin named in Vary last, after compression's, then the length. */
function write(to: Taken, status: number | null, headers: Headers, body: Buffer) {
  if (to.page !== undefined) headers.vary = varyWithOrigin(headers.vary as string | undefined);
  headers['content-length'] = body.length;
  to.res.writeHead(status ?? 200, headers);
  to.res.end(body);
}

/** A request taken: where its reply goes, the page origin it names back (CORS), the codings its client takes. */
interface Taken {
  res: ServerResponse;
  page: string | undefined;
  acceptEncoding: string | undefined;
}

export interface FormCallState<C extends CallDef> {
  /** The call's answer, the same function its route answers with. */
  answer: (params: Static<C['params']>, request: unknown) => Answer<C>;
  /** The framework's validator of the route's body; undefined until the service is ready. */
  validator: () => BodyValidator | undefined;
  /** Off while each request is logged and while the service is closing. */
  enabled: () => boolean;
  /** Logs an unexpected failure, as the error handler does. */
  logFailure: (error: unknown, params: unknown) => void;
}

/**
 * A signed-in form call answered before the framework routes it: the home screen, asked on every visit. Only the
 * request the app sends is taken, decided on its headers before its body is read: a POST of the exact path over
 * HTTP/1.1, a form body of a stated length of at most MAX_BODY bytes (no other framing, coding or expectation), and,
 * when it names a page, one the origin rule allows (a foreign page goes the usual way, to its 403). Anything else
 * goes the usual way, as do all requests while each is logged or the service is closing.
 *
 * A request taken is answered whatever its body holds, as the framework would answer it: the body read with the
 * form plugin's parser and checked by the route's own validator (a bad body gets the bad-request envelope), then
 * the route's answer (session check, notices and handler), a failure answered as the error handler answers it, the
 * packaged app's origin named back, and a reply from COMPRESS_MIN_BYTES on compressed. The headers are those the
 * reply hooks give, in their order; tests compare both paths byte for byte.
 *
 * Returns whether it took the request.
 */
export function fastFormCall<C extends CallDef>(
  call: C,
  settings: Settings,
  state: FormCallState<C>,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  if (call.transport !== 'post') throw new Error(`${call.path} is not a form call`);
  const path = `/${call.path}`;

  /** Sends JSON bytes with the headers the usual path gives them (see replyHeaders). */
  function send(to: Taken, status: number | null, bytes: Buffer) {
    const base = status === null ? ANSWER_HEADERS : ENVELOPE_HEADERS;
    const headers: Headers = to.page === undefined ? { ...base } : { 'access-control-allow-origin': to.page, ...base };
    encodeReply(bytes, to.acceptEncoding, ({ body, vary, coding }) => {
      if (vary) headers.vary = COMPRESSED_VARY;
      if (coding) headers['content-encoding'] = coding;
      write(to, status, headers, body);
    });
  }

  /** Answers a failure as the error handler does. */
  function failed(to: Taken, error: unknown, params: unknown) {
    const failure = failureOf(error);
    if (failure.unexpected) state.logFailure(error, params);
    send(to, failure.status, jsonBytesOf(failure.body));
  }

  /** Answers a body that has arrived, as the route would. */
  function respond(to: Taken, text: string, validate: BodyValidator) {
    // As the framework validates a body: Ajv may put a coerced value in its parent's place.
    const parent = { body: parseForm(text) as unknown };
    let answer: Answer<C>;
    try {
      const valid = validate.schemaEnv
        ? validate(parent.body, { parentData: parent, parentDataProperty: 'body' })
        : validate(parent.body);
      if (valid === false) return failed(to, { validation: validate.errors ?? [] }, parent.body);
      answer = state.answer(parent.body as Static<C['params']>, null);
    } catch (error) {
      return failed(to, error, parent.body);
    }
    if (!(answer instanceof Promise)) return send(to, null, jsonBytesOf(answer));
    answer.then(
      (body) => send(to, null, jsonBytesOf(body)),
      (error: unknown) => failed(to, error, parent.body),
    );
  }

  return (req, res) => {
    if (req.method !== 'POST' || req.url !== path || req.httpVersion !== '1.1') return false;
    const read = readHeaders(req.rawHeaders);
    if (read === null || read.type === undefined || !FORM_TYPES.has(read.type)) return false;
    if (read.length === undefined || !LENGTH.test(read.length) || Number(read.length) > MAX_BODY) return false;
    if ((read.origin !== undefined || read.referer !== undefined) && !fromAllowedOrigin(read, settings)) return false;
    const validate = state.validator();
    if (validate === undefined || !state.enabled()) return false;
    const to: Taken = {
      res,
      page: answersOrigin(read.origin) ? read.origin : undefined,
      acceptEncoding: read.acceptEncoding,
    };
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => respond(to, (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)).toString(), validate));
    return true;
  };
}
