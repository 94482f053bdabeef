import { type ReplyOf, showattendanceApi } from '../../api';
import { commonAlert } from '../../shell/alerts';
import { later } from '../../shell/lifetime';
import { chklogin } from '../../shell/login';
import { session } from '../../shell/session';
import { showToast } from '../../shell/toast';
import { useLoad } from '../../shell/useLoad';

export type AttendanceReply = Partial<ReplyOf<typeof showattendanceApi.index>>;

/** After the day's reward alert, the sign-in screen opens again this much later. */
export const REOPEN_DELAY_MS = 1000;

/**
 * A visit of the sign-in or rules screen (a load, `useLoad`): the service signs the buyer in on the day's first
 * visit. That visit shows the reward and `reopen`s the sign-in screen a second later; any other shows the toast
 * "今天已经签到了". `start` runs once the buyer is known to be signed in; `fill` receives every reply but the
 * session's end.
 */
export function useSignInVisit(options: {
  reopen: () => void;
  start?: () => void;
  fill?: (r: AttendanceReply) => void;
}) {
  return useLoad(
    () => {
      if (!chklogin()) return null;
      options.start?.();
      return showattendanceApi.index({ id: session.get('thisid'), token: session.get('s_token') });
    },
    (reply) => {
      options.fill?.(reply.response);
      if (reply.response.buyermoneydetail_todayfirst === '1') {
        commonAlert(`今日签到领取${reply.response.buyermoneydetail_todaymoney ?? ''}金`, '签到奖励');
        // A screen timer: a buyer who left within the second is not pulled back.
        later(REOPEN_DELAY_MS, options.reopen);
      } else {
        showToast('今天已经签到了');
      }
    },
  );
}
