import { plainAlert } from './alerts';
import { menuState } from './menu';
import { openScreen } from './nav';
import { session } from './session';

/** Sends a buyer without a stored id to sign-in, then fills the side menu's header. */
export function chklogin(): boolean {
  const signedIn = !!session.get('thisid');
  if (!signedIn) openScreen('index#login');
  menuState.src = session.get('src') ?? '';
  menuState.phone = session.get('phone') ?? '';
  menuState.id = session.get('thisid') ?? '';
  return signedIn;
}

/** The session-end handling: the service's words, then the record cleared and sign-in. */
export async function warnLoginAlert(message: string): Promise<void> {
  await plainAlert(message);
  session.clear();
  openScreen('index#login');
}
