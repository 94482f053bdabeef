/*
 * Takes from the contract every call that needs a session and checks that a missing, wrong, ended
 * or foreign session is refused with '1003' and leaves the database as it was. Since the list
 * comes from the contract, a newly declared call is tested without an edit here. The cases share
 * one service, which works only as long as refusals change nothing. A last test covers
 * registration, where a session call must come with an answer that checks the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract';
import type { CallDef } from '../../contract/call';
import { platlist } from '../../contract/platask';
import { encodeParams } from '../../contract/encoding';
import { route, signedAnswer } from '../src/http/route';
import { buildServer } from '../src/app';
import { build, call, signedInBuyer } from './helpers';
import { tableNames } from './store';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** Every call that the contract declares, found by walking its modules. */
function allCalls(): CallDef[] {
  // Keyed by transport and path, so a call reachable through several exports is tested once.
  const found = new Map<string, CallDef>();
  const walk = (v: unknown) => {
    if (typeof v !== 'object' || v === null) return;
    const c = v as Partial<CallDef>;
    // A call is recognised by its shape, not by its export name. The walk stops there and does not
    // descend into its parameter schema.
    if (typeof c.path === 'string' && typeof c.transport === 'string' && c.params) {
      found.set(`${c.transport} ${c.path}`, c as CallDef);
      return;
    }
    Object.values(v).forEach(walk);
  };
  walk(contract);
  return [...found.values()];
}

const calls = allCalls();
/**
 * Worked out while the file loads, because describe.each needs its rows before any beforeAll has
 * run.
 */
const signed = calls.filter((c) => c.session);

/** Every row of every table, as text: a refused call must leave it exactly as it was. */
async function snapshot(app: FastifyInstance): Promise<string> {
  const { db } = app.ctx;
  // The names come in a fixed order, so the tables line up in both snapshots.
  const tables = await tableNames(db);
  return JSON.stringify(
    await Promise.all(tables.map(async (t) => [t, await db.prepare(`SELECT * FROM "${t}"`).all()])),
  );
}

type Buyer = { id: number; token: string };
/**
 * Each row picks the buyer id and token to send. The ended and the foreign token were both issued
 * by a real sign-in, so recognising a token is not enough: it must be live and belong to the id
 * sent with it.
 */
const CASES: Array<[string, (own: Buyer, other: Buyer, ended: Buyer) => [string, string]]> = [
  ['no token', (own) => [String(own.id), '']],
  ['a garbage token', (own) => [String(own.id), 'not-a-token']],
  ['an ended session', (_own, _other, ended) => [String(ended.id), ended.token]],
  ["another buyer's token", (own, other) => [String(own.id), other.token]],
  ['no buyer id', (own) => ['', own.token]],
];

describe('calls made with a session', () => {
  it('are declared so: every call that carries a token names its buyer parameter', () => {
    const carriesToken = calls.filter((c) => 'token' in c.params.properties).map((c) => c.path);
    // Fails both ways: for a call that takes a token but declares no session, and for one that
    // declares a session but takes no token.
    expect(signed.map((c) => c.path).sort()).toEqual(carriesToken.sort());
    for (const c of signed) expect(Object.keys(c.params.properties)).toContain(c.session);
  });

  // One service and its three buyers for every case: each case refuses, and checks that it changed nothing.
  let app: FastifyInstance;
  let own: Buyer, other: Buyer, ended: Buyer;
  beforeAll(async () => {
    app = await buildServer({ dataDir: ':memory:', appDir: '' });
    own = await signedInBuyer(app, '13900000001');
    other = await signedInBuyer(app, '13900000002');
    ended = await signedInBuyer(app, '13900000003');
    // Ends the session after the sign-in, which leaves a token that was once valid.
    await app.ctx.sessions.endAll(ended.id);
  });
  afterAll(() => app.close());

  describe.each(signed.map((c) => [`${c.transport} ${c.path}`, c] as const))('%s', (_call, def) => {
    it.each(CASES)('refuses %s with "1003" and changes nothing', async (_what, pick) => {
      const before = await snapshot(app);

      const [buyer, token] = pick(own, other, ended);
      const params: Record<string, string> = {};
      // Fills every declared parameter first, so the refusal cannot be put down to a missing
      // field. The buyer and token must be set afterwards, or the filler would overwrite them.
      for (const name of Object.keys(def.params.properties)) params[name] = '1';
      params[def.session!] = buyer;
      params.token = token;
      const reply = await call(app, def, params);

      expect(reply.statusCode).toBe(200);
      expect(reply.errorcode).toBe('1003');
      // A refusal carries a message and no other field, so nothing of the buyer's data comes with
      // it.
      expect(Object.keys(reply.response)).toEqual(['msg']);
      expect(reply.response.msg).toBeTruthy();
      expect(await snapshot(app)).toBe(before);
    });
  });
});

describe('registering a call made with a session', () => {
  it('takes only an answer that checks the session', async () => {
    const app = await build();
    // Keeps the session declaration of a real call but moves it to a free path, since Fastify
    // refuses to register the same route twice.
    const probe = { ...platlist, path: 'probe/home' };
    const answer = () => ({ errorcode: '0', response: {} });
    // Thrown at registration, before any request. The path must stay free, because the next line
    // registers it again.
    expect(() => route(app, probe, answer)).toThrow(/needs a session/);
    route(app, probe, signedAnswer(app.ctx, probe, answer));
    const b = await signedInBuyer(app);
    const payload = (token: string) => encodeParams({ id: b.id, token, softversion: '', platform: '' });
    const ask = (token: string) =>
      app.inject({ method: 'POST', url: '/probe/home', headers: form, payload: payload(token) });
    expect((await ask(b.token)).json()).toEqual({ errorcode: '0', response: {} });
    // The bare answer says '0' to anyone, so this refusal can only come from the signedAnswer
    // wrapper.
    expect((await ask('x')).json().errorcode).toBe('1003');
  });
});
