import type { Context } from '../context';
import type { User } from '../repos/users';
import { pictureUrl } from './pictures';
import { maskCard } from './withdrawals';

/** The buyer fields that the app copies into its session record; the card masked, as every reply shows it. */
export function sessionReply(ctx: Context, user: User, token: string) {
  return {
    result: String(user.id),
    s_token: token,
    src: user.avatar ? pictureUrl(ctx, user.avatar) : '',
    phone: user.phone,
    bankcard: user.bankcard ? maskCard(user.bankcard) : '',
  };
}
