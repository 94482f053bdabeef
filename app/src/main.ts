import { createApp } from 'vue';
import App from './App.vue';
import './assets/base.css';
import './assets/launch.css';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { webPlatformOptions } from './platform/web/options';
import { loadSession } from './shell/session';
import { installBackKey } from './shell/backkey';
import { recordDeviceFacts } from './shell/device';
import { current, restartAt, startAt } from './shell/nav';
import { dismissLaunchPicture } from './shell/launchPicture';
import { SIGN_IN_ADDRESS } from './shell/signInAddress';
import { launchStarts } from './launchCheck';

/**
 * Capacitor's native bridge is in the page before any script of ours runs; a browser has none. Only the
 * phone app's build (`--mode native`) carries the native device layer, as a chunk of its own: the web
 * build drops this branch, so its first screen carries none of the phone's plugins.
 */
const onPhone =
  import.meta.env.MODE === 'native' &&
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

const platform = onPhone
  ? await (await import('./nativeStart')).startNative()
  : createWebPlatform(webPlatformOptions());
setPlatform(platform);
const launch = await launchStarts();
await loadSession();
installBackKey();
if (launch.atSignIn) {
  // The launch check found the version current for a visitor with no session, and shows sign-in's picture. What
  // is left of the launch is what it records of the device, and sign-in, as the launch opens it.
  restartAt(SIGN_IN_ADDRESS);
  void recordDeviceFacts({ platformName: true });
} else {
  // The app starts on the launch screen; a reload in a browser stays on the screen it shows, and a phone
  // that ended the app behind the photo picker comes back to the screen that opened it.
  startAt(platform.initialAddress() || 'wait');
}
if (current.name !== 'wait') dismissLaunchPicture();
createApp(App).mount('#app');
