import { session } from '../../shell/session';
import { SLOTS } from './accountForm';

/** Every visit of an account form starts without proof pictures, whatever an earlier visit left. */
export function clearPictureKeys(): void {
  for (const slot of SLOTS) session.set(slot.key, '');
}
