import type { FastifyInstance } from 'fastify';
import { checktokenvalid } from '../../../contract/user';
import type { Context } from '../context';
import { ok, sessionEnded } from '../lib/envelope';
import { route } from '../lib/route';
import { sessionReply } from '../lib/session-reply';

export function userRoutes(app: FastifyInstance, ctx: Context) {
  route(app, checktokenvalid, ({ id, token }) => {
    const userId = ctx.sessions.check(id, token, ctx.now());
    const user = userId === null ? undefined : ctx.users.byId(userId);
    if (!user) return sessionEnded();
    return ok<typeof checktokenvalid>({ ...sessionReply(ctx, user, token), kefuqq: ctx.settings.kefuqq });
  });
}
