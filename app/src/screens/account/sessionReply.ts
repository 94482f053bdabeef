import type { ReplyOf, userApi } from '../../api';
import { session } from '../../shell/session';

/** The buyer fields of a launch, sign-in or registration reply, as the contract gives them. */
type SessionFields = Partial<
  Pick<ReplyOf<typeof userApi.login>, 'result' | 's_token' | 'src' | 'phone' | 'bankcard' | 'kefuqq'>
>;

/** Copies the buyer fields of a launch, sign-in or registration reply into the session record. */
export function storeSessionReply(r: SessionFields, options: { kefuqq: boolean }): void {
  session.set('thisid', r.result);
  session.set('s_token', r.s_token);
  session.set('src', r.src);
  session.set('phone', r.phone);
  session.set('bankcard', r.bankcard);
  if (options.kefuqq) session.set('kefuqq', r.kefuqq);
}
