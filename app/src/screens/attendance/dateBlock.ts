const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The sign-in screen's date block, from the phone's own clock and zone. */
export function dateBlock(date: Date): { day: string; weekday: string; yearMonth: string } {
  return {
    day: String(date.getDate()),
    weekday: WEEKDAYS[date.getDay()]!,
    yearMonth: `${date.getFullYear()}/${date.getMonth() + 1}`,
  };
}

/** What the cumulative ranking shows in place of a position. */
export type PositionCell = { medal: 1 | 2 | 3 } | { position: string };

/**
 * The position column of the cumulative ranking: medals on the first three rows, then `rank` + 1
 * (rank counts from 0 there, and may arrive as a number or as text).
 */
export function cumulativePosition(row: number, rank: unknown): PositionCell {
  if (row < 3) return { medal: (row + 1) as 1 | 2 | 3 };
  const n = typeof rank === 'number' ? rank : typeof rank === 'string' && rank.trim() !== '' ? Number(rank) : NaN;
  return { position: Number.isFinite(n) ? String(n + 1) : '' };
}
