import nodeConsole from 'node:console';
import { beforeEach, onTestFinished, vi } from 'vitest';

/** Set while the page's work is being dropped at a test's end: the aborts it causes are expected, not news. */
let dropping = false;
beforeEach(() => {
  dropping = false;
});
const isAbort = (v: unknown) => v instanceof Error && v.name === 'AbortError';
const printed = nodeConsole.error;
// happy-dom prints each request that `dropPageWork` aborts, an AbortError with its trace, a tick after the abort.
nodeConsole.error = (...args: unknown[]) => {
  if (!(dropping && args.length === 1 && isAbort(args[0]))) printed.apply(nodeConsole, args);
};

/**
 * The network failures the page meets in this test, for a test that makes them on purpose (a service that is gone
 * or never answers). happy-dom prints each failed request's error to the console; here it is kept for the test to
 * assert instead. Anything else printed is printed as before.
 */
export function expectNetworkErrors() {
  const codes: string[] = [];
  // happy-dom's page prints to the console the test environment had when it made the page: Node's own.
  const print = nodeConsole.error;
  const spy = vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    const code = (args[0] as { code?: unknown } | null)?.code;
    if (args.length === 1 && typeof code === 'string' && /^E[A-Z]+$/.test(code)) codes.push(code);
    else print.apply(nodeConsole, args);
  });
  onTestFinished(() => spy.mockRestore());
  return {
    /** The error codes so far, oldest first (ECONNREFUSED: nothing listened; ECONNRESET: the connection broke). */
    codes: () => [...codes],
    /** The kinds of error so far, each once, in order of name. */
    kinds: () => [...new Set(codes)].sort(),
  };
}

/**
 * Drops what the page still has under way (requests not waited for, timers that would ask again), before a test
 * closes the server they go to: a server closing under a request resets its connection, and happy-dom prints that.
 */
export function dropPageWork(): Promise<void> {
  dropping = true;
  return (window as unknown as { happyDOM: { abort(): Promise<void> } }).happyDOM.abort();
}
