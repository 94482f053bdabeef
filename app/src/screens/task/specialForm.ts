import type { SessionKey } from '../../shell/session';

/** The special task's five screenshot slots. */
export const SPECIAL_SLOTS = [
  { name: 'viewshop1', caption: '淘口令弹窗' },
  { name: 'viewshop2', caption: '目标商品头部' },
  { name: 'viewshop3', caption: '目标商品尾部' },
  { name: 'viewshop4', caption: '聊天' },
  { name: 'viewshop5', caption: '下单支付' },
] as const satisfies ReadonlyArray<{ name: SessionKey; caption: string }>;

/** The message of a slot left empty, checked in slot order. */
const MISSING: Record<(typeof SPECIAL_SLOTS)[number]['name'], string> = {
  viewshop1: '淘口令弹窗图片未上传',
  viewshop2: '商品图片未上传',
  viewshop3: '商品图片未上传',
  viewshop4: '聊天及下单图片未上传',
  viewshop5: '聊天及下单图片未上传',
};

/**
 * The special form's picture list: fewer than five uploads on this visit, or an empty slot, answers the
 * message to show; else the five picture addresses in slot order joined by ",", with no comma at the end.
 */
export function specialPictureList(
  uploads: number,
  keyOf: (slot: SessionKey) => string,
  base: string,
): { list: string } | { missing: string } {
  if (uploads < 5) return { missing: '特殊任务图片上传不足' };
  const empty = SPECIAL_SLOTS.find((s) => !keyOf(s.name));
  if (empty) return { missing: MISSING[empty.name] };
  return { list: SPECIAL_SLOTS.map((s) => base + keyOf(s.name)).join(',') };
}
