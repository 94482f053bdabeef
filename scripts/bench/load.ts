import autocannon from 'autocannon';
import { existsSync, readFileSync } from 'node:fs';
import type { CallDef } from '../../contract/call';
import { encodeParams } from '../../contract/encoding';
import { median } from './stats';

export interface Request {
  method: 'GET' | 'POST';
  /** Path and query. */
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface Server {
  origin: string;
  pid: number;
}

export interface Load {
  /** Requests per second, median of the rounds. */
  rps: number;
  /** 99th percentile latency in ms, median of the rounds. */
  p99: number;
  /** Server CPU time (user and system) per request, in µs; NaN where /proc is missing. */
  cpuUs: number;
  errors: number;
  /** Each round's figures, in the order they ran. */
  rounds: Array<{ rps: number; p99: number }>;
}

/** A call as the app makes it: a posted form, or a JSONP GET. */
export function callRequest(def: CallDef, params: Record<string, string | number>): Request {
  return def.transport === 'post'
    ? {
        method: 'POST',
        path: `/${def.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeParams(params),
      }
    : { method: 'GET', path: `/${def.path}?callback=jsonpCallback&${encodeParams(params)}&_=1` };
}

export const CONNECTIONS = 100;
const WARM_S = 2;
const ROUND_S = 4;
const ROUNDS = 3;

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

/** CPU time the process has used, in ms (Linux). */
function cpuMs(pid: number): number {
  const file = `/proc/${pid}/stat`;
  if (!existsSync(file)) return NaN;
  const fields = readFileSync(file, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/**
 * The same request against each server at CONNECTIONS connections: a warm-up, then ROUNDS rounds that take the
 * servers in turn, so that a change in the machine's other load falls on all of them alike.
 */
export async function compareLoad(servers: Server[], r: Request): Promise<Load[]> {
  for (const s of servers) await run(s.origin, r, WARM_S);
  const rounds = servers.map(() => ({ rps: [] as number[], p99: [] as number[], cpu: 0, requests: 0, errors: 0 }));
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, s] of servers.entries()) {
      const before = cpuMs(s.pid);
      const result = await run(s.origin, r, ROUND_S);
      const acc = rounds[k]!;
      acc.cpu += cpuMs(s.pid) - before;
      acc.requests += result.requests.total;
      acc.rps.push(result.requests.average);
      acc.p99.push(result.latency.p99);
      acc.errors += result.errors + result.non2xx + result.timeouts;
    }
  }
  return rounds.map((acc) => ({
    rps: median(acc.rps),
    p99: median(acc.p99),
    cpuUs: (acc.cpu * 1000) / acc.requests,
    errors: acc.errors,
    rounds: acc.rps.map((rps, i) => ({ rps, p99: acc.p99[i]! })),
  }));
}
