import type { Context } from './context';
import { hashPassword, md5Hex } from './util/password';
import { seedHomeDemo } from './demo-home';
import { seedFundsDemo } from './demo-funds';
import { seedRoadDemo } from './demo-road';
import { seedPromotionDemo } from './demo-promotion';

/** Creates the demo buyer on first start (development mode only). Idempotent. */
export async function seedDemo(ctx: Context): Promise<{ created: boolean }> {
  if (!ctx.settings.dev) throw new Error('demo data exists only in development mode');
  const existing = await ctx.users.byPhone(ctx.settings.demoPhone);
  const buyerId =
    existing?.id ??
    (await ctx.users.create(
      ctx.settings.demoPhone,
      await hashPassword(md5Hex(ctx.settings.demoPassword), { wait: true }),
      null,
      ctx.now(),
    ));
  // The road first: the history of the home data is made with its verified identity and approved account.
  await seedRoadDemo(ctx, buyerId);
  await seedHomeDemo(ctx, buyerId);
  await seedFundsDemo(ctx, buyerId);
  await seedPromotionDemo(ctx, buyerId, (await ctx.users.byId(buyerId))!.password_hash);
  return { created: !existing };
}
