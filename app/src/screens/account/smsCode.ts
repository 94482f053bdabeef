import { userApi } from '../../api';
import { isFailure, type Failure } from '../../api/transport';
import { commonAlert } from '../../shell/alerts';

/**
 * "获取验证码": sends the phone as typed, untested. A refusal shows the service's `msginfo`;
 * `sentText` is the screen's own words for success, `onFailure` its handling of a network failure.
 */
export async function requestSmsCode(
  phone: string,
  options: { reset: boolean; sentText: string; onFailure: (failure: Failure) => void },
): Promise<void> {
  const reply = await userApi.msgsend(options.reset ? { phone, isreset: '1' } : { phone });
  if (isFailure(reply)) {
    options.onFailure(reply);
    return;
  }
  if (reply.response.result !== 'ok') commonAlert(reply.response.msginfo ?? '', '验证短信');
  else commonAlert(options.sentText, '验证短信');
}
