import type { FastifyInstance } from 'fastify';
import { verupdate } from '../../../contract/clientupdate';
import type { Envelope } from '../../../contract/call';
import type { Context } from '../context';
import { cachedLookup } from '../db/changes';
import { ok } from '../http/envelope';
import { route } from '../http/route';
import { compareVersions } from '../util/version';

export const LATEST_VERSION = 'app.latest_version';
export const LATEST_VERSION_URL = 'app.latest_version_url';

/** Versions whose answers are kept at once; beyond that they are all dropped and kept afresh. */
const KEPT_VERSIONS = 256;

const answersOf = new WeakMap<Context, (version: string) => Envelope<typeof verupdate>>();

/**
 * The answer to an app at `version`. Every launch asks, and the answer changes only when a version is published
 * (a write to the settings, here or by the operator command in another process): each version's answer is made
 * once, frozen, and kept until then.
 */
export function versionAnswer(ctx: Context): (version: string) => Envelope<typeof verupdate> {
  let answer = answersOf.get(ctx);
  if (answer) return answer;
  answer = cachedLookup(
    ctx.db,
    ['settings'],
    (version: string) => {
      const latest = ctx.platformSettings.get(LATEST_VERSION);
      const url = ctx.platformSettings.get(LATEST_VERSION_URL) ?? '';
      const newer = latest !== undefined && version !== '' && compareVersions(latest, version) > 0;
      const reply = ok<typeof verupdate>(newer ? { result: '1', version: latest, versionurl: url } : { result: '0' });
      Object.freeze(reply.response);
      return Object.freeze(reply);
    },
    KEPT_VERSIONS,
  );
  answersOf.set(ctx, answer);
  return answer;
}

export function clientupdateRoutes(app: FastifyInstance, ctx: Context) {
  const answer = versionAnswer(ctx);
  route(app, verupdate, ({ version }) => answer(version));
}
