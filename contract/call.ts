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
}

export function defineCall<P extends TObject, R extends TObject>(def: CallDef<P, R>): CallDef<P, R> {
  return def;
}

export const Text = () => T.String();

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
