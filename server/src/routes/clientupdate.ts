/*
 * Tells the app whether a newer version than its own is set in the platform settings, and where to
 * get it.
 */
import type { FastifyInstance } from 'fastify';
import { verupdate } from '../../../contract/clientupdate';
import type { Context } from '../context';
import { ok } from '../http/envelope';
import { route } from '../http/route';
import { compareVersions } from '../util/version';

export const LATEST_VERSION = 'app.latest_version';
export const LATEST_VERSION_URL = 'app.latest_version_url';

export function clientupdateRoutes(app: FastifyInstance, ctx: Context) {
  route(app, verupdate, async ({ version }) => {
    const latest = await ctx.platformSettings.get(LATEST_VERSION);
    const url = (await ctx.platformSettings.get(LATEST_VERSION_URL)) ?? '';
    // With no version set, or none sent by the app, the answer is "0"; so it is when both versions
    // are equal.
    const newer = latest !== undefined && version !== '' && compareVersions(latest, version) > 0;
    return ok<typeof verupdate>(newer ? { result: '1', version: latest, versionurl: url } : { result: '0' });
  });
}
