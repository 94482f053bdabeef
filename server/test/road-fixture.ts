import type { FastifyInstance } from 'fastify';
import { APPROVED } from '../src/repos/shopping-accounts';
import type { TaskDraft } from '../src/repos/tasks';
import { md5, ownPicture, signedInBuyer } from './helpers';
import { png } from './fixtures/pictures';

let phones = 0;

/** A verified buyer with a live session and one approved shopping account. */
export async function roadBuyer(app: FastifyInstance) {
  const phone = `139${String(10_000_000 + ++phones).slice(-8)}`;
  const b = await signedInBuyer(app, phone);
  await app.ctx.users.setIdentityState(b.id, 2);
  const accountId = await app.ctx.shoppingAccounts.create(b.id, { account: `tb_${phone}`, chkstatus: APPROVED }, 0);
  return { ...b, accountId, common: { id: String(b.id), token: b.token, softversion: '1.0.0', platform: 'android' } };
}
export type RoadBuyer = Awaited<ReturnType<typeof roadBuyer>>;

/** A published shopping task: 69.90 to pay, 5.50 commission. */
export async function publishTask(app: FastifyInstance, draft: Partial<TaskDraft> = {}): Promise<number> {
  return await app.ctx.tasks.publish(
    {
      kind: 1,
      title: '收纳箱',
      shop: '优品家居',
      seller: '小二',
      pieces: 5,
      pay_cents: 6990,
      item_price_cents: 6990,
      commission_cents: 550,
      search_words: '收纳箱 加厚',
      review_text: '质量很好',
      ...draft,
    },
    app.ctx.now(),
  );
}

let colour = 0x100000;
/**
 * The full address of a freshly stored picture, as the app hands it in, uploaded by `owners` (by default every buyer
 * there is now): forms take only their buyer's own uploads.
 */
export async function storedPicture(app: FastifyInstance, owners?: number[]): Promise<string> {
  // A picture our own fixture drew is clean already: kept as it is, as the upload keeps what it re-encoded.
  return `/pic/${await ownPicture(app, png(4, 4, { colour: colour++ }), owners)}`;
}

export { md5 };
