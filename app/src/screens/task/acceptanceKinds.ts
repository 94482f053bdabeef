import { plataskApi, platask_trafficApi } from '../../api';
import type { ReplyOf } from '../../api';
import { commonParams } from '../../api/common';
import { commonAlert, plainAlert } from '../../shell/alerts';
import { session } from '../../shell/session';
import type { AccountLabels } from './accountButtons';
import { shoppingTitle } from './kinds';

export type AcceptanceReply = ReplyOf<typeof plataskApi.gettask>;
type TakeParams = Parameters<typeof plataskApi.applytask>[0];

/** How the acceptance screens of the task kinds differ; one screen implementation reads this table. */
export interface AcceptanceKind {
  title: () => string;
  load: (tid: string) => ReturnType<typeof plataskApi.gettask>;
  /** What a "-2" on load says (the screen then fills what the reply holds). */
  missing: () => void;
  /** The head line shows the price, pieces and refund way (shopping and special) or only the number and open orders. */
  fullHead: boolean;
  /** What the task number's and the refund way's places show until the reply arrives. */
  idPlaceholder: string;
  paymodesPlaceholder: string;
  /** Which blocks of task points the screen shows. */
  points: 'shopping' | 'traffic' | 'none';
  notes: readonly string[];
  bindScreen: string;
  labels: AccountLabels;
  confirm: string;
  take: (p: TakeParams) => ReturnType<typeof plataskApi.applytask>;
  /** A failed take-task call: shopping and special say so, traffic shows nothing. */
  takeFailed: (status: number, statusText: string) => Promise<void> | void;
  /** The task number the take-task call sends. */
  tid: (queryId: string, reply: AcceptanceReply['task']) => string;
  briefing: (tasktype: string) => string;
}

const ADVANCE_NOTES = [
  '必须使用所选买号登录手机淘宝下单，不得更换买号。',
  '下单前请先与商家客服沟通，不要提及任务、返款等字眼。',
  '收货地址请使用买号常用的真实地址，不得使用代收点。',
  '请使用支付宝余额、余额宝或储蓄卡付款，不得使用花呗和信用卡。',
  '不得使用优惠券、淘金币等商家未允许的优惠。',
  '收到货后待物流显示签收，再确认收货并按要求评价。',
];

/** The two rules of a phone browsing task, shared with its form. */
export const TRAFFIC_NOTES = [
  '手机浏览任务：用指定买号在手机淘宝搜索关键词找到目标商品并浏览，提交三张截图：搜索结果页、目标商品头部、目标商品尾部。',
  '浏览收藏任务：在浏览任务之外收藏目标商品、加入购物车并收藏店铺，再提交三张截图：收藏目标商品、加入购物车、收藏店铺。',
];

/** The special task's rules: those of a shopping task, with the app named for the platform. */
export const SPECIAL_NOTES = ADVANCE_NOTES.map((n) => n.replace('手机淘宝', 'APP'));

const ONE_JIN = '接收订单\n接单须要1小时内完成任务操作，否则将扣一金';
const failedAlert = (status: number, statusText: string) => plainAlert(`code:${status}\n${statusText}`);

const shopping: AcceptanceKind = {
  title: () => shoppingTitle(session.get('plattaskid')),
  load: (tid) => plataskApi.gettask({ ...commonParams(), tid }),
  missing: () => commonAlert('当前任务不存在', '手机淘宝任务'),
  fullHead: true,
  idPlaceholder: '--',
  paymodesPlaceholder: '',
  points: 'shopping',
  notes: ADVANCE_NOTES,
  bindScreen: 'bindtaolist#bindtaobao',
  labels: 'shopping',
  confirm: ONE_JIN,
  take: plataskApi.applytask,
  takeFailed: failedAlert,
  tid: (_q, t) => t.taskid,
  briefing: (tasktype) => (tasktype === '6' ? 'applytast_introduce_tomorrow' : 'applytast_introduce'),
};

export const ACCEPTANCE = {
  shopping,
  special: {
    ...shopping,
    title: () => '特殊任务',
    load: (tid) =>
      plataskApi.getspecialtask({ id: session.get('thisid') ?? '', tid, token: session.get('s_token') ?? '' }),
    missing: () => undefined,
    idPlaceholder: '任务号',
    paymodesPlaceholder: '返款方式',
    points: 'none',
    notes: SPECIAL_NOTES,
    labels: 'plain',
    tid: (queryId) => queryId,
    briefing: () => 'applytast_introduce_special',
  },
  traffic: {
    ...shopping,
    title: () => '手机浏览任务',
    load: (tid) => platask_trafficApi.gettask({ ...commonParams(), tid }),
    missing: () => void plainAlert('当前任务不存在'),
    fullHead: false,
    points: 'traffic',
    notes: TRAFFIC_NOTES,
    bindScreen: 'userset',
    labels: 'usedUp',
    confirm: '接收订单\n接单须要1小时内完成任务操作，否则将扣0.2金',
    take: platask_trafficApi.applytask,
    takeFailed: () => undefined,
    briefing: () => 'applytast_introduce_traffic',
  },
} satisfies Record<string, AcceptanceKind>;

export type AcceptanceKindName = keyof typeof ACCEPTANCE;
