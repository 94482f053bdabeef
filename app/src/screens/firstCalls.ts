import { taskApi } from '../api';
import { commonParams } from '../api/common';
import { current, onScreenEnter } from '../shell/nav';
import { queryValue } from '../shell/query';

/**
 * The service call a screen's first view waits for, started as the screen comes on show rather than once its code
 * has arrived and run: the call and the screen's files then travel side by side. The screen's load step takes the
 * reply on its way (`firstReply`) instead of asking again; a retry asks afresh.
 */
const taskForm = (query: string) =>
  taskApi.getTask({ ...commonParams(), tid: queryValue(query, 'tid') ?? '', orderid: queryValue(query, 'oid') ?? '' });

const FIRST_CALLS = {
  taskstart: taskForm,
  taskstart_tomorrow: taskForm,
} satisfies Record<string, (query: string) => Promise<unknown>>;

type Screen = keyof typeof FIRST_CALLS;

let waiting: { instance: number; reply: Promise<unknown> } | null = null;

function ask(entry: { name: string; query: string; instance: number }) {
  const call = (FIRST_CALLS as Record<string, ((query: string) => Promise<unknown>) | undefined>)[entry.name];
  waiting = call ? { instance: entry.instance, reply: call(entry.query) } : null;
}

/** Starts the first call of every screen that has one as it comes on show, and of the one on show now. */
export function askFirstCalls(): () => void {
  if (current.instance !== 0) ask(current);
  const stop = onScreenEnter(ask);
  return () => {
    stop();
    waiting = null;
  };
}

/** The reply to the first call of the screen on show, once: null when none is on its way (the load asks itself). */
export function firstReply<S extends Screen>(_screen: S): ReturnType<(typeof FIRST_CALLS)[S]> | null {
  if (waiting?.instance !== current.instance) return null;
  const { reply } = waiting;
  waiting = null;
  return reply as ReturnType<(typeof FIRST_CALLS)[S]>;
}
