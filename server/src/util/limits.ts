import type { FastifyRequest } from 'fastify';

/**
 * The client address that budgets are kept by. IPv6 clients usually hold a whole /64, so they are counted by it;
 * IPv4 addresses (also when mapped into IPv6) are counted one by one.
 */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const groups = ip.split('::')[0]!.split(':');
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** Too much work is waiting: the caller is told to try again, nothing else slows down. */
export class QueueFull extends Error {
  readonly code = 'QUEUE_FULL';
  constructor() {
    super('too much work waiting');
  }
}

/**
 * Runs at most `concurrency` jobs at a time with at most `maxWaiting` waiting; beyond that refuses at once. The last
 * `reserved` places are kept for jobs run `first`, which also go ahead of the others waiting (in their own order).
 */
export function boundedQueue(concurrency: number, maxWaiting: number, reserved = 0) {
  let running = 0;
  const waiting: Array<() => void> = [];
  /** How many of those waiting, at the front, were run first. */
  let ahead = 0;
  const stats = { started: 0, refused: 0 };
  const next = () => {
    if (running >= concurrency || waiting.length === 0) return;
    if (ahead > 0) ahead--;
    waiting.shift()!();
  };
  /** Queues the work whatever the number waiting: for work no stranger can start. */
  const runWaiting = <T>(work: () => Promise<T>, first = false): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.splice(first ? ahead++ : waiting.length, 0, () => {
        running++;
        stats.started++;
        work()
          .then(resolve, reject)
          .finally(() => {
            running--;
            next();
          });
      });
      next();
    });
  return {
    stats,
    /** How many jobs wait. */
    waiting: () => waiting.length,
    run<T>(work: () => Promise<T>, first = false): Promise<T> {
      if (running >= concurrency && waiting.length >= maxWaiting - (first ? 0 : reserved)) {
        stats.refused++;
        return Promise.reject(new QueueFull());
      }
      return runWaiting(work, first);
    },
    runWaiting,
  };
}

/**
 * Keys seen within `seconds`, at most `capacity` of them (the oldest forgotten first): a memory of who got in, kept
 * in the process, that a flood of new keys cannot grow without bound.
 */
export function recentKeys(capacity: number, seconds: number) {
  const seen = new Map<string, number>();
  return {
    has: (key: string, now: number) => (seen.get(key) ?? -Infinity) > now - seconds,
    add(key: string, now: number) {
      seen.delete(key);
      seen.set(key, now);
      if (seen.size > capacity) seen.delete(seen.keys().next().value!);
    },
  };
}
