/** The traffic form's screenshot slots: three of the browse task, three more of the favourites. */
export const TRAFFIC_SLOTS = [
  { name: 'viewshop1', caption: '搜索结果页' },
  { name: 'viewshop2', caption: '目标商品头部' },
  { name: 'viewshop3', caption: '目标商品尾部' },
  { name: 'viewshop4', caption: '收藏目标商品' },
  { name: 'viewshop5', caption: '加入购物车' },
  { name: 'viewshop6', caption: '收藏店铺' },
] as const;

/**
 * The traffic form's picture list by task type: a browse task (2) hands in slots 1 to 3, a browse-and-favourite
 * task (3) slots 1 to 6, each as the picture address, joined by ","; another type hands in an empty list.
 * Answers the first missing group's message instead when a needed slot is empty.
 */
export function trafficPictureList(
  type: string,
  keyOf: (slot: string) => string,
  base: string,
): { list: string } | { missing: string } {
  const addresses = TRAFFIC_SLOTS.map((s) => keyOf(s.name));
  if (addresses.slice(0, 3).some((k) => !k)) return { missing: '请上传浏览图片' };
  const join = (keys: string[]) => keys.map((k) => base + k).join(',');
  if (type === '2') return { list: join(addresses.slice(0, 3)) };
  if (type === '3') {
    if (addresses.slice(3).some((k) => !k)) return { missing: '请上传收藏店铺浏览图片' };
    return { list: join(addresses) };
  }
  return { list: '' };
}
