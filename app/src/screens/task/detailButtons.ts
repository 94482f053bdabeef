/** What the detail screen knows of an order once its reply has arrived. */
export interface DetailFacts {
  orderstatus: string;
  /** "tomorrow_buy" marks a two-day task. */
  tasktype: string;
  max_step: number;
  complain_count: number;
  taskid: string;
  oid: string;
}

/** The detail's buttons: the address each opens, or null when it does nothing. */
export interface DetailButtons {
  /** "操作任务": the task form. */
  operate: string | null;
  /** "申诉任务": the complaint form. */
  complain: string | null;
  /** "取消任务": whether the cancellation may be asked for. */
  cancel: boolean;
  /** "去收货": the goods step behind the receipt confirmation. */
  receipt: string | null;
}

export const NO_BUTTONS: DetailButtons = { operate: null, complain: null, cancel: false, receipt: null };

/** The first day of a two-day task records step 10; the second day's form places the order. */
const TOMORROW_SECOND_DAY_STEP = 10;

/** The task form that "操作任务" opens. */
export function taskFormAddress(f: Pick<DetailFacts, 'tasktype' | 'max_step' | 'taskid' | 'oid'>): string {
  const ids = `tid=${encodeURIComponent(f.taskid)}&oid=${encodeURIComponent(f.oid)}`;
  if (f.tasktype !== 'tomorrow_buy') return `taskstart?${ids}`;
  return f.max_step < TOMORROW_SECOND_DAY_STEP ? `taskstart_tomorrow?${ids}` : `taskstart?${ids}&tomorrow_buy=2`;
}

/**
 * Which buttons act, decided once from the reply: the form and cancellation while the order awaits
 * operation ("1"), the receipt while the goods are on their way ("3"), a complaint while the order
 * has none. Without a reply (null) nothing acts.
 */
export function detailButtons(f: DetailFacts | null): DetailButtons {
  if (!f) return NO_BUTTONS;
  const awaiting = f.orderstatus === '1';
  return {
    operate: awaiting ? taskFormAddress(f) : null,
    complain: f.complain_count < 1 ? `complain_operate?oid=${encodeURIComponent(f.oid)}` : null,
    cancel: awaiting,
    receipt:
      f.orderstatus === '3' ? `gotogoods?tid=${encodeURIComponent(f.taskid)}&oid=${encodeURIComponent(f.oid)}` : null,
  };
}
