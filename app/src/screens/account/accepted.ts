import { isFailure, type Failure } from '../../api/transport';
import { commonAlert, NETWORK_ERROR } from '../../shell/alerts';

/**
 * Registration and sign-in go by `msg` alone: "ok" is acceptance whatever `errorcode` says. Anything else is
 * shown under the action's title; the reply's fields come back only when accepted.
 */
export function acceptedFields<R extends { msg?: string }>(reply: Failure | { response: R }, title: string): R | null {
  if (isFailure(reply)) {
    commonAlert(NETWORK_ERROR, title);
    return null;
  }
  if (reply.response.msg !== 'ok') {
    commonAlert(reply.response.msg ?? '', title);
    return null;
  }
  return reply.response;
}
