import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from '../context';
import { PICTURE_KEY, picturesDir } from './pictures';

/**
 * The key of a stored picture from the full address the app posts (`iconurl` + key). Null unless the address
 * ends in one of our keys, that picture exists and this buyer uploaded it: an outside address is never kept or
 * shown to anyone, and another buyer's picture (an identity photo) never becomes this buyer's.
 */
export async function storedKey(ctx: Context, userId: number, address: string): Promise<string | null> {
  const key = address.trim().split('/').pop() ?? '';
  if (!PICTURE_KEY.test(key) || !(await ctx.pictures.has(userId, key))) return null;
  return existsSync(join(picturesDir(ctx), key)) ? key : null;
}
