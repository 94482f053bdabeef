import { onBeforeUnmount } from 'vue';
import { isFailure } from '../../api';
import { index as attendanceIndex } from '../../api/showattendance';
import type { ReplyFields } from '../../../../contract/call';
import type { index } from '../../../../contract/showattendance';
import { commonAlert } from '../../shell/alerts';
import { warnLoginAlert } from '../../shell/login';
import { loadStart, loadStop } from '../../shell/overlay';
import { session } from '../../shell/session';
import { showToast } from '../../shell/toast';
import { useShown } from '../../shell/useScreen';

export type AttendanceReply = Partial<ReplyFields<typeof index>>;

/** After the day's reward alert, the sign-in screen opens again this much later. */
export const REOPEN_DELAY_MS = 1000;

/**
 * A visit of the sign-in or rules screen: the service signs the buyer in on the day's first visit.
 * That visit shows the reward and `reopen`s the sign-in screen a second later; any other shows
 * the toast "今天已经签到了". `fill` receives every reply but the session's end.
 */
export function useSignInVisit(options: { reopen: () => void; fill?: (r: AttendanceReply) => void }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = useShown();
  // Nothing of a screen outlives it: a buyer who left within the second is not pulled back.
  onBeforeUnmount(() => clearTimeout(timer));

  return async function visit(): Promise<void> {
    loadStart();
    const reply = await attendanceIndex({ id: session.get('thisid'), token: session.get('s_token') });
    loadStop();
    // A reply that arrives after the buyer left (the back key while loading) alerts nobody and sets no timer.
    if (!shown() || isFailure(reply)) return;
    if (reply.errorcode === '1003') {
      await warnLoginAlert(reply.response.msg ?? '');
      return;
    }
    options.fill?.(reply.response);
    if (reply.response.buyermoneydetail_todayfirst === '1') {
      commonAlert(`今日签到领取${reply.response.buyermoneydetail_todaymoney ?? ''}金`, '签到奖励');
      timer = setTimeout(options.reopen, REOPEN_DELAY_MS);
    } else {
      showToast('今天已经签到了');
    }
  };
}
