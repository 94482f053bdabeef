import { advanceApi } from '../../api';
import { session } from '../../shell/session';

/** The screens of the four invitee lists. */
export type InviteeListName =
  'buyer_invite_regist' | 'buyers_invite_active' | 'seller_invite_regist' | 'seller_invite_active';

type Row = Record<string, string | undefined>;
/** What a list's reply carries: its rows and the two counters its tabs show. */
export interface InviteeListReply {
  rows: Row[];
  counters: [string | undefined, string | undefined];
}

/** A list's reply, as far as the lists read it. */
interface ListReply {
  errorcode: string;
  response: Record<string, unknown> & { msg?: string };
}

export interface InviteeList {
  headline: string;
  /** Column heads and the row field under each, in column order. */
  columns: ReadonlyArray<readonly [head: string, field: string]>;
  /** The two tabs: how each reads with its counter, and the screen it stands for. */
  tabs: readonly [
    { label: (n: string) => string; screen: InviteeListName },
    { label: (n: string) => string; screen: InviteeListName },
  ];
  /** The header's "返回": a screen to open, or one step back in the history. */
  back: 'advance' | 'history';
  load(): Promise<ListReply | { failed: true }>;
  /** The rows and counters of a reply that arrived. */
  rows(reply: ListReply): InviteeListReply;
}

const signed = () => ({ id: session.get('thisid'), token: session.get('s_token') });
const registered = (n: string) => `已注册${n}人`;
const buyerTabs = [
  { label: registered, screen: 'buyer_invite_regist' },
  { label: (n: string) => `已激活${n}人`, screen: 'buyers_invite_active' },
] as const;
const sellerTabs = [
  { label: registered, screen: 'seller_invite_regist' },
  { label: (n: string) => `已完成${n}人`, screen: 'seller_invite_active' },
] as const;
const activeColumns = [
  ['用户ID', 'uid'],
  ['总提成', 'money'],
  ['注册时间', 'registime'],
] as const;

/** A reply's rows and counters; the lists show whatever a reply holds, whatever its code. */
function read(list: string, counters: [string, string]) {
  return (r: ListReply): InviteeListReply => {
    const rows = r.response[list];
    return {
      rows: Array.isArray(rows) ? (rows as Row[]) : [],
      counters: counters.map((c) => r.response[c] as string | undefined) as [string | undefined, string | undefined],
    };
  };
}

/** The four lists differ only by these values; `InviteeList.vue` is their one screen. */
export const INVITEE_LISTS: Record<InviteeListName, InviteeList> = {
  buyer_invite_regist: {
    headline: '激活买手',
    columns: [
      ['用户ID', 'bid'],
      ['注册时间', 'registime'],
    ],
    tabs: buyerTabs,
    back: 'advance',
    load: () => advanceApi.buyer_regist(signed()),
    rows: read('list', ['buyernum', 'active_buyernum']),
  },
  buyers_invite_active: {
    headline: '激活买手',
    columns: activeColumns,
    tabs: buyerTabs,
    back: 'history',
    load: () => advanceApi.buyer_finish(signed()),
    rows: read('active_buyers_ary', ['buyernum', 'active_buyernum']),
  },
  seller_invite_regist: {
    headline: '激活商家',
    columns: [
      ['用户ID', 'sid'],
      ['注册时间', 'registime'],
    ],
    tabs: sellerTabs,
    back: 'history',
    load: () => advanceApi.seller_regist(signed()),
    rows: read('list', ['sellernum', 'active_sellernum']),
  },
  seller_invite_active: {
    headline: '激活商家',
    columns: activeColumns,
    tabs: sellerTabs,
    back: 'history',
    load: () => advanceApi.seller_finish(signed()),
    rows: read('active_seller_ary', ['sellernum', 'active_sellernum']),
  },
};
