import type { profileApi, ReplyOf } from '../../api';

type Summary = NonNullable<ReplyOf<typeof profileApi.userinfosetting>['data']>;
export interface RowLine {
  text: string;
  red?: boolean;
}
export interface ProfileRow {
  side: string;
  lines: RowLine[];
  /** The screen a tap opens; null when the row does nothing. */
  opens: string | null;
}

/** A row before its figures arrive (or when they could not be had): a placeholder that opens nothing. */
const WAITING: ProfileRow = { side: '--', lines: [], opens: null };

/**
 * The identity row by `certificationstatus`; the placeholder until the reply has arrived, null (an empty row) for
 * a state outside 0 to 3.
 */
export function identityRow(d: Pick<Summary, 'certificationstatus' | 'certificationremark'> | null): ProfileRow | null {
  if (!d) return WAITING;
  switch (String(d.certificationstatus)) {
    case '1':
      return { side: '审核中', lines: [], opens: 'idcard#uploadinfo' };
    case '2':
      return { side: '已绑定', lines: [], opens: 'idcard#uploadinfo' };
    case '3':
      return {
        side: '审核不通过',
        lines: [{ text: `拒绝原因:${d.certificationremark ?? ''}` }, { text: '请点击修改', red: true }],
        opens: 'idcard#upload',
      };
    case '0':
      return { side: '未绑定', lines: [], opens: 'idcard#upload' };
    default:
      return null;
  }
}

/** The bank row by `bankchkstatus`: the placeholder until the reply has arrived; any state outside 1 to 3 is the unbound row. */
export function bankRow(d: Summary | null): ProfileRow & { name: string; required: string } {
  if (!d) return { ...WAITING, name: '银行卡', required: '必填' };
  const card = d ? { text: `${d.bankaccount ?? ''}${d.bankcard ?? ''}` } : { text: '' };
  switch (String(d?.bankchkstatus)) {
    case '1':
      return { name: d!.bankname, required: '(必填)', side: '审核中', lines: [card], opens: null };
    case '2':
      return { name: d!.bankname, required: '', side: '审核通过', lines: [card], opens: null };
    case '3':
      return {
        name: d!.bankname,
        required: '(必填)',
        side: '审核不通过',
        lines: [card, { text: `拒绝原因:${d!.bankchkremark ?? ''}` }, { text: '请点击修改', red: true }],
        opens: 'bindbankcard',
      };
    default:
      return { name: '银行卡', required: '必填', side: '未绑定', lines: [], opens: 'bindbankcard' };
  }
}
