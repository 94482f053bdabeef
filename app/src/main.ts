import { createApp } from 'vue';
import App from './App.vue';
import './assets/base.css';
import { setPlatform, type Platform } from './platform';
import { createWebPlatform } from './platform/web';
import { loadSession } from './shell/session';
import { installBackKey } from './shell/backkey';
import { startAt } from './shell/nav';
import { configure, config } from './shell/config';

const env = import.meta.env;

/** The native bridge is in the page before any script of ours runs; a browser has none. */
const onPhone = () =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** On a phone the app is served from the web view, so the service's addresses must be absolute. */
function absoluteAddresses(): void {
  const service = new URL(config.baseurl, 'https://invalid.invalid/');
  if (service.hostname === 'invalid.invalid') {
    throw new Error('the phone app needs VITE_BASEURL, an address of the service that a phone reaches');
  }
  const resolve = (address: string) => new URL(address, service).href;
  configure({
    baseurl: service.href,
    iconurl: resolve(config.iconurl),
    helpurl: resolve(config.helpurl),
    exampleurl: resolve(config.exampleurl),
  });
}

// The phone's device layer is a chunk of its own, so the browser's first screen carries none of its plugins.
async function devicePlatform(): Promise<Platform> {
  if (onPhone()) {
    absoluteAddresses();
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform({ albumName: env.VITE_ALBUM_NAME || '买手任务' });
  }
  return createWebPlatform({
    basePath: import.meta.env.BASE_URL,
    appVersion: __APP_VERSION__,
    appsInstalled: env.VITE_APPS_INSTALLED !== 'false',
    devicePlatform: env.VITE_DEVICE_PLATFORM,
    manufacturer: env.VITE_MANUFACTURER || 'web',
  });
}

const platform = await devicePlatform();
setPlatform(platform);
await loadSession();
installBackKey();
// The app starts on the launch screen; a reload in a browser stays on the screen it shows, and a phone
// that ended the app behind the photo picker comes back to the screen that opened it.
startAt(platform.initialAddress() || 'wait');
createApp(App).mount('#app');
