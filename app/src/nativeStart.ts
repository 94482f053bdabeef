import type { Platform } from './platform';
import { createNativePlatform } from './platform/native';
import { config, configure } from './shell/config';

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

/** The packaged app's start: absolute service addresses and the device layer over Capacitor's plugins. */
export function startNative(): Promise<Platform> {
  absoluteAddresses();
  return createNativePlatform({ albumName: import.meta.env.VITE_ALBUM_NAME || '买手任务' });
}
