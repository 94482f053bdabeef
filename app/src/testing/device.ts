import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/test';

/** A fresh test device, installed as the device layer. */
export function useTestDevice(options: Parameters<typeof createTestPlatform>[0] = {}): TestPlatform {
  const device = createTestPlatform(options);
  setPlatform(device.platform);
  return device;
}
