import type { Context } from '../context';
import { PICTURE_KEY, pictureStored } from './pictures';

// A picture address as the app hands it in: the picture base address (any) followed by a stored key.
const ADDRESS = /^(?:https?:\/\/[^\s,?#]+\/|\/(?:[^\s,?#]+\/)?)?([0-9a-f]{40}\.(?:jpg|png))$/;

/** The stored key an address names, or null when it names none of ours or one this buyer did not upload. */
export async function keyOfAddress(ctx: Context, userId: number, address: string): Promise<string | null> {
  const m = ADDRESS.exec(address.trim());
  const key = m?.[1];
  return key && PICTURE_KEY.test(key) && (await ctx.pictures.has(userId, key)) && pictureStored(ctx, key) ? key : null;
}

/**
 * A form's picture list in slot order, as the forms build it: each slot gives an address or nothing, joined by
 * ","; the list may end in "," (an empty last slot, or a list where every slot ends in one). Answers the key
 * of each slot ('' for an empty one), or null when the list has another shape or names a picture not stored.
 * A missing list counts as all slots empty.
 */
export async function slotKeys(
  ctx: Context,
  userId: number,
  list: string | undefined,
  slots: number,
): Promise<string[] | null> {
  if (list === undefined || list === '') return Array<string>(slots).fill('');
  const parts = list.split(',');
  if (parts.length === slots + 1 && parts[slots] === '') parts.pop();
  if (parts.length !== slots) return null;
  const keys: string[] = [];
  for (const part of parts) {
    if (part.trim() === '') keys.push('');
    else {
      const key = await keyOfAddress(ctx, userId, part);
      if (!key) return null;
      keys.push(key);
    }
  }
  return keys;
}

/** A list of uploads in the order they finished, each address followed by ",": their keys, or null. */
export async function uploadKeys(ctx: Context, userId: number, list: string): Promise<string[] | null> {
  const keys: string[] = [];
  for (const part of list.split(',')) {
    if (part.trim() === '') continue;
    const key = await keyOfAddress(ctx, userId, part);
    if (!key) return null;
    keys.push(key);
  }
  return keys;
}

/** Pictures handed in for an order, by group, as stored keys in slot order. */
export interface Proof {
  hbsj?: string[];
  lldp?: string[];
  ltxd?: string[];
  tomorrow?: string[];
  shhp?: string[];
  /** A traffic task's browsing and favourites pictures. */
  llsc?: string[];
  dpsc?: string[];
}

export function readProof(text: string): Proof {
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Proof) : {};
  } catch {
    return {};
  }
}
