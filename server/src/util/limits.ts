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
