import { createApp } from 'vue';
import App from './App.vue';
import './assets/base.css';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { loadSession } from './shell/session';
import { installBackKey } from './shell/backkey';
import { startAt } from './shell/nav';

const env = import.meta.env;
const platform = createWebPlatform({
  basePath: import.meta.env.BASE_URL,
  appVersion: __APP_VERSION__,
  appsInstalled: env.VITE_APPS_INSTALLED !== 'false',
  devicePlatform: env.VITE_DEVICE_PLATFORM,
  manufacturer: env.VITE_MANUFACTURER || 'web',
});
setPlatform(platform);
await loadSession();
installBackKey();
// The app starts on the launch screen; a reload in a browser stays on the screen it shows.
startAt(platform.initialAddress() || 'wait');
createApp(App).mount('#app');
