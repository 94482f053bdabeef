import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

/** A browser has no push service: nothing registers, and the id stays empty. */
export class PushWeb extends WebPlugin implements PushPlugin {
  async init(): Promise<void> {
    throw this.unavailable('push is not available in a browser');
  }

  async getRegistrationId(): Promise<{ registrationId: string }> {
    return { registrationId: '' };
  }

  async setAlias(): Promise<void> {
    throw this.unavailable('push is not available in a browser');
  }
}
