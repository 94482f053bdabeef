import shoppingIcon from '../../assets/home/cat-shopping.svg';
import trafficIcon from '../../assets/home/cat-traffic.svg';
import specialIcon from '../../assets/home/cat-special.svg';
import promoteIcon from '../../assets/home/cat-promote.svg';

/** The task kinds that have a row on the home screen: 1 phone shopping, 3 special, 4 traffic. */
export type CountedKind = 1 | 3 | 4;

/** From this count on a fixed label replaces the number; the traffic row's label says 1000+ all the same. */
const THRESHOLD = 100;
const MANY: Record<CountedKind, string> = { 1: '(100+)', 3: '(100+)', 4: '(1000+)' };

/** The count behind a category's label: "(n)" below 100, else the kind's fixed label (also when not a number). */
export function countLabel(kind: CountedKind, count: unknown): string {
  const n =
    typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : Number.NaN;
  if (!Number.isFinite(n) || n >= THRESHOLD) return MANY[kind];
  return `(${n})`;
}

export interface Category {
  label: string;
  /** Whose count the row shows; null for a row without one. */
  kind: CountedKind | null;
  /** The address a tap opens. */
  to: string;
  hint: string;
  /** The row's picture. */
  icon: string;
}

/** The home screen's category rows, in order. Computer shopping tasks (kind 2) have none. */
export const CATEGORIES: readonly Category[] = [
  { label: '手机淘宝任务', kind: 1, to: 'showtasklist?id=1', hint: '搜索进店下单，返本金赚佣金', icon: shoppingIcon },
  {
    label: '手机浏览任务',
    kind: 4,
    to: 'showtasklist_traffic?id=4',
    hint: '浏览店铺商品，动动手指赚金',
    icon: trafficIcon,
  },
  {
    label: '特别任务',
    kind: 3,
    to: 'showtasklist_special?id=3',
    hint: '按要求完成指定操作，佣金更高',
    icon: specialIcon,
  },
  { label: '推广赚金', kind: null, to: 'advance', hint: '邀请好友加入，一起赚奖励', icon: promoteIcon },
];
