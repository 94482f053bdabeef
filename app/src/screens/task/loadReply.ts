import type { Ref } from 'vue';
import { isFailure, type Failure } from '../../api';
import { warnLoginAlert } from '../../shell/login';
import { loadStart, loadStop } from '../../shell/overlay';

/**
 * A task screen's load under the loading overlay. A reply that never arrived sets `failed` (the screen shows the
 * retry line) and answers null; an ended session is told and answers null; any other reply is the screen's to read.
 */
export async function loadReply<E extends { errorcode: string; response: { msg?: string } }>(
  failed: Ref<boolean>,
  request: () => Promise<E | Failure>,
): Promise<E | null> {
  failed.value = false;
  loadStart();
  const r = await request();
  loadStop();
  if (isFailure(r)) {
    failed.value = true;
    return null;
  }
  if (r.errorcode === '1003') {
    await warnLoginAlert(r.response.msg ?? '');
    return null;
  }
  return r;
}
