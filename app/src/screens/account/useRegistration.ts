import { userApi } from '../../api';
import { onMounted, ref } from 'vue';
import { commonAlert, confirmDialog, NETWORK_ERROR } from '../../shell/alerts';
import { later } from '../../shell/lifetime';
import { getQueryString, openView } from '../../shell/nav';
import { oneAtATime } from '../../shell/oneAtATime';
import { acceptedFields } from './accepted';
import { registrationProblem } from './checks';
import { loadDigest, prefetchDigest } from './lateDigest';
import { storeSessionReply } from './sessionReply';
import { requestSmsCode } from './smsCode';
import type { SignInDevice } from './useSignInDevice';

export const REGIST_LOCK_MS = 3000;

/** The inviter a buyer's share link names (`index?inviterid=…#regist`): a user number, else null. */
function linkedInviter(): string | null {
  const id = getQueryString('inviterid')?.trim() ?? '';
  return /^[1-9]\d{0,14}$/.test(id) ? id : null;
}

/** The registration view's fields, the registration-type question, the SMS code and the submit. */
export function useRegistration(device: SignInDevice) {
  // The fields live as long as the screen: moving between its views keeps them. Opened from a share link, the
  // inviter field shows the link's inviter, so that the invitation is not lost.
  const invitedBy = linkedInviter();
  const fields = {
    inviteid: ref(invitedBy ?? '0'),
    fullname: ref(''),
    chkcode: ref(''),
    pwd: ref(''),
    confirmpwd: ref(''),
  };
  const inviterShown = ref(invitedBy !== null);
  const locked = ref(false);
  onMounted(prefetchDigest);

  async function askRegistType() {
    const answer = await confirmDialog('请选择注册类型', '用户注册', ['有邀请人拿5元奖励', '没有邀请人']);
    inviterShown.value = answer === 1;
    fields.inviteid.value = answer === 1 ? '' : '0';
    openView('regist');
  }

  const getCode = oneAtATime(() =>
    requestSmsCode(fields.fullname.value, {
      reset: false,
      sentText: '验证码发送成功',
      onFailure: () => commonAlert(NETWORK_ERROR, '验证短信'),
    }),
  );

  // The button is locked for 3000 ms from each accepted tap, and a tap while a registration runs does nothing.
  const submitting = oneAtATime(async () => {
    const problem = registrationProblem({
      inviteid: fields.inviteid.value,
      fullname: fields.fullname.value,
      chkcode: fields.chkcode.value,
      pwd: fields.pwd.value,
      confirmpwd: fields.confirmpwd.value,
    });
    if (problem) {
      commonAlert(problem, '注册');
      return;
    }
    const digest = await loadDigest().catch(() => null);
    if (!digest) {
      commonAlert(NETWORK_ERROR, '注册');
      return;
    }
    const reply = await userApi.regist({
      ...device.params(),
      inviterid: fields.inviteid.value.trim(),
      phone: fields.fullname.value,
      chkcode: fields.chkcode.value,
      pwd: digest(fields.pwd.value),
      confirpwd: digest(fields.confirmpwd.value),
    });
    const accepted = acceptedFields(reply, '注册');
    if (!accepted) return;
    commonAlert('恭喜你注册成功！', '注册');
    storeSessionReply(accepted, { kefuqq: false });
    openView('login');
  });

  function submit(): Promise<void> | undefined {
    if (locked.value || submitting.busy.value) return;
    locked.value = true;
    later(REGIST_LOCK_MS, () => (locked.value = false));
    return submitting();
  }

  return { ...fields, inviterShown, locked, askRegistType, getCode, submit };
}
