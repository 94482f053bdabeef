import { createHash } from 'node:crypto';
import type { Context } from './context';
import { hashPassword } from './lib/password';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Creates the demo buyer on first start (development mode only). Idempotent. */
export async function seedDemo(ctx: Context): Promise<{ created: boolean }> {
  if (!ctx.settings.dev) throw new Error('demo data exists only in development mode');
  if (ctx.users.byPhone(ctx.settings.demoPhone)) return { created: false };
  const hash = await hashPassword(md5(ctx.settings.demoPassword));
  ctx.users.create(ctx.settings.demoPhone, hash, null, ctx.now());
  return { created: true };
}
