/** Titles of the shopping screens by task kind ("1" phone, "2" computer). */
export const shoppingTitle = (kind: string | null | undefined) => (kind === '2' ? '电脑淘宝任务' : '手机淘宝任务');

/** The task list's title by the kind it was opened with. */
export function taskListTitle(kind: string | null): string {
  if (kind === '2') return '电脑淘宝任务';
  if (kind === '3') return '特别任务';
  return '手机淘宝任务';
}
