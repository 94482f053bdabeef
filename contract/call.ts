import * as T from '@sinclair/typebox';
import type { Static, TObject } from '@sinclair/typebox';

/** How a call travels: form-encoded POST body, GET query, or GET answered as `jsonpCallback(json)`. */
export type Transport = 'post' | 'get' | 'jsonp';

export interface CallDef<P extends TObject = TObject, R extends TObject = TObject> {
  path: string;
  transport: Transport;
  /** Every parameter travels as text; the app sends missing values as empty text. */
  params: P;
  /** The fields of `response` on success. Any reply may also carry the service's words in `msg`. */
  response: R;
  /**
   * A call made with a session names the parameter that carries the buyer's id (`id`, or `bid` on some paths);
   * it also carries `token`. The service refuses it with "1003" unless the two make a live session.
   */
  session?: 'id' | 'bid';
}

/** A call that needs a session. */
export type SignedCall = CallDef & { session: 'id' | 'bid' };

export function defineCall<P extends TObject, R extends TObject, S extends 'id' | 'bid' | undefined = undefined>(
  def: CallDef<P, R> & { session?: S },
): CallDef<P, R> & { session: S } {
  return def as CallDef<P, R> & { session: S };
}

/** Longest text any parameter may carry unless its call says less; nothing the app sends comes near it. */
export const TEXT_MAX_LENGTH = 4000;

/** A parameter's text, capped in length so that nobody stores kilobytes where a name or an id belongs. */
export const Text = (maxLength = TEXT_MAX_LENGTH) => T.String({ maxLength });

/** The schema of a whole reply: the envelope around the call's own fields. */
export function envelopeOf<R extends TObject>(response: R) {
  return T.Object({
    errorcode: T.String(),
    response: T.Intersect([T.Partial(response), T.Object({ msg: T.Optional(T.String()) })]),
    pagenum: T.Optional(T.Number()),
  });
}

export type Params<C extends CallDef> = Static<C['params']>;
export type ReplyFields<C extends CallDef> = Static<C['response']> & { msg?: string };

export interface Envelope<C extends CallDef> {
  errorcode: string;
  response: Partial<ReplyFields<C>>;
  pagenum?: number;
}
