/**
 * Commission withdrawals under load: buyers who can each withdraw many times, and clients that each send their
 * buyer's next withdrawal, with a key of its own, as soon as the last one is answered.
 */
import { createHash } from 'node:crypto';
import type { Context } from '../../server/src/context';
import { encodeParams } from '../../contract/encoding';
import { addApply } from '../../contract/buyerdrawmoneyapply';
import { hashPassword } from '../../server/src/util/password';
import { CARD } from '../../server/test/fixtures/card';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const PASSWORD = 'secret1';
/** Each request withdraws this much commission (more than the fee). */
export const WITHDRAWAL = '7.00';

export interface Withdrawer {
  id: number;
  token: string;
}

/** `count` buyers, each with an approved card, a million 金 of commission and a session. */
export async function withdrawers(ctx: Context, count: number): Promise<Withdrawer[]> {
  const hash = await hashPassword(md5(PASSWORD));
  return await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const id = await ctx.users.create(`136${String(i).padStart(8, '0')}`, hash, null, ctx.now());
      await ctx.bankCards.decide(await ctx.bankCards.add(id, CARD, ctx.now()), 'approved', '', ctx.now());
      await ctx.ledger.post({ userId: id, account: 'commission', amount: 100_000_000, kind: 'task', now: ctx.now() });
      return { id, token: await ctx.sessions.start(id, 'bench', ctx.now()) };
    }),
  );
}

export interface WithdrawalRun {
  seconds: number;
  /** Requests answered as booked (errorcode "0"), and the rest. */
  ok: number;
  refused: number;
  /** The refusals by their message. */
  reasons: Map<string, number>;
  /** Each request's time to its answer, in ms. */
  latencies: number[];
}

/**
 * One client per buyer, each sending withdrawals one after another for `seconds`; the keys start with `keyPrefix`.
 * With `forwarded`, each client's requests name an address of its own in X-Forwarded-For (for a service that trusts
 * this machine as its proxy), standing in for as many phones: wrong passwords are held per address.
 */
export async function withdrawalLoad(
  origin: string,
  buyers: Withdrawer[],
  seconds: number,
  keyPrefix: string,
  { forwarded = false } = {},
): Promise<WithdrawalRun> {
  const run: WithdrawalRun = { seconds: 0, ok: 0, refused: 0, reasons: new Map(), latencies: [] };
  let n = 0;
  const started = Date.now();
  const end = started + seconds * 1000;
  await Promise.all(
    buyers.map(async (b, i) => {
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
      if (forwarded) headers['x-forwarded-for'] = `10.1.${i >> 8}.${i & 255}`;
      while (Date.now() < end) {
        const t = performance.now();
        const res = await fetch(`${origin}/${addApply.path}`, {
          method: 'POST',
          headers,
          body: encodeParams({
            id: b.id,
            token: b.token,
            drawcommission: WITHDRAWAL,
            remark: '',
            mzhpwd: md5(PASSWORD),
            // Keys take 8 characters at least.
            applykey: `${keyPrefix}-${String(++n).padStart(7, '0')}`,
            softversion: '',
            platform: '',
          }),
        });
        const body = (await res.json()) as { errorcode: string; response?: { msg?: string } };
        run.latencies.push(performance.now() - t);
        if (body.errorcode === '0') run.ok++;
        else {
          run.refused++;
          const reason = body.response?.msg ?? body.errorcode;
          run.reasons.set(reason, (run.reasons.get(reason) ?? 0) + 1);
        }
      }
    }),
  );
  run.seconds = (Date.now() - started) / 1000;
  return run;
}
