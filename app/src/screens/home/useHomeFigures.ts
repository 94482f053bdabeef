import { reactive, ref } from 'vue';
import { commonParams, isFailure } from '../../api';
import { platlist } from '../../api/platask';
import { commonAlert } from '../../shell/alerts';
import { config } from '../../shell/config';
import { chklogin, warnLoginAlert } from '../../shell/login';
import { menuState } from '../../shell/menu';
import { oneAtATime } from '../../shell/oneAtATime';
import { loadStart, loadStop } from '../../shell/overlay';
import { PLACEHOLDER, type LoadState } from '../../shell/placeholder';
import { session } from '../../shell/session';
import { countLabel, type CountedKind } from './countLabel';

/**
 * The home screen's figures: balances, today's income, the announcement and the category counts, fetched
 * afresh on each visit. Until the reply arrives every figure reads `PLACEHOLDER`; a failed load leaves
 * them so and sets `state` to "failed", so that no buyer mistakes an unreachable service for an empty account.
 */
export function useHomeFigures() {
  const state = ref<LoadState>('pending');
  const money = reactive({
    commission: PLACEHOLDER,
    capital: PLACEHOLDER,
    all: PLACEHOLDER,
    tasks: PLACEHOLDER,
    rewards: PLACEHOLDER,
  });
  /** Null until the reply has said whether there is an announcement. */
  const noticeTitle = ref<string | null>(null);
  const counts = ref<Record<CountedKind, string>>({ 1: '', 3: '', 4: '' });
  const countOf = (kind: CountedKind) => (state.value === 'ready' ? counts.value[kind] : `(${PLACEHOLDER})`);

  const load = oneAtATime(async () => {
    if (!chklogin()) return;
    state.value = 'pending';
    // The menu's "QQ客服" carries the fixed number until the reply arrives, then the buyer's from the record.
    menuState.kefuqq = config.kefuqq;
    loadStart();
    const reply = await platlist(commonParams());
    loadStop();
    if (isFailure(reply)) {
      state.value = 'failed';
      return;
    }
    const r = reply.response;
    if (reply.errorcode === '1003') {
      await warnLoginAlert(r.msg ?? '');
      return;
    }
    money.commission = r.money_about?.commission ?? '0';
    money.capital = r.money_about?.capital ?? '0';
    money.all = r.all_money ?? '0';
    money.tasks = r.hdyj ?? '0';
    money.rewards = r.tgyj ?? '0';
    noticeTitle.value = r.announcement?.title ?? '';
    const byKind: Partial<Record<string, unknown>> = r.tasknum_ary ?? {};
    counts.value = { 1: countLabel(1, byKind['1']), 3: countLabel(3, byKind['3']), 4: countLabel(4, byKind['4']) };
    state.value = 'ready';
    menuState.kefuqq = session.get('kefuqq') || config.kefuqq;
    if (r.newmessage) commonAlert(r.newmessage, '通知');
  });

  return { state, money, noticeTitle, countOf, load };
}
