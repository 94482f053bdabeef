/** A shopping account as the acceptance reply lists it. */
export interface BoundAccount {
  accountid: string | number;
  account: string;
  chkstatus: string | number;
  allow_num: string | number;
  is_apply: boolean | string | number;
}

/** `take`: taps take the task; `inert`: shown as takeable, dark, but a tap does nothing; `disabled`: greyed. */
export type AccountButtonKind = 'take' | 'inert' | 'disabled';

export interface AccountButton {
  accountid: string;
  label: string;
  kind: AccountButtonKind;
}

const truthy = (v: BoundAccount['is_apply']) => v === true || v === 1 || v === '1' || v === 'true';

/**
 * How an approved account's button reads: `shopping` with today's allowance (inert when the service says the
 * account may not take this task), `plain` the name alone and always active (special tasks), `usedUp` the name
 * while the allowance lasts, else the greyed "已使用完" (traffic tasks).
 */
export type AccountLabels = 'shopping' | 'plain' | 'usedUp';

/** The button of one account by its review state and today's allowance; null for a state with no button. */
export function accountButton(a: BoundAccount, labels: AccountLabels = 'shopping'): AccountButton | null {
  const accountid = String(a.accountid);
  switch (String(a.chkstatus)) {
    case '0':
      return { accountid, label: `未绑定账号${a.account}`, kind: 'disabled' };
    case '1':
      return { accountid, label: `账号审核中${a.account}`, kind: 'disabled' };
    case '3':
      return { accountid, label: `审核不通过${a.account}`, kind: 'disabled' };
    case '2': {
      if (labels === 'plain') return { accountid, label: a.account, kind: 'take' };
      const left = Number(a.allow_num);
      if (!(left > 0)) return { accountid, label: '已使用完', kind: 'disabled' };
      if (labels === 'usedUp') return { accountid, label: a.account, kind: 'take' };
      return {
        accountid,
        label: `${a.account}（今日可接${a.allow_num}）`,
        kind: truthy(a.is_apply) ? 'take' : 'inert',
      };
    }
    default:
      return null;
  }
}

export function accountButtons(
  list: readonly BoundAccount[] | undefined,
  labels: AccountLabels = 'shopping',
): AccountButton[] {
  return (list ?? []).map((a) => accountButton(a, labels)).filter((b): b is AccountButton => b !== null);
}
