/*
 * Answers the notice screen with the latest announcement as ready-made markup. The single signed
 * route ignores parameters and user, so each buyer gets the same text; announcementMarkup does the
 * rendering.
 */
import type { FastifyInstance } from 'fastify';
import { noticedetail } from '../../../contract/notice';
import type { Context } from '../context';
import type { Announcement } from '../repos/announcements';
import { beijingTime } from '../util/beijing';
import { ok } from '../http/envelope';
import { signedRoute } from '../http/route';
import { escapeHtml } from '../util/text';

/** The announcement as markup: the title and time as text, then the staff's own content. */
export function announcementMarkup(a: Announcement): string {
  return (
    `<div class="notice"><h2 class="notice__title">${escapeHtml(a.title)}</h2>` +
    `<p class="notice__time">发布时间：${beijingTime(a.created_at)}</p>` +
    `<div class="notice__body">${a.content}</div></div>`
  );
}

export function noticeRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, noticedetail, async () => {
    const current = await ctx.announcements.latest();
    // Having no announcement is not an error: the answer is still ok, with an empty result.
    return ok<typeof noticedetail>({ result: current ? announcementMarkup(current) : '' });
  });
}
