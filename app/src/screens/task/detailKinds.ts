import { taskApi, task_trafficApi } from '../../api';
import type { Failure, ReplyOf } from '../../api';
import { commonParams } from '../../api/common';
import { detailButtons, type DetailButtons } from './detailButtons';
import { shoppingTitle } from './kinds';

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
  /** Shown while the reply lacks the field. */
  blank?: string;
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
  /** Markup placed before the rows (the review demand, the review pictures), under its label if it has one. */
  lead?: { label?: string; field: FieldOf<R> };
}

/** How the detail screens differ by kind, typed by the reply `R` of the kind's detail call. */
export interface DetailKind<R = Loose> {
  /** The header's title, from the reply once it has arrived. */
  title: (reply: Partial<R> | null) => string;
  /** The special and traffic details are drawn as their task forms are (kinds.css's card), the shopping one its own way. */
  look: 'shopping' | 'form';
  load: (orderid: string) => Promise<LooseReply>;
  cancel: (p: Params & { tid: string; canceltype: number; oids: string }) => Promise<LooseReply>;
  /** The form that "操作任务" opens; without one, the shopping form by the task's type and step. */
  form: string | null;
  /** The screen has the receipt step ("去收货" acts in state "3"). */
  receipt: boolean;
  /** "申诉任务" and "去收货" are drawn highlighted whether or not they can act. */
  alwaysLit: boolean;
  /** Opened without `oid`: the alert it shows, or nothing. */
  noOrder: { message: string; title: string } | null;
  /** Shown for the shop's name and the price while the reply lacks them. */
  blank: string;
  /** The goods block: the price and pieces beside the picture, or the price line alone. */
  goods: 'pieces' | 'price';
  /** The state block's rows. */
  state: Array<{ label: string; field: FieldOf<R>; blank?: string }>;
  stages: Stage<R>[];
  /** Markup below the stages. */
  finish?: FieldOf<R>;
  /** Handlers of the markup's picture saving and review copying, each told to the buyer; or none. */
  markupActions: boolean;
  /** Picture pop-ups the stage markup opens by name, and the reply field of each picture. */
  popups: Array<{ id: string; field: FieldOf<R> }>;
}

const jsTaskRows = (blank?: string) => [
  { label: '任务编号', field: 'js_task.taskid' as const, blank },
  { label: '买号', field: 'js_task.accounter' as const, blank },
  { label: '商品金额', field: 'js_task.itemprice' as const, blank },
];

/** The pop-ups of a proof group's slots, `popupPhotoLandscape{slot}{group}`, each showing `{group}img_{slot}`. */
const popupsOf = <G extends string, N extends number>(group: G, slots: readonly N[]) =>
  slots.map((n) => ({ id: `popupPhotoLandscape${n}${group}`, field: `${group}img_${n}` as `${G}img_${N}` }));

/** A kind's table, its fields checked against `R`, the reply of its detail call; read as any kind's. */
const kindOf = <R>(k: DetailKind<R>) => k as unknown as DetailKind;

type ShoppingReply = ReplyOf<typeof taskApi.showtaskinfo>;

const CONFIRM_STAGE = {
  title: '商家确认订单',
  rows: [
    { label: '返款方式', field: 'sjqrdd.fkfs' },
    { label: '返款账号', field: 'sjqrdd.fkzh' },
    { label: '返款金额', field: 'sjqrdd.fkje' },
  ],
  note: '平台规定商家48小时内返款',
} satisfies Stage<ShoppingReply>;

const COMMISSION_ROWS: StageRow<ShoppingReply>[] = [{ label: '获得佣金', field: 'finish.taskfinish' }];

export const DETAILS = {
  shopping: kindOf<ShoppingReply>({
    title: (r) => shoppingTitle(r?.plattaskid),
    look: 'shopping',
    load: (orderid) => taskApi.showtaskinfo({ ...commonParams(), orderid }),
    cancel: (p) => taskApi.taskcancel(p),
    form: null,
    receipt: true,
    alwaysLit: false,
    noOrder: null,
    blank: '--',
    goods: 'pieces',
    state: [
      { label: '任务状态：', field: 'taskstatus', blank: '--' },
      { label: '商家要求：', field: 'taskmark' },
      { label: '订单留言：', field: 'ordermessage' },
    ],
    stages: [
      { title: '好评要求', time: 'tasktypetext', rows: [], lead: { field: 'reviewdemand' } },
      { title: '接手任务', time: 'applytime', rows: jsTaskRows('--') },
      {
        title: '订单付款',
        time: 'orderpaytime',
        rows: [
          { label: '货比三家', field: 'dd_pay.hbsj' },
          { label: '浏览店铺', field: 'dd_pay.lldp' },
          { label: '聊天下单', field: 'dd_pay.ltxd' },
        ],
      },
      { ...CONFIRM_STAGE, time: 'orderconfirmtime' },
      {
        title: '收货好评',
        time: 'orderfinishtime',
        rows: [],
        lead: { label: '评价及物流截图:', field: 'shhp.pjwljt' },
        receipt: true,
      },
      { title: '任务完成', rows: COMMISSION_ROWS },
    ],
    finish: 'finish_html.taskfinish',
    markupActions: true,
    popups: [
      ...popupsOf('hbsj', [0, 1, 2] as const),
      ...popupsOf('lldp', [0, 1, 2, 3, 4, 5, 6, 7] as const),
      ...popupsOf('ltxd', [0, 1] as const),
      ...popupsOf('shhp', [0, 1] as const),
    ],
  }),
  special: kindOf<ShoppingReply>({
    title: () => '特殊任务',
    look: 'form',
    load: (orderid) => taskApi.showtaskinfo({ ...commonParams(), orderid }),
    cancel: (p) => taskApi.taskcancelPost(p),
    form: 'taskstart_special',
    receipt: true,
    alwaysLit: true,
    noOrder: null,
    blank: '',
    goods: 'pieces',
    state: [
      { label: '任务状态：', field: 'taskstatus' },
      { label: '商家要求：', field: 'taskmark' },
      { label: '订单留言：', field: 'ordermessage' },
    ],
    stages: [
      { title: '接手任务', time: 'applytime', rows: jsTaskRows() },
      {
        title: '订单付款',
        rows: [
          { label: '淘口令页面', field: 'dd_pay.hbsj', placeholderPics: 1 },
          { label: '目标商品', field: 'dd_pay.lldp', placeholderPics: 2 },
          { label: '聊天下单', field: 'dd_pay.ltxd', placeholderPics: 2 },
        ],
      },
      CONFIRM_STAGE,
      { title: '收货好评', rows: [], lead: { label: '评价及物流截图:', field: 'shhp.pjwljt' }, receipt: true },
      { title: '任务完成', rows: COMMISSION_ROWS },
    ],
    markupActions: false,
    popups: [],
  }),
  traffic: kindOf<ReplyOf<typeof task_trafficApi.showtaskinfo>>({
    title: () => '手机浏览任务',
    look: 'form',
    load: (orderid) => task_trafficApi.showtaskinfo({ ...commonParams(), orderid }),
    cancel: (p) => task_trafficApi.taskcancel(p),
    form: 'taskstart_traffic',
    receipt: false,
    alwaysLit: true,
    noOrder: { message: '当前的任务信息不存在', title: 'error' },
    blank: '',
    goods: 'price',
    state: [
      { label: '任务状态：', field: 'taskstatus' },
      { label: '商家要求：', field: 'taskmark' },
    ],
    stages: [
      { title: '接手任务', time: 'ordertime1', rows: jsTaskRows() },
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
    markupActions: false,
    popups: [...popupsOf('llsc', [0, 1, 2] as const), ...popupsOf('dpsc', [0, 1, 2] as const)],
  }),
};

export type DetailKindName = keyof typeof DETAILS;

/** A reply field by its dotted path, as text; `blank` when absent. */
export function field(reply: Loose | null | undefined, path: string, blank = ''): string {
  let v: unknown = reply;
  for (const part of path.split('.')) v = v && typeof v === 'object' ? (v as Loose)[part] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : blank;
}

/**
 * Which buttons act, from the reply, by the shopping detail's rules: the kind's own form where it has one, and the
 * receipt only where the kind has it. Without the task's fields nothing acts.
 */
export function kindButtons(k: DetailKind, reply: Loose | null | undefined, oid: string): DetailButtons {
  const status = field(reply, 'orderstatus');
  const taskid = field(reply, 'js_task.taskid');
  if (!status || !taskid) return detailButtons(null);
  const base = detailButtons({
    orderstatus: status,
    tasktype: k.form ? 'normal' : field(reply, 'tasktype'),
    max_step: k.form ? 0 : Number(field(reply, 'max_step')) || 0,
    complain_count: Number(field(reply, 'complain_count')) || 0,
    taskid,
    oid,
  });
  return {
    ...base,
    operate:
      k.form && base.operate
        ? `${k.form}?tid=${encodeURIComponent(taskid)}&oid=${encodeURIComponent(oid)}`
        : base.operate,
    receipt: k.receipt ? base.receipt : null,
  };
}
