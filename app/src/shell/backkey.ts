import { platform } from '../platform';
import { currentUrl, onScreenLeave, openScreen, returnback } from './nav';
import { showToast } from './toast';

export type BackRule = 'exit' | 'home' | 'back';

/** Addresses whose back key goes home, compared as whole text. */
const HOME_SCREENS = new Set([
  'commissionlist',
  'userset',
  'apply_all',
  'complain',
  'complain#received',
  'complain#initiate',
  'showtasklist?id=1',
  'showtasklist?id=2',
  'showtasklist?id=3',
  'showtasklist_traffic?id=4',
]);
const EXIT_SCREENS = new Set(['showindex', 'index', 'index#login']);
export const EXIT_WINDOW_MS = 3000;

/** The shell's default rule for the back key, decided on the address the screen was opened with. */
export function backRule(url: string): BackRule {
  if (EXIT_SCREENS.has(url)) return 'exit';
  if (HOME_SCREENS.has(url)) return 'home';
  return 'back';
}

let screenHandler: (() => void) | null = null;
let exitArmed = false;
let exitTimer: ReturnType<typeof setTimeout> | undefined;

/** A screen replaces the back key's handling for as long as it is shown. */
export function setBackHandler(handler: (() => void) | null): void {
  screenHandler = handler;
}

export function exitApp(): void {
  platform().exitApp();
}

/** The back key's handler: the screen's own, or the shell's rules; a second press while armed quits. */
export function onBackKeyDown(): void {
  if (exitArmed) {
    exitApp();
    return;
  }
  if (screenHandler) {
    screenHandler();
    return;
  }
  switch (backRule(currentUrl())) {
    case 'exit':
      showToast('再按一次退出APP');
      exitArmed = true;
      clearTimeout(exitTimer);
      exitTimer = setTimeout(() => (exitArmed = false), EXIT_WINDOW_MS);
      break;
    case 'home':
      openScreen('showindex');
      break;
    case 'back':
      returnback();
      break;
  }
}

/** Wires the device's back key to the handler; each new screen starts with the shell's rules. */
export function installBackKey(): void {
  platform().onBackButton(onBackKeyDown);
  onScreenLeave(() => {
    screenHandler = null;
    exitArmed = false;
    clearTimeout(exitTimer);
  });
}
