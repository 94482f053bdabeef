/**
 * What the browser's device layer is built with, read once from the build's settings, and what it reads and writes
 * of the page: the address in the URL and the stored session record.
 */

/** What the browser's device layer is built with. */
export interface WebPlatformOptions {
  /** URL path under which the app is served, ending in "/". */
  basePath: string;
  appVersion: string;
  /** What the installed-app check answers; true lets every task flow be tried in a browser. */
  appsInstalled: boolean;
  devicePlatform?: string;
  manufacturer: string;
}

const env = import.meta.env;

/** This build's options. */
export const webPlatformOptions = (): WebPlatformOptions => ({
  basePath: env.BASE_URL,
  appVersion: __APP_VERSION__,
  appsInstalled: env.VITE_APPS_INSTALLED !== 'false',
  devicePlatform: env.VITE_DEVICE_PLATFORM,
  manufacturer: env.VITE_MANUFACTURER || 'web',
});

/** The platform name the device layer reports: the configured one, else guessed from the browser. */
export function devicePlatformName(options: WebPlatformOptions): string {
  return options.devicePlatform || (/iPhone|iPad|iPod/.test(navigator.userAgent) ? 'iOS' : 'Android');
}

/** The app address in the page's URL (`name?query#view`), empty at the app's root. */
export function addressInUrl(basePath: string): string {
  const path = location.pathname.startsWith(basePath) ? location.pathname.slice(basePath.length) : '';
  return decodeURIComponent(path) + location.search + location.hash;
}

/** The keys of the local store under which the session record's values are kept. */
export const SESSION_PREFIX = 'session:';
