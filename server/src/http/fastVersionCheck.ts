import type { IncomingMessage, ServerResponse } from 'node:http';
import { verupdate } from '../../../contract/clientupdate';
import { COMPRESS_MIN_BYTES } from './compress';
import { DATA_POLICY, SAFETY_HEADERS } from './headers';
import { asScript } from './route';

const PATH = `/${verupdate.path}`;
/** The longest value the call's parameters take. */
const MAX_LENGTH = Math.min(
  verupdate.params.properties.version.maxLength ?? Infinity,
  verupdate.params.properties.platform.maxLength ?? Infinity,
);
/**
 * The query as the app writes it: the callback, the two parameters and the padding's number, in this order, each
 * once, in characters that read the same before and after URL decoding.
 */
const APP_QUERY = new RegExp(
  `^\\?callback=([A-Za-z_$][\\w$]{0,63})&version=([\\w.~-]{0,${MAX_LENGTH}})&platform=[\\w.~-]{0,${MAX_LENGTH}}&_=\\d{1,20}$`,
);
/** Request headers that take a request off this path: a named page (the origin check) or a body. */
const DIVERTING = new Set(['origin', 'referer', 'content-length', 'transfer-encoding']);

/** The headers the service's reply hooks give a padded reply that is too small to compress. */
const HEADERS = {
  'content-type': 'application/javascript; charset=utf-8',
  ...Object.fromEntries(SAFETY_HEADERS),
  'content-security-policy': DATA_POLICY,
};

/** Whether the request names a page or carries a body, read from the raw headers (building the map costs more). */
function diverted(raw: string[]): boolean {
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length >= 6 && name.length <= 17 && DIVERTING.has(name.toLowerCase())) return true;
  }
  return false;
}

/**
 * The version check, answered before the framework routes it. Every launch of the app asks it and its answer is
 * fixed until a version is published, so this is the one request that pays for the path the others take (parsing,
 * routing, validation, hooks). Only a request the framework would answer with the call's own reply is taken: a
 * GET of the exact path, with exactly the parameters the app sends, in plain text, naming no page (the origin
 * check), carrying no body, while requests are not logged one by one and the service is not closing. The reply
 * is the bytes and headers the framework would send. Anything else, refusals included, goes the usual way.
 *
 * Returns whether it answered.
 */
export function fastVersionCheck(
  answer: (version: string) => unknown,
  state: { enabled: () => boolean },
): (req: IncomingMessage, res: ServerResponse) => boolean {
  // The reply to the last request, kept while the answer is the same object (it changes when a version is
  // published) and the callback is the same name: the app always asks with one name.
  type Kept = { answer: unknown; callback: string; body: Buffer; headers: Record<string, string | number> };
  let kept: Kept | undefined;
  return (req, res) => {
    const url = req.url ?? '';
    if (req.method !== 'GET' || !url.startsWith(PATH)) return false;
    const query = APP_QUERY.exec(url.slice(PATH.length));
    if (!query || diverted(req.rawHeaders) || !state.enabled()) return false;
    const callback = query[1]!;
    const reply = answer(query[2]!);
    let last = kept;
    if (last === undefined || last.answer !== reply || last.callback !== callback) {
      const body = Buffer.from(`${callback}(${asScript(reply)})`);
      last = kept = { answer: reply, callback, body, headers: { ...HEADERS, 'content-length': body.length } };
    }
    const { body, headers } = last;
    if (body.length >= COMPRESS_MIN_BYTES) return false;
    res.writeHead(200, headers);
    res.end(body);
    return true;
  };
}
