import { platform, type DeviceInfo } from '../platform';
import { whileShown } from './lifetime';
import { session } from './session';

/**
 * Reads the device facts once the device layer is ready and records what other screens need: the maker's
 * name in lower case (`pingpai`) and, when `platformName` is set (the launch only), the platform's name
 * (`deviceplatform`). Answers the facts for the calls that send them.
 */
export async function recordDeviceFacts(options: { platformName: boolean }): Promise<DeviceInfo> {
  const info = await whileShown(platform().deviceInfo());
  if (options.platformName) session.set('deviceplatform', info.platform);
  session.set('pingpai', info.manufacturer.toLowerCase());
  return info;
}

/** Reads the app's own version number and records it as `softversion`. */
export async function recordAppVersion(): Promise<string> {
  const version = await whileShown(platform().appVersion());
  session.set('softversion', version);
  return version;
}
