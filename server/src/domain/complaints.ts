import type { Context } from '../context';
import { locks } from '../db/locks';
import { inTransaction } from '../db';
import type { ComplaintOfOrder, Party } from '../repos/complaints';

/** The reasons a complaint gives, by code. */
export const REASONS: Readonly<Record<number, string>> = {
  11: '商品错误',
  12: '返款问题',
  13: '快递问题',
  14: '其他问题',
};
export const DESCRIPTION_MAX = 500;
export const PICTURES_MAX = 9;

export const OPEN = 1;
export const FINISHED = 2;
export const REVOKED = 3;
export const SETTLED = 4;

/** What the parties and the platform do to a complaint. */
export type Action = 'reply' | 'finish' | 'revoke' | 'platform' | 'settle';
export type Actor = Party | 'platform';

export const WORDS = {
  noReason: '请选择申诉原因',
  tooLong: `申诉说明不能超过${DESCRIPTION_MAX}字`,
  tooManyPictures: `最多上传${PICTURES_MAX}张图片`,
  badPictures: '图片无效，请重新上传',
  alreadyOpen: '该订单已有申诉正在处理',
  closed: '该申诉已完结',
  notRaiser: '只有发起申诉的一方可以完结或撤销申诉',
  platformAlready: '平台已介入',
  platformOnly: '只有平台可以处理申诉',
  partiesOnly: '平台不能申请平台介入',
  emptyReply: '请输入回复内容',
  replyTooLong: `回复内容不能超过${DESCRIPTION_MAX}字`,
} as const;

/** Why `actor` may not do `action` to a complaint in its present state; null when it may. */
export function refusal(
  c: Pick<ComplaintOfOrder, 'status' | 'plat_status' | 'raised_by'>,
  action: Action,
  actor: Actor,
) {
  if (c.status !== OPEN) return WORDS.closed;
  switch (action) {
    case 'reply':
      return null;
    case 'finish':
    case 'revoke':
      return actor === c.raised_by ? null : WORDS.notRaiser;
    case 'platform':
      if (actor === 'platform') return WORDS.partiesOnly;
      return c.plat_status === 1 ? WORDS.platformAlready : null;
    case 'settle':
      return actor === 'platform' ? null : WORDS.platformOnly;
  }
}

/** The complaint's state as the lists show it. */
export function statusText(c: Pick<ComplaintOfOrder, 'status' | 'plat_status'>): string {
  if (c.status === FINISHED) return '已完结';
  if (c.status === REVOKED) return '已撤销';
  if (c.status === SETTLED) return '平台已处理';
  return c.plat_status === 1 ? '平台介入中' : '协商中';
}

/** The task type the complaint screens choose a task detail by: 1 shopping, 4 special, any other value traffic. */
export function detailTaskType(kind: number, typeCode: number): string {
  if (kind === 3) return '4';
  if (kind === 4) return String(typeCode === 1 ? 2 : typeCode);
  return '1';
}

type Outcome<T> = { ok: true; value: T } | { ok: false; words: string };
const refused = (words: string): Outcome<never> => ({ ok: false, words });

/** Raises a complaint about an order, by its buyer or its seller; one open complaint per order at a time. */
export async function raiseComplaint(
  ctx: Context,
  input: { orderId: number; by: Party; reasonCode: number; reason: string; pictures: string[]; now: number },
): Promise<Outcome<number>> {
  if (!REASONS[input.reasonCode]) return refused(WORDS.noReason);
  if ([...input.reason].length > DESCRIPTION_MAX) return refused(WORDS.tooLong);
  if (input.pictures.length > PICTURES_MAX) return refused(WORDS.tooManyPictures);
  return await inTransaction(ctx.db, async () => {
    await ctx.db.lock(locks.complaintsOf(input.orderId));
    if ((await ctx.complaints.openCount(input.orderId)) > 0) return refused(WORDS.alreadyOpen);
    const id = await ctx.complaints.create(
      input.orderId,
      input.by,
      input.reasonCode,
      input.reason,
      input.pictures,
      input.now,
    );
    return { ok: true, value: id };
  });
}

/** Adds to the exchange of an open complaint. */
export async function replyToComplaint(ctx: Context, complaintId: number, actor: Actor, remark: string, now: number) {
  const text = remark.trim();
  if (!text) return refused(WORDS.emptyReply);
  if ([...text].length > DESCRIPTION_MAX) return refused(WORDS.replyTooLong);
  return await act(
    ctx,
    complaintId,
    'reply',
    actor,
    async () => await ctx.complaints.addReply(complaintId, actor, text, now),
  );
}

/** Finishes (2) or revokes (3) a complaint: only the side that raised it, only while it is open. Final. */
export async function closeComplaint(ctx: Context, complaintId: number, actor: Actor, status: 2 | 3, now: number) {
  return await act(
    ctx,
    complaintId,
    status === FINISHED ? 'finish' : 'revoke',
    actor,
    async () => await ctx.complaints.close(complaintId, status, '', now),
  );
}

/** Hands an open complaint to the platform, once. */
export async function handToPlatform(ctx: Context, complaintId: number, actor: Actor) {
  return await act(ctx, complaintId, 'platform', actor, async () => await ctx.complaints.toPlatform(complaintId));
}

/**
 * The platform settles an open complaint with its words, and optionally moves money to or from the buyer's
 * commission account (cents, positive or negative) in the same transaction. Final.
 */
export async function settleComplaint(ctx: Context, complaintId: number, verdict: string, cents: number, now: number) {
  if (!Number.isSafeInteger(cents)) throw new RangeError('金额不正确');
  return await act(ctx, complaintId, 'settle', 'platform', async (c) => {
    await ctx.complaints.close(complaintId, SETTLED, verdict, now);
    await ctx.complaints.addReply(complaintId, 'platform', verdict || '平台已处理', now);
    if (cents !== 0) {
      await ctx.ledger.post({
        userId: c.buyer_id,
        account: 'commission',
        amount: cents,
        kind: 'complaint',
        ref: `complaint:${complaintId}`,
        memo: verdict,
        now,
      });
    }
  });
}

/** Checks the rule and applies the change in one transaction, so that no two changes pass the same check. */
async function act(
  ctx: Context,
  complaintId: number,
  action: Action,
  actor: Actor,
  apply: (c: ComplaintOfOrder) => Promise<unknown>,
) {
  return await inTransaction(ctx.db, async (): Promise<Outcome<true>> => {
    await ctx.db.lock(locks.complaint(complaintId));
    const c = await ctx.complaints.byId(complaintId);
    if (!c) return refused('没有这个申诉');
    const words = refusal(c, action, actor);
    if (words) return refused(words);
    await apply(c);
    return { ok: true, value: true };
  });
}
