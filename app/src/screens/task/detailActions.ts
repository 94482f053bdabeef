import { isFailure, type Failure } from '../../api';
import { commonAlert, confirmDialog, plainAlert } from '../../shell/alerts';
import { sessionEnded } from '../../shell/login';
import type { Ref } from 'vue';
import { openKefuChat } from '../../shell/kefu';
import { openScreen } from '../../shell/nav';
import { session } from '../../shell/session';
import type { DetailButtons } from './detailButtons';

/** The reasons a buyer gives for cancelling, sent as their position 1 to 3. */
export const CANCEL_REASONS = ['无法找到商品', '达不到商家备注的要求', '不想做了'] as const;

type CancelReply = Failure | { errorcode: string; response: { msg?: string } };

/**
 * The detail screens' cancellation: one dialog for the reason, then `send` with its position. A finished
 * cancellation opens the accepted tasks; a refusal is told in the service's words and the screen stays.
 */
export async function cancelWithReason(send: (canceltype: number) => Promise<CancelReply>): Promise<void> {
  const reason = await confirmDialog('请选任务的取消原因!', '任务取消', CANCEL_REASONS);
  if (reason < 1 || reason > CANCEL_REASONS.length) return;
  const r = await send(reason);
  if (isFailure(r)) return plainAlert(`${r.status}:${r.word}`);
  if (await sessionEnded(r)) return;
  if (r.errorcode !== '0') return commonAlert(r.response.msg ?? '', '任务取消');
  openScreen('apply_all');
}

/** The receipt dialog: "已签收" opens the goods step at `to`; "未签收" or closing the dialog does nothing. */
export async function confirmReceipt(to: string): Promise<void> {
  const answer = await confirmDialog(
    '务必确认物流信息已显示签收，且距离付款时间至少满48小时',
    '您确认该订单的快递已经签收',
    ['未签收', '已签收'],
  );
  if (answer === 2) openScreen(to);
}

/** The detail screens' ways out: back to the accepted tasks, the chat, and the screens the state's buttons open. */
export function detailLinks(buttons: Ref<Pick<DetailButtons, 'operate' | 'complain'>>) {
  return {
    back: () => openScreen('apply_all'),
    openKefu: () => openKefuChat(session.get('kefuqq') ?? undefined),
    operate: () => buttons.value.operate && openScreen(buttons.value.operate),
    complain: () => buttons.value.complain && openScreen(buttons.value.complain),
  };
}
