import { plainAlert } from './alerts';
import { menuState } from './menu';
import { openScreen, restartAt } from './nav';
import { session } from './session';
import { SIGN_IN_ADDRESS } from './signInAddress';

/**
 * Sends a buyer without a stored id to sign-in, then fills the side menu's header. The screens behind sign-in
 * need a session, so sign-in starts the history afresh and its back step leads to none of them.
 */
export function chklogin(): boolean {
  const signedIn = !!session.get('thisid');
  if (!signedIn) restartAt(SIGN_IN_ADDRESS);
  menuState.src = session.get('src') ?? '';
  menuState.phone = session.get('phone') ?? '';
  menuState.id = session.get('thisid') ?? '';
  return signedIn;
}

/** The session-end handling: the service's words, then the record cleared and sign-in. */
export async function warnLoginAlert(message: string): Promise<void> {
  await plainAlert(message);
  session.clear();
  restartAt('index#login');
}

/** A reply envelope, as far as the shell reads one. */
export interface Reply {
  errorcode: string;
  response: { msg?: string };
}

/**
 * How a screen meets the service's end of the session: "signIn", `warnLoginAlert` with the reply's words;
 * "quiet", the record cleared and `index` opened at its first view, without a word.
 */
export type SessionEnd = 'signIn' | 'quiet';

/** True when the reply says the service ended the session ("1003"), once that has been handled as `how` says. */
export async function sessionEnded(reply: Reply, how: SessionEnd = 'signIn'): Promise<boolean> {
  if (reply.errorcode !== '1003') return false;
  if (how === 'signIn') await warnLoginAlert(reply.response.msg ?? '');
  else {
    session.clear();
    openScreen('index');
  }
  return true;
}
