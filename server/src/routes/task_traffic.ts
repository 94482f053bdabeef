import type { FastifyInstance } from 'fastify';
import { getTasklist } from '../../../contract/task_traffic';
import type { Context } from '../context';
import { STATE, sweepOverdue } from '../domain/orders';
import { ok } from '../lib/envelope';
import { signedRoute } from '../lib/route';
import { acceptedRows } from './road-markup';

/** The states each tab of the accepted-task list shows: all, awaiting operation, refund, on the way, cancelled. */
const TABS: Record<string, readonly number[] | null> = {
  '0': null,
  '1': [STATE.awaiting],
  '2': [STATE.handedIn],
  '3': [STATE.onTheWay],
  '4': [STATE.cancelled],
};

export function taskTrafficRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, getTasklist, (p, { userId }) => {
    sweepOverdue(ctx, ctx.now());
    const states = TABS[p.type] ?? null;
    const rows = ctx.orders
      .listOfUser(userId)
      .filter((o) => states === null || states.includes(o.state))
      .map((order) => ({
        order,
        task: ctx.tasks.byId(order.task_id)!,
        account: order.account_id === null ? '' : (ctx.shoppingAccounts.byId(order.account_id)?.account ?? ''),
      }));
    return ok<typeof getTasklist>({ info: acceptedRows(rows) });
  });
}
