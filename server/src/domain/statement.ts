import type { LedgerEntry, StatementEntry } from '../repos/ledger';
import { formatCents } from '../util/money';
import { beijingTime } from '../util/beijing';

/** What each kind of movement reads as in a statement; an unknown kind reads as its note. */
const LABELS: Record<string, string> = {
  task: '任务返款',
  promotion: '推广奖励',
  signin: '签到奖励',
  penalty: '超时扣除',
  withdraw: '提现',
  withdraw_fee: '提现手续费',
  withdraw_return: '提现退回',
};
const ACCOUNT_LABELS: Record<string, Record<string, string>> = {
  principal: { task: '本金返还' },
  commission: { task: '任务佣金' },
};

export function kindLabel(e: Pick<LedgerEntry, 'account' | 'kind' | 'memo'>): string {
  return ACCOUNT_LABELS[e.account]?.[e.kind] ?? LABELS[e.kind] ?? (e.memo || e.kind);
}

/** One movement as a statement line: amounts signed ("+5.50", "-6.00"), times in Beijing time. */
export function statementLine(e: StatementEntry) {
  return {
    fundid: String(e.id),
    item: kindLabel(e),
    time: beijingTime(e.created_at),
    money: `${e.amount > 0 ? '+' : ''}${formatCents(e.amount)}`,
    balance: formatCents(e.balance),
    remark: e.memo,
  };
}
