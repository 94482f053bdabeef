import { userApi } from '../../api';
import { onMounted, ref } from 'vue';
import { commonAlert, NETWORK_ERROR } from '../../shell/alerts';
import { openScreen } from '../../shell/nav';
import { oneAtATime } from '../../shell/oneAtATime';
import { session } from '../../shell/session';
import { acceptedFields } from './accepted';
import { signInProblem } from './checks';
import { loadDigest, prefetchDigest } from './lateDigest';
import { setPushAlias } from './push';
import { storeSessionReply } from './sessionReply';
import type { SignInDevice } from './useSignInDevice';

/** The sign-in view's fields and its submit; a tap while a sign-in runs does nothing. */
export function useSignIn(device: SignInDevice) {
  const logPhone = ref('');
  const logPwd = ref('');
  onMounted(prefetchDigest);

  /** The last buyer's phone, when one is stored, fills the phone field. */
  function fillStoredPhone() {
    const stored = session.get('phone');
    if (stored) logPhone.value = stored;
  }

  const submit = oneAtATime(async () => {
    const problem = signInProblem({ log_phone: logPhone.value, log_pwd: logPwd.value });
    if (problem) {
      commonAlert(problem, '登录');
      return;
    }
    const digest = await loadDigest().catch(() => null);
    if (!digest) {
      commonAlert(NETWORK_ERROR, '登录');
      return;
    }
    const reply = await userApi.login({
      ...device.params(),
      phone: logPhone.value,
      pwd: digest(logPwd.value),
      registrationid: device.pushId(),
    });
    const accepted = acceptedFields(reply, '登录');
    if (!accepted) return;
    setPushAlias(device.platformName(), accepted.result ?? '');
    storeSessionReply(accepted, { kefuqq: true });
    openScreen('showindex');
  });

  return { logPhone, logPwd, fillStoredPhone, submit };
}
