/**
 * Sends the malformed-request table to every path the contract declares, over real HTTP, and reports how many
 * requests went out and how many replies were 500 or worse (there must be none), and any reply that is not an
 * envelope or shows what went wrong inside.
 *
 *   npm run probe
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import * as contract from '../../contract';
import type { CallDef } from '../../contract/call';
import { buildServer } from '../../server/src/app';
import { hashPassword } from '../../server/src/util/password';
import { pictureRequests, requestsFor, type ProbeRequest } from './cases';

/**
 * Finds calls by their shape among the contract's exports, so a newly exported call is probed
 * without a list to update. The map key of transport and path makes a call exported under two
 * names count once.
 */
function allCalls(): CallDef[] {
  const found = new Map<string, CallDef>();
  const walk = (v: unknown) => {
    // Functions and primitives end the walk here. Visited objects are not remembered, so the
    // exports must not contain cycles.
    if (typeof v !== 'object' || v === null) return;
    const c = v as Partial<CallDef>;
    if (typeof c.path === 'string' && typeof c.transport === 'string' && c.params) {
      found.set(`${c.transport} ${c.path}`, c as CallDef);
      return;
    }
    Object.values(v).forEach(walk);
  };
  walk(contract);
  return [...found.values()];
}

/**
 * A status of -1 stands for a connection that ended without a complete reply.
 */
interface Reply {
  status: number;
  body: string;
}

/**
 * Resolves in the failure cases too, so one lost connection cannot reject the Promise.all that
 * runs the queue. Once the promise is settled, later events have no effect.
 */
function send(port: number, r: ProbeRequest): Promise<Reply> {
  return new Promise((resolve) => {
    // Converted to bytes first, because content-length counts bytes and not characters.
    const body = r.body === undefined ? undefined : Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: r.method,
        path: r.url,
        headers: { ...r.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', () => resolve({ status: -1, body: '' }));
      },
    );
    // A connection the service closes on a request it will not read (too large, malformed) counts as answered.
    req.on('error', () => resolve({ status: -1, body: '' }));
    // A timeout by itself only signals; destroying the request ends it and leads to the error
    // handlers, which resolve with -1.
    req.setTimeout(20_000, () => req.destroy());
    if (body) req.write(body);
    req.end();
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'probe-'));
const app = await buildServer({ dataDir, appDir: '', dev: true, maxConnectionsPerAddress: 1000 });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
const { ctx } = app;
const buyer = await ctx.users.create(
  '13800009999',
  await hashPassword('e10adc3949ba59abbe56e057f20f883e', { wait: true }),
  null,
  ctx.now(),
);
const token = await ctx.sessions.start(buyer, 'probe', ctx.now());
const session = { id: String(buyer), bid: String(buyer), token };

const table: Array<{ path: string; request: ProbeRequest }> = [];
for (const call of allCalls()) {
  // Calls that need no session get an empty one, so all their parameters take the bad value.
  const own = call.session ? session : {};
  for (const request of requestsFor(call, own)) table.push({ path: call.path, request });
}
for (const request of pictureRequests(session)) table.push({ path: request.url.split('?')[0]!, request });

let sent = 0;
let closed = 0;
const failures: string[] = [];
const leaks: string[] = [];
const noEnvelope: string[] = [];
// A few at a time, as clients do; all at once would only measure the connection cap.
const queue = [...table];
await Promise.all(
  Array.from({ length: 16 }, async () => {
    // The workers share one queue. No await lies between taking a request and testing it, so none
    // is sent twice.
    for (let next = queue.shift(); next; next = queue.shift()) {
      const reply = await send(port, next.request);
      sent++;
      if (reply.status === -1) closed++;
      const where = `${next.request.method} ${next.path} (${next.request.name})`;
      if (reply.status >= 500) failures.push(`${reply.status} ${where}: ${reply.body.slice(0, 120)}`);
      // Applies to replies of any status. A body with "at run (/srv/app.ts:12:3)" matches the
      // first alternative.
      if (/\bat .+\.(ts|js):\d+|stack|SQLITE_|FST_/.test(reply.body))
        leaks.push(`${where}: ${reply.body.slice(0, 120)}`);
      // Turns jsonpCallback({"errorcode":"0"}) into the bare JSON. A reply wrapped in another
      // callback stays as it is, fails to parse and is listed.
      const json = reply.body.replace(/^jsonpCallback\(([\s\S]*)\)$/, '$1');
      if (
        reply.status > 0 &&
        reply.body &&
        next.request.method !== 'HEAD' &&
        !next.path.startsWith('/pic') &&
        next.path !== '/upload'
      ) {
        try {
          const parsed = JSON.parse(json) as { errorcode?: unknown };
          if (typeof parsed.errorcode !== 'string') noEnvelope.push(`${reply.status} ${where}`);
        } catch {
          noEnvelope.push(`${reply.status} ${where}: ${reply.body.slice(0, 80)}`);
        }
      }
    }
  }),
);
/**
 * Sent after the queue is drained: a 404 for an unknown path shows that the service still routes
 * requests.
 */
const alive = await send(port, { name: 'still alive', method: 'GET', url: '/no/such' });

console.log(`paths probed:      ${new Set(table.map((t) => t.path)).size}`);
console.log(`requests sent:     ${sent}`);
console.log(`replies >= 500:    ${failures.length}`);
console.log(`closed unanswered: ${closed} (requests the service refuses to read, e.g. bodies over the limit)`);
console.log(`inner details:     ${leaks.length}`);
console.log(`not an envelope:   ${noEnvelope.length}`);
console.log(`service alive:     ${alive.status === 404 ? 'yes' : 'NO'}`);
for (const line of [...failures, ...leaks, ...noEnvelope].slice(0, 40)) console.log(`  ${line}`);

await app.close();
rmSync(dataDir, { recursive: true, force: true });
// Missing envelopes are printed but do not change the exit code.
process.exit(failures.length || leaks.length || alive.status !== 404 ? 1 : 0);
