import type { DeviceInfo } from '../../platform';
import { recordAppVersion, recordDeviceFacts } from '../../shell/device';
import { session } from '../../shell/session';
import { startPushRegistration, type PushRegistration } from './push';
import { offerUpdate } from './update';

/**
 * What the sign-in screen learns from the device while it lives: the device facts (the maker recorded as
 * `pingpai`), the app's version with its optional update offer, and on Android the push registration id.
 * Registration and sign-in send the facts with `params()`.
 */
export function useSignInDevice() {
  let device: DeviceInfo = { uuid: '', model: '', platform: '', version: '', manufacturer: '' };
  let push: PushRegistration | null = null;

  async function start(): Promise<void> {
    device = await recordDeviceFacts({ platformName: false });
    void checkVersion();
    push = startPushRegistration(device.platform);
  }

  async function checkVersion() {
    const version = await recordAppVersion();
    // Here the update is optional: whatever the buyer answers, the screen stays usable.
    await offerUpdate(version, device.platform);
  }

  return {
    start,
    stop: () => push?.stop(),
    platformName: () => device.platform,
    pushId: () => push?.id() ?? '0',
    params: () => ({
      softversion: session.get('softversion'),
      imeis: device.uuid,
      devicenames: device.model,
      deviceplatforms: device.platform,
      deviceversions: device.version,
    }),
  };
}

export type SignInDevice = ReturnType<typeof useSignInDevice>;
