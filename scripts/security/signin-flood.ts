/**
 * Real sign-ins during a flood of bad ones, against the service listening on loopback behind a trusted proxy:
 *   npx tsx scripts/security/signin-flood.ts
 * 500 bad sign-ins stay in flight, each from a forwarded address of its own (rotating, so that no hold stops them),
 * while 15 buyers sign in with their right passwords, each from an address of their own. Prints how many of the 15
 * got in, how many were told "系统繁忙", and their times beside the same sign-ins without the flood.
 * One service process unless WORKERS says more. Every loop is bounded (a number of rounds).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeParams } from '../../contract/encoding';
import { buildServer } from '../../server/src/app';
import { hashPassword, md5Hex } from '../../server/src/util/password';
import { startService } from '../../server/test/kill-harness';

const FLOOD = 500;
const REAL = 15;
const ROUNDS = 200;

// The buyers are made in process; the service then runs as a process of its own, as it is deployed.
const dataDir = mkdtempSync(join(tmpdir(), 'signin-flood-'));
const seeding = await buildServer({ dataDir, appDir: '' });
const { ctx } = seeding;
const hash = await hashPassword(md5Hex('secret1'), { wait: true });
const buyers = await Promise.all(
  Array.from({ length: REAL }, async (_, i) => {
    const phone = `1360000${String(i).padStart(4, '0')}`;
    await ctx.users.create(phone, hash, null, ctx.now());
    return { phone, address: `198.51.100.${i + 1}` };
  }),
);
await seeding.close();
const service = await startService(dataDir, { TRUST_PROXY: '127.0.0.1', WORKERS: process.env.WORKERS ?? '1' });
const { port } = new URL(service.base);
const agent = new Agent({ keepAlive: true, maxSockets: FLOOD + REAL + 10 });

function signIn(phone: string, pwd: string, from: string): Promise<string> {
  const query = encodeParams({
    phone,
    pwd,
    softversion: '1.0.0',
    imeis: 'x',
    devicenames: 'x',
    deviceplatforms: 'android',
    deviceversions: '14',
    registrationid: '0',
  });
  return new Promise((done) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: `/user/login?callback=cb&${query}`,
        headers: { 'x-forwarded-for': from },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          const m = /"errorcode":"(-?\d+)".*?"msg":"([^"]*)"/.exec(text);
          done(m ? `${m[1]} ${m[2]}` : text.slice(0, 60));
        });
      },
    );
    req.on('error', () => done('error'));
    req.end();
  });
}

async function realSignIns() {
  return Promise.all(
    buyers.map(async (b) => {
      const t = performance.now();
      const answer = await signIn(b.phone, md5Hex('secret1'), b.address);
      return { answer, ms: performance.now() - t };
    }),
  );
}
const summary = (rows: Array<{ answer: string; ms: number }>) => {
  const ms = rows.map((r) => r.ms).sort((a, b) => a - b);
  return {
    signedIn: rows.filter((r) => r.answer.startsWith('0 ')).length,
    busy: rows.filter((r) => r.answer.includes('系统繁忙')).length,
    other: [...new Set(rows.map((r) => r.answer).filter((a) => !a.startsWith('0 ') && !a.includes('系统繁忙')))],
    medianMs: Math.round(ms[Math.floor(ms.length / 2)]!),
    maxMs: Math.round(ms[ms.length - 1]!),
  };
};

const quiet = summary(await realSignIns());

let flooding = true;
let sent = 0;
const flood = Array.from({ length: FLOOD }, async (_, c) => {
  for (let round = 0; round < ROUNDS && flooding; round++) {
    const n = sent++;
    const from = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
    await signIn(`1370000${String(c).padStart(4, '0')}`, md5Hex(`guess${n}`), from);
  }
});
await new Promise((r) => setTimeout(r, 500));
const flooded = summary(await realSignIns());
flooding = false;
await Promise.all(flood);

console.log(JSON.stringify({ withoutFlood: quiet, during500BadSignIns: flooded, badSignInsSent: sent }, null, 2));
agent.destroy();
await service.stop();
rmSync(dataDir, { recursive: true, force: true });
