import { plainAlert } from './alerts';
import { menuState } from './menu';
import { restartAt } from './nav';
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
