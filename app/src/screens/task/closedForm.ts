import { ref } from 'vue';
import { commonAlert } from '../../shell/alerts';

/**
 * A task form whose order no longer awaits operation: the service refuses it with "-4" as it opens, and the form
 * gives way to those words (`closed`), said in an alert as well.
 */
export function useClosedForm() {
  const closed = ref('');
  /** True when the load reply refuses the form. */
  function refused(r: { errorcode: string; response: { msg?: string } }): boolean {
    if (r.errorcode !== '-4') return false;
    closed.value = r.response.msg ?? '';
    commonAlert(closed.value, '操作任务');
    return true;
  }
  return { closed, refused };
}
