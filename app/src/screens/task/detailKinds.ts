import { taskApi, task_trafficApi } from '../../api';
import type { Failure, ReplyOf } from '../../api';
import { commonParams } from '../../api/common';
import { detailButtons, type DetailButtons } from './detailButtons';

type Params = ReturnType<typeof commonParams>;
type Loose = Partial<Record<string, unknown>>;
/** A reply as the detail reads it: any envelope, or a failed request. */
export type LooseReply = Failure | { errorcode: string; response: Loose & { msg?: string } };

/**
 * A field of the reply `R` by its dotted path, one object deep: `shopname`, `js_task.taskid`. The table's rows
 * are typed by the reply of their call, so a field the contract renames or drops fails the type check.
 */
export type FieldOf<R> = string extends keyof R
  ? string
  : {
      [K in keyof R & string]-?: NonNullable<R[K]> extends string | number
        ? K
        : `${K}.${keyof NonNullable<R[K]> & string}`;
    }[keyof R & string];

/** One row of a stage: its label and the reply field it shows; `markup` rows may hold pictures. */
export interface StageRow<R = Loose> {
  label: string;
  field: FieldOf<R>;
  /** Pictures shown in the row until the reply arrives. */
  placeholderPics?: number;
  /** Shown only when this reply field is 1. */
  when?: FieldOf<R>;
}

export interface Stage<R = Loose> {
  title: string;
  time?: FieldOf<R>;
  rows: StageRow<R>[];
  note?: string;
  /** The stage holds the "去收货" button. */
  receipt?: boolean;
  /** Text placed before the rows (the review pictures' label). */
  lead?: { label: string; field: FieldOf<R> };
}

/** How the special and traffic detail screens differ, typed by the reply `R` of the kind's detail call. */
export interface DetailKind<R = Loose> {
  title: string;
  load: (orderid: string) => Promise<LooseReply>;
  cancel: (p: Params & { tid: string; canceltype: number; oids: string }) => Promise<LooseReply>;
  /** The form that "操作任务" opens. */
  form: string;
  /** The screen has the receipt step ("去收货" acts in state "3"). */
  receipt: boolean;
  /** Opened without `oid`: the alert it shows, or nothing. */
  noOrder: { message: string; title: string } | null;
  /** The goods block: special shows price and pieces, traffic the price line beside the picture. */
  goods: 'special' | 'traffic';
  /** The state block's rows. */
  state: Array<{ label: string; field: FieldOf<R> }>;
  stages: Stage<R>[];
  /** Picture pop-ups the stage markup opens by name, and the reply field of each picture. */
  popups: Array<{ id: string; field: FieldOf<R> }>;
}

const JS_TASK_ROWS = [
  { label: '任务编号', field: 'js_task.taskid' as const },
  { label: '买号', field: 'js_task.accounter' as const },
  { label: '商品金额', field: 'js_task.itemprice' as const },
];

const popupsOf = <G extends string>(group: G) =>
  ([0, 1, 2] as const).map((n) => ({ id: `popupPhotoLandscape${n}${group}`, field: `${group}img_${n}` as const }));

/** A kind's table, its fields checked against `R`, the reply of its detail call; read as any kind's. */
const kindOf = <R>(k: DetailKind<R>) => k as unknown as DetailKind;

export const DETAILS = {
  special: kindOf<ReplyOf<typeof taskApi.showtaskinfo>>({
    title: '特殊任务',
    load: (orderid) => taskApi.showtaskinfo({ ...commonParams(), orderid }),
    cancel: (p) => taskApi.taskcancelPost(p),
    form: 'taskstart_special',
    receipt: true,
    noOrder: null,
    goods: 'special',
    state: [
      { label: '任务状态：', field: 'taskstatus' },
      { label: '商家要求：', field: 'taskmark' },
      { label: '订单留言：', field: 'ordermessage' },
    ],
    stages: [
      { title: '接手任务', time: 'applytime', rows: JS_TASK_ROWS },
      {
        title: '订单付款',
        rows: [
          { label: '淘口令页面', field: 'dd_pay.hbsj', placeholderPics: 1 },
          { label: '目标商品', field: 'dd_pay.lldp', placeholderPics: 2 },
          { label: '聊天下单', field: 'dd_pay.ltxd', placeholderPics: 2 },
        ],
      },
      {
        title: '商家确认订单',
        rows: [
          { label: '返款方式', field: 'sjqrdd.fkfs' },
          { label: '返款账号', field: 'sjqrdd.fkzh' },
          { label: '返款金额', field: 'sjqrdd.fkje' },
        ],
        note: '平台规定商家48小时内返款',
      },
      { title: '收货好评', rows: [], lead: { label: '评价及物流截图:', field: 'shhp.pjwljt' }, receipt: true },
      { title: '任务完成', rows: [{ label: '获得佣金', field: 'finish.taskfinish' }] },
    ],
    popups: [],
  }),
  traffic: kindOf<ReplyOf<typeof task_trafficApi.showtaskinfo>>({
    title: '手机浏览任务',
    load: (orderid) => task_trafficApi.showtaskinfo({ ...commonParams(), orderid }),
    cancel: (p) => task_trafficApi.taskcancel(p),
    form: 'taskstart_traffic',
    receipt: false,
    noOrder: { message: '当前的任务信息不存在', title: 'error' },
    goods: 'traffic',
    state: [
      { label: '任务状态：', field: 'taskstatus' },
      { label: '商家要求：', field: 'taskmark' },
    ],
    stages: [
      { title: '接手任务', time: 'ordertime1', rows: JS_TASK_ROWS },
      {
        title: '提交任务',
        time: 'ordertime2',
        rows: [
          { label: '浏览任务', field: 'shhp.llsc' },
          { label: '收藏任务', field: 'shhp.dpsc', when: 'dpsc_is' },
        ],
      },
      { title: '任务完成', time: 'ordertime3', rows: [{ label: '获得佣金', field: 'finish.taskfinish' }] },
    ],
    popups: [...popupsOf('llsc'), ...popupsOf('dpsc')],
  }),
};

export type DetailKindName = keyof typeof DETAILS;

/** A reply field by its dotted path, as text; empty when absent. */
export function field(reply: Loose | null | undefined, path: string): string {
  let v: unknown = reply;
  for (const part of path.split('.')) v = v && typeof v === 'object' ? (v as Loose)[part] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * Which buttons act, from the reply: as on the shopping detail, with the kind's own form, and the receipt only
 * where the kind has one. Without the task's fields nothing acts.
 */
export function kindButtons(k: DetailKind, reply: Loose | null | undefined, oid: string): DetailButtons {
  const status = field(reply, 'orderstatus');
  const taskid = field(reply, 'js_task.taskid');
  if (!status || !taskid) return detailButtons(null);
  const base = detailButtons({
    orderstatus: status,
    tasktype: 'normal',
    max_step: 0,
    complain_count: Number(field(reply, 'complain_count')) || 0,
    taskid,
    oid,
  });
  return {
    ...base,
    operate: base.operate && `${k.form}?tid=${encodeURIComponent(taskid)}&oid=${encodeURIComponent(oid)}`,
    receipt: k.receipt ? base.receipt : null,
  };
}
