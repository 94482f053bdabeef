/*
 * Lets a buyer list, read, raise, answer and close complaints, or hand them to the platform.
 * Handlers that take a complaint number first look it up among the buyer's own, then leave the
 * decision to domain/complaints and turn its outcome into an answer. Refusals use "-1" for a bad
 * status, "-2" for something not found and "-3" for a change or pictures not accepted.
 */
import type { FastifyInstance } from 'fastify';
import * as complain from '../../../contract/complain';
import { optConplain } from '../../../contract/complainoperate';
import type { Context } from '../context';
import {
  closeComplaint,
  detailTaskType,
  handToPlatform,
  raiseComplaint,
  REASONS,
  replyToComplaint,
  statusText,
  WORDS,
} from '../domain/complaints';
import { beijingTime } from '../util/beijing';
import { ok, refuse } from '../http/envelope';
import { uploadKeys } from '../domain/proof';
import { pictureUrl } from '../domain/pictures';
import { signedRoute } from '../http/route';
import { escapeHtml, maskPhone } from '../util/text';
import type { ListedComplaint } from '../repos/complaints';

const PERSON = { buyer: '买手', seller: '商家', platform: '平台' } as const;

/** Another buyer's complaint and a missing one get the same answer. */
const notFound = () => refuse('-2', '没有找到这个申诉');

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so no number is rounded into another one's
 * id. "007" gives 7, while "", "-1" and "1.5" give null. Reason codes are read with it too.
 */
const idOf = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : null);

export function complainRoutes(app: FastifyInstance, ctx: Context) {
  /** The buyer's own complaint named by `cid`, or undefined. */
  const owned = async (userId: number, cid: string) => {
    const id = idOf(cid);
    return id === null ? undefined : await ctx.complaints.ofBuyer(id, userId);
  };
  /** A change's answer: "ok", or the service's words when the complaint's state or side does not allow it. */
  const answer = (outcome: { ok: true } | { ok: false; words: string }) =>
    outcome.ok ? ok({ msg: 'ok' }) : refuse('-3', outcome.words);

  signedRoute(app, complain.complainList, async (_p, { userId }) => {
    const row = (c: ListedComplaint) => ({
      complainid: String(c.id),
      taskid: String(c.task_id),
      complaintime: beijingTime(c.created_at),
      reason: REASONS[c.reason_code] ?? '',
      status: statusText(c),
    });
    // One read serves both lists; the filters keep its order and split it by who raised the
    // complaint.
    const all = await ctx.complaints.ofBuyerAll(userId);
    return ok<typeof complain.complainList>({
      data: {
        initiate: all.filter((c) => c.raised_by === 'buyer').map(row),
        received: all.filter((c) => c.raised_by === 'seller').map(row),
      },
    });
  });

  signedRoute(app, complain.complainDetail, async ({ cid, tid }, { userId }) => {
    const c = await owned(userId, cid);
    // The task number must match as text, so "07" does not fit task 7. A mismatch gets the same
    // answer as a missing complaint.
    if (!c || String(c.task_id) !== tid) return notFound();
    const buyer = (await ctx.users.byId(userId))!;
    // The column must hold a JSON array of picture keys, "[]" when there are none: an empty string
    // would make the parse throw.
    const keys = JSON.parse(c.pictures) as string[];
    // `imgs` is ready-made HTML, so each address is escaped to keep a quote or "&" from breaking
    // out of the attribute. `item_pic` may hold several keys joined by commas, and the first is
    // shown: "a,b" gives the picture of "a".
    return ok<typeof complain.complainDetail>({
      data: {
        tasktype: detailTaskType(c.task_kind, c.task_type_code),
        orderid: String(c.order_id),
        itempic: c.item_pic ? pictureUrl(ctx, c.item_pic.split(',')[0]!) : '',
        phone: maskPhone(buyer.phone),
        qq: (buyer as { qq?: string }).qq ?? '',
        complaintime: beijingTime(c.created_at),
        imgs: keys
          .map((k) => `<img class="complain__img" src="${escapeHtml(pictureUrl(ctx, k))}" alt="申诉图片">`)
          .join(''),
        reasontype: REASONS[c.reason_code] ?? '',
        reason: c.reason,
        status: String(c.status),
        platstatus: String(c.plat_status),
      },
      comlpainList: (await ctx.complaints.replies(c.id)).map((r) => ({
        createtime: beijingTime(r.created_at),
        persontype: PERSON[r.author],
        remark: r.remark,
      })),
    });
  });

  signedRoute(app, complain.updateStatus, async ({ cid, status }, { userId }) => {
    const c = await owned(userId, cid);
    if (!c) return notFound();
    // Checked after ownership, so a bad status on another buyer's complaint still answers "not
    // found".
    if (status !== '2' && status !== '3') return refuse('-1', '参数错误');
    return answer(await closeComplaint(ctx, c.id, 'buyer', status === '2' ? 2 : 3, ctx.now()));
  });

  signedRoute(app, complain.platSolve, async ({ cid }, { userId }) => {
    const c = await owned(userId, cid);
    if (!c) return notFound();
    // Unlike the other changes, a refusal here also goes out through ok(): `msg` is "ok" on
    // success and the refusal's words otherwise, while `data` carries the words to show in both
    // cases.
    const outcome = await handToPlatform(ctx, c.id, 'buyer');
    const words = outcome.ok ? '已申请平台介入，请耐心等待平台处理' : outcome.words;
    return ok<typeof complain.platSolve>({ msg: outcome.ok ? 'ok' : words, data: words });
  });

  signedRoute(app, complain.replycomplain, async ({ cid, remark }, { userId }) => {
    const c = await owned(userId, cid);
    if (!c) return notFound();
    return answer(await replyToComplaint(ctx, c.id, 'buyer', remark, ctx.now()));
  });

  signedRoute(app, optConplain, async ({ img, reasontype, reason, orderid }, { userId }) => {
    const order = await ctx.orders.owned(userId, orderid);
    if (!order) return refuse('-2', '没有找到这个订单');
    const pictures = await uploadKeys(ctx, userId, img);
    // An empty array is truthy, so a result without pictures would pass on to raiseComplaint; a
    // null result stops here.
    if (!pictures) return refuse('-3', WORDS.badPictures);
    // A reason type that is not a plain number is passed on as code 0.
    const outcome = await raiseComplaint(ctx, {
      orderId: order.id,
      by: 'buyer',
      reasonCode: idOf(reasontype) ?? 0,
      reason: reason.trim(),
      pictures,
      now: ctx.now(),
    });
    if (!outcome.ok) return refuse('-3', outcome.words);
    // The outcome carries just the new complaint's id, so the row is read back for the task kind
    // and type code that the answer needs.
    const raised = (await ctx.complaints.byId(outcome.value))!;
    return ok<typeof optConplain>({
      msg: 'ok',
      tasktype: detailTaskType(raised.task_kind, raised.task_type_code),
      complainid: String(raised.id),
    });
  });
}
