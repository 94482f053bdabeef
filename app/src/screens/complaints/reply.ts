import { failureText, isFailure, type Failure } from '../../api';
import { plainAlert } from '../../shell/alerts';
import { sessionEnded } from '../../shell/login';

/** A reply that never arrived, told in the transport's words: how the complaint screens report one. */
export const tellFailure = (f: Failure) => plainAlert(failureText(f));

/**
 * A complaint action's reply: one that never arrived is told (`tellFailure`), an ended session is handled; both
 * answer null. Any other reply is the screen's to read.
 */
export async function complaintReply<E extends { errorcode: string; response: { msg?: string } }>(
  reply: E | Failure,
): Promise<E | null> {
  if (isFailure(reply)) {
    await tellFailure(reply);
    return null;
  }
  if (await sessionEnded(reply)) return null;
  return reply;
}
