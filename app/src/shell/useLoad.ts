import { computed, ref } from 'vue';
import { sessionEnded, type Reply, type SessionEnd } from './login';
import { oneAtATime } from './oneAtATime';
import { loadStart, loadStop } from './overlay';

/** A screen's load: waiting for the reply, filled from it, or failed (the screen shows `<LoadFailed>`). */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** A reply that never arrived, as the service client reports it (`Failure` of `api/transport.ts`). */
export interface NoReply {
  failed: true;
}

const noReply = (r: Reply | NoReply): r is NoReply => (r as NoReply).failed === true;

export interface LoadOptions<F> {
  /** The loading overlay while the request runs; true unless the screen loads without it. */
  overlay?: boolean;
  /** What "1003" means to this load (`sessionEnded`); "none": the reply is the screen's like any other. */
  sessionEnd?: SessionEnd | 'none';
  /** Hears of a reply that never arrived, once the state has turned "failed" (an alert, on some screens). */
  failed?: (failure: F) => unknown;
}

/**
 * A screen's load step, written once: the request under the overlay, the state, the session's end and the
 * retry line. `request` sends the call, or answers null when there is nothing to load (no buyer signed in,
 * no order named); `fill` reads every reply that arrived and does not end the session. Only the latest load
 * lands: a reply to one that a later load has replaced is dropped. `retry` repeats the latest load, one at a
 * time, for `<LoadFailed @retry>`; `refuse` fails the load from a reply, with the service's words.
 */
export function useLoad<A extends unknown[], T extends Reply | NoReply>(
  request: (...args: A) => Promise<T> | null,
  fill: (reply: Exclude<T, NoReply>, ...args: A) => unknown,
  options: LoadOptions<Extract<T, NoReply>> = {},
) {
  const { overlay = true, sessionEnd = 'signIn' } = options;
  const state = ref<LoadState>('loading');
  /** The service's words when it refused the load; none when the reply never arrived. */
  const message = ref<string>();
  let latest = 0;
  let lastArgs: A | null = null;

  async function load(...args: A): Promise<void> {
    const pending = request(...args);
    if (!pending) return;
    const asked = ++latest;
    lastArgs = args;
    state.value = 'loading';
    message.value = undefined;
    if (overlay) loadStart();
    const reply = await pending;
    if (asked !== latest) return;
    if (overlay) loadStop();
    if (noReply(reply)) {
      state.value = 'failed';
      await options.failed?.(reply as Extract<T, NoReply>);
      return;
    }
    if (sessionEnd !== 'none' && (await sessionEnded(reply, sessionEnd))) return;
    await fill(reply as Exclude<T, NoReply>, ...args);
    if (asked === latest && state.value === 'loading') state.value = 'loaded';
  }

  function refuse(words?: string) {
    state.value = 'failed';
    message.value = words || undefined;
  }

  const retry = oneAtATime(() => (lastArgs ? load(...lastArgs) : undefined));
  return { state, failed: computed(() => state.value === 'failed'), message, load, retry, refuse };
}
