import { session } from '../../shell/session';

interface SessionFields {
  result?: string;
  s_token?: string;
  src?: string;
  phone?: string;
  bankcard?: string;
  kefuqq?: string;
}

/** Copies the buyer fields of a launch, sign-in or registration reply into the session record. */
export function storeSessionReply(r: SessionFields, options: { kefuqq: boolean }): void {
  session.set('thisid', r.result);
  session.set('s_token', r.s_token);
  session.set('src', r.src);
  session.set('phone', r.phone);
  session.set('bankcard', r.bankcard);
  if (options.kefuqq) session.set('kefuqq', r.kefuqq);
}
