import { createApp } from 'vue';
import App from './App.vue';
import './assets/base.css';
import './assets/launch.css';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { webPlatformOptions } from './platform/web/options';
import { loadSession } from './shell/session';
import { installBackKey } from './shell/backkey';
import { current, startAt } from './shell/nav';
import { dismissLaunchPicture } from './shell/launchPicture';
import { askConsentOnce } from './shell/consent';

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
// The stored record is read while the consent is looked up: it is the app's own, and reading it tells nothing of
// the device (on a phone each read is a trip to the native side, so the two go together).
const sessionLoaded = loadSession();
// A first launch asks for consent before anything else: until the buyer agrees, no device fact is read or sent
// and push does not start. "不同意" quits.
if (await askConsentOnce('#app')) {
  // The launch screen's first step reads the device facts and the app's version. On a phone each is a trip to the
  // native side (which answers later asks from memory): asked now that they may be, they travel while the session
  // is read and the app is set up.
  if (onPhone) void Promise.all([platform.deviceInfo(), platform.appVersion()]).catch(() => undefined);
  await sessionLoaded;
  installBackKey();
  // The app starts on the launch screen; a reload in a browser stays on the screen it shows, and a phone that
  // ended the app behind the photo picker comes back to the screen that opened it.
  startAt(platform.initialAddress() || 'wait');
  if (current.name !== 'wait') dismissLaunchPicture();
  createApp(App).mount('#app');
} else {
  platform.exitApp();
}
