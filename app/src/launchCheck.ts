/**
 * The launch's version check, as a script of its own that the page runs as soon as its small file arrives, well
 * before the app's code has compiled. When no one is signed in and the version is current, the launch will open
 * sign-in: the page then shows the sign-in view's picture (drawn at build time into `template#sign-in-drawing`) at
 * its address at once, and the app, which starts once the answer is in, starts on sign-in, whose own view takes the
 * picture's place. The app reads the same answer, so a launch asks the service once.
 */
import { exchange, isFailure, type Result } from './api/transport';
import { newerOffered } from './api/clientupdate';
import * as clientupdate from '../../contract/clientupdate';
import {
  addressInUrl,
  devicePlatformName,
  replaceAddressInUrl,
  storedSessionValue,
  webPlatformOptions,
} from './platform/web/options';
import { afterNextPaint, dismissLaunchPicture, showSignInPicture } from './shell/launchPicture';
import { SIGN_IN_ADDRESS } from './shell/signInAddress';

interface Check {
  version: string;
  platform: string;
  reply: Promise<Result<typeof clientupdate.verupdate>>;
}

let check: Check | null = null;
let signInShown = false;
/** Settles once the page has drawn the sign-in picture it shows. */
let pictureDrawn: Promise<void> = Promise.resolve();

/**
 * Shows sign-in's picture at sign-in's address, when the page carries the picture's drawing: with the phone number
 * kept from the last sign-in, which the view fills in too.
 */
function openSignInPicture(basePath: string): void {
  if (!showSignInPicture({ log_phone: storedSessionValue('phone') })) return;
  replaceAddressInUrl(basePath, SIGN_IN_ADDRESS);
  signInShown = true;
  pictureDrawn = afterNextPaint();
}

// In the browser's build only: the phone's launch needs its device layer, and the development server's page
// and the tests leave the launch to the launch screen, which can always ask.
const inBrowserBuild = import.meta.env.PROD && import.meta.env.MODE !== 'native' && typeof document !== 'undefined';
const options = inBrowserBuild ? webPlatformOptions() : null;
// A launch starts at the app's root. A reload of a later screen stays on that screen and asks nothing here; nor
// does it show the launch picture, which goes before the page's first paint (this script holds that paint back).
if (options && addressInUrl(options.basePath) !== '') dismissLaunchPicture();
else if (options) {
  const params = { version: options.appVersion, platform: devicePlatformName(options) };
  const reply = exchange(clientupdate.verupdate, params);
  check = { ...params, reply };
  // Read while the question is on its way: a signed-in buyer's launch goes on to the session check instead.
  const signedIn = !!storedSessionValue('thisid');
  void reply.then((r) => {
    if (!signedIn && !isFailure(r) && !newerOffered(r.response)) openSignInPicture(options.basePath);
  });
}

/**
 * The app's start, which waits for the check's answer when one is on its way (the launch would wait for it too,
 * behind the same picture), and when the check shows sign-in's picture, until the page has drawn it, so that none
 * of the app's own work comes first. `atSignIn` when the check has opened sign-in (its picture on show and its
 * address in the URL), so that the app starts there rather than on the launch screen.
 */
export async function launchStarts(): Promise<{ atSignIn: boolean }> {
  await check?.reply;
  await pictureDrawn;
  return { atSignIn: signInShown };
}

/** The check's answer for this version and platform, handed out once; null when it asked nothing of the kind. */
export function takeLaunchReply(version: string, platform: string): Check['reply'] | null {
  if (!check || check.version !== version || check.platform !== platform) return null;
  const { reply } = check;
  check = null;
  return reply;
}
