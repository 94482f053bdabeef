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

/**
 * Sliding-window budgets kept in memory, for cheap refusals that need not survive a restart (lookups that could
 * enumerate buyers, message floods). Each key holds at most `limit` times; keys with nothing recent are dropped.
 */
export function slidingBudget(limit: number, windowSeconds: number) {
  const hits = new Map<string, number[]>();
  let sweeps = 0;
  const recent = (key: string, now: number) => (hits.get(key) ?? []).filter((t) => t > now - windowSeconds);
  return {
    /** Takes one from `key`'s budget; false (and nothing taken) when it is spent. */
    take(key: string, now: number): boolean {
      const times = recent(key, now);
      if (times.length >= limit) {
        hits.set(key, times);
        return false;
      }
      times.push(now);
      hits.set(key, times);
      if (++sweeps % 1000 === 0) {
        for (const [k, v] of hits) if (!v.some((t) => t > now - windowSeconds)) hits.delete(k);
      }
      return true;
    },
    /** Seconds until `key` may take again; 0 when it may now. */
    wait(key: string, now: number): number {
      const times = recent(key, now);
      return times.length < limit ? 0 : times[times.length - limit]! + windowSeconds - now;
    },
  };
}

/** Too much work is waiting: the caller is told to try again, nothing else slows down. */
export class QueueFull extends Error {
  readonly code = 'QUEUE_FULL';
  constructor() {
    super('too much work waiting');
  }
}

/** Runs at most `concurrency` jobs at a time with at most `maxWaiting` waiting; beyond that refuses at once. */
export function boundedQueue(concurrency: number, maxWaiting: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  const stats = { started: 0, refused: 0 };
  const next = () => {
    if (running >= concurrency) return;
    waiting.shift()?.();
  };
  /** Queues the work whatever the number waiting: for work no stranger can start. */
  const runWaiting = <T>(work: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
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
    run<T>(work: () => Promise<T>): Promise<T> {
      if (running >= concurrency && waiting.length >= maxWaiting) {
        stats.refused++;
        return Promise.reject(new QueueFull());
      }
      return runWaiting(work);
    },
    runWaiting,
  };
}
