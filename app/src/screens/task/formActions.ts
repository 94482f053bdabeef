import type { Ref } from 'vue';
import { isFailure, taskApi } from '../../api';
import { platform } from '../../platform';
import { commonAlert, confirmDialog } from '../../shell/alerts';
import { config } from '../../shell/config';
import { openScreen, returnback } from '../../shell/nav';
import { session } from '../../shell/session';
import { showToast } from '../../shell/toast';

/** The shopping app, as the installed-app check looks it up on each system. */
export const SHOPPING_APP = { scheme: 'taobao://', packageName: 'com.taobao.taobao' };

/**
 * The keyword copy of the task forms: copies the keywords as shown, opens the shopping app when it is
 * installed, and has the service record the order's click time the first time (while it is still 0); the
 * form's `clickTime` then takes the recorded one. Settles once the record's reply has arrived, so that the
 * button's one-at-a-time guard covers the request.
 */
export async function copyKeywords(words: string, orderid: string, clickTime: Ref<number>): Promise<void> {
  const copied = await platform()
    .copy(words)
    .then(
      () => true,
      () => false,
    );
  if (copied) showToast('关键词复制成功');
  const installed = await platform()
    .isAppInstalled(SHOPPING_APP)
    .catch(() => false);
  if (!installed) {
    commonAlert('未安装淘宝应用', '安装淘宝');
    return;
  }
  // The shopping app opens at once, without waiting for the record.
  const recorded = clickTime.value ? undefined : recordClickTime(orderid, clickTime);
  platform().openUrl(config.shopAppUrl);
  await recorded;
}

async function recordClickTime(orderid: string, clickTime: Ref<number>): Promise<void> {
  const r = await taskApi.update_clicktime({
    orderid,
    token: session.get('s_token') ?? '',
    id: session.get('thisid') ?? '',
  });
  if (!isFailure(r) && Number(r.response.clicktime) > 0) clickTime.value = Number(r.response.clicktime);
}

export const LEAVE_MESSAGE = '确定退出嘛?退出后将不保存所做的操作,下次需要重新开始';

const shoppingList = (kind: string) => `showtasklist?id=${encodeURIComponent(kind)}`;

/**
 * Leaving a task form: after the buyer confirms, back to the task list the task was taken from (its
 * kind is still in the session record; `listOf` names that list's address), else one step back; with
 * no earlier step, the accepted tasks.
 */
export async function leaveTaskForm(listOf: (kind: string) => string = shoppingList): Promise<void> {
  const answer = await confirmDialog(LEAVE_MESSAGE, '提示', ['确定', '取消']);
  if (answer === 2) return;
  const kind = session.get('plattaskid');
  if (kind) {
    session.remove('plattaskid');
    openScreen(listOf(kind));
  } else if (!returnback()) {
    openScreen('apply_all');
  }
}
