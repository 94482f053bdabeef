import { reactive, ref } from 'vue';
import { commonParams, plataskApi } from '../../api';
import { commonAlert } from '../../shell/alerts';
import { config } from '../../shell/config';
import { chklogin } from '../../shell/login';
import { menuState } from '../../shell/menu';
import { PLACEHOLDER } from '../../shell/placeholder';
import { session } from '../../shell/session';
import { useLoad } from '../../shell/useLoad';
import { countLabel, type CountedKind } from './countLabel';

/**
 * The home screen's figures: balances, today's income, the announcement and the category counts, fetched
 * afresh on each visit. Until the reply arrives every figure reads `PLACEHOLDER`; a failed load leaves
 * them so and its `state` is "failed", so that no buyer mistakes an unreachable service for an empty account.
 */
export function useHomeFigures() {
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

  const { state, load, retry } = useLoad(
    () => {
      if (!chklogin()) return null;
      // The menu's "QQ客服" carries the fixed number until the reply arrives, then the buyer's from the record.
      menuState.kefuqq = config.kefuqq;
      return plataskApi.platlist(commonParams());
    },
    ({ response: r }) => {
      money.commission = r.money_about?.commission ?? '0';
      money.capital = r.money_about?.capital ?? '0';
      money.all = r.all_money ?? '0';
      money.tasks = r.hdyj ?? '0';
      money.rewards = r.tgyj ?? '0';
      noticeTitle.value = r.announcement?.title ?? '';
      const byKind: Partial<Record<string, unknown>> = r.tasknum_ary ?? {};
      counts.value = { 1: countLabel(1, byKind['1']), 3: countLabel(3, byKind['3']), 4: countLabel(4, byKind['4']) };
      menuState.kefuqq = session.get('kefuqq') || config.kefuqq;
      if (r.newmessage) commonAlert(r.newmessage, '通知');
    },
  );
  const countOf = (kind: CountedKind) => (state.value === 'loaded' ? counts.value[kind] : `(${PLACEHOLDER})`);

  return { state, money, noticeTitle, countOf, load, retry };
}
