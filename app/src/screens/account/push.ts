import { platform } from '../../platform';
import type { PushService } from '../../platform';

export const PUSH_RETRY_MS = 1000;

/** Push registration happens on Android only, and only where the device layer has a push service. */
function pushOn(platformName: string): PushService | null {
  return platformName === 'Android' ? platform().push : null;
}

export interface PushRegistration {
  /** The registration id for sign-in: "0" until the push service has given one. */
  id(): string;
  stop(): void;
}

/**
 * Initialises push and asks for this phone's registration id 1000 ms later, and again every 1000 ms
 * while the answer is empty, with no limit on the tries.
 */
export function startPushRegistration(platformName: string): PushRegistration {
  const push = pushOn(platformName);
  let id = '';
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = async () => {
    timer = undefined;
    const answer = await push!.registrationId().catch(() => '');
    if (stopped) return;
    if (answer) id = answer;
    else timer = setTimeout(ask, PUSH_RETRY_MS);
  };
  if (push) {
    void push.init().catch(() => undefined);
    timer = setTimeout(ask, PUSH_RETRY_MS);
  }
  return {
    id: () => id || '0',
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

/** Ties this phone's pushes to a buyer id, or with "" unties them. The outcome does not matter. */
export function setPushAlias(platformName: string, alias: string): void {
  void pushOn(platformName)
    ?.setAlias(alias, 1)
    .catch(() => undefined);
}
