import type { Ref } from 'vue';
import { failureText, isFailure, type Failure } from '../../api';
import { plainAlert } from '../../shell/alerts';
import { warnLoginAlert } from '../../shell/login';

/**
 * A complaint screen's reply: one that never arrived is told in the transport's words (and sets `failed`, when
 * given, for the retry line), an ended session is told; both answer null. Any other reply is the screen's to read.
 */
export async function complaintReply<E extends { errorcode: string; response: { msg?: string } }>(
  reply: E | Failure,
  failed?: Ref<boolean>,
): Promise<E | null> {
  if (isFailure(reply)) {
    if (failed) failed.value = true;
    await plainAlert(failureText(reply));
    return null;
  }
  if (reply.errorcode === '1003') {
    await warnLoginAlert(reply.response.msg ?? '');
    return null;
  }
  return reply;
}
