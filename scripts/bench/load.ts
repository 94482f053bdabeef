import autocannon from 'autocannon';

export interface Request {
  method: 'GET' | 'POST';
  /** Path and query. */
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface Load {
  rps: number;
  p99: number;
  errors: number;
}

export const CONNECTIONS = 100;
const WARM_S = 2;
const RUN_S = 8;

function run(origin: string, r: Request, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: origin + r.path,
    method: r.method,
    body: r.body,
    headers: r.headers,
    connections: CONNECTIONS,
    duration: seconds,
    // Client threads of their own, so that the load generator is not what limits the figure.
    workers: 4,
  });
}

/** Requests per second (mean) and 99th percentile latency in ms at CONNECTIONS connections, after a warm-up. */
export async function measureLoad(origin: string, r: Request): Promise<Load> {
  await run(origin, r, WARM_S);
  const result = await run(origin, r, RUN_S);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}
