/*
 * Holds the choices, defaults, checks and request fields of the shopping account form, with no
 * state of its own. A form starts from `emptyFields`, passes its fields and picture keys to
 * `checkAccountForm`, and only on null should build the request with `accountParams`, which checks
 * nothing itself. `SLOTS` ties the pictures together: it names the session key of each slot and
 * also yields the type of the key record.
 */
import type { SessionKey } from '../../shell/session';
import { isMobil } from '../../shell/utils';
import { pictureAddress } from '../../upload';

/** The five proof-picture slots of the shopping account form, in the order of the form. */
export const SLOTS = [
  { name: 'order', key: 'picorder', caption: '淘宝订单截图' },
  { name: 'huabei', key: 'pichuabei', caption: '花呗认证截图' },
  { name: 'taobao', key: 'pictaobao', caption: '我的淘宝' },
  { name: 'pingjia', key: 'picpingjia', caption: '我的评价' },
  { name: 'alipay', key: 'picalipay', caption: '支付宝认证' },
] as const satisfies ReadonlyArray<{ name: string; key: SessionKey; caption?: string }>;

/**
 * Derived from `SLOTS`, so adding a slot there makes `SlotKeys` demand a key for it wherever such
 * a record is built.
 */
export type SlotName = (typeof SLOTS)[number]['name'];
/** Each slot's image key ('' when none was uploaded). */
export type SlotKeys = Record<SlotName, string>;

export const SEXES = [
  { value: '1', label: '男' },
  { value: '2', label: '女' },
];
export const AGES = [
  { value: '1', label: '18-25' },
  { value: '2', label: '26-35' },
  { value: '3', label: '35及以上' },
];
export const CREDITS = [
  { value: '1', label: '三心以下' },
  { value: '2', label: '三心～一钻' },
  { value: '3', label: '一钻以上' },
];
/**
 * A category's value is its position counted from 1: 家用电器 is third and gets "3", 百货食品 gets "7".
 * Inserting or moving a label renumbers the ones after it and changes what stored selections mean,
 * so new labels belong at the end.
 */
export const CATEGORIES = [
  '服装鞋包',
  '手机数码',
  '家用电器',
  '美妆饰品',
  '母婴用品',
  '家居建材',
  '百货食品',
  '运动户外',
  '文化娱乐',
  '生活服务',
  '汽摩配件',
  '游戏话费',
].map((label, i) => ({ value: String(i + 1), label }));

export const ACCOUNT_ALERT_TITLE = '淘宝绑定账号';

/**
 * The raw state of the inputs, all text and untrimmed. Choices hold the `value` of their option,
 * not its label.
 */
export interface AccountFields {
  account: string;
  sex: string;
  age: string;
  taoqizhi: string;
  creditrating: string;
  /** Selected category values. */
  shoppingtags: string[];
  /**
   * Typed in full for the checks, though only its last six characters are sent.
   */
  ordernum: string;
  /**
   * "1" makes the Huabei picture compulsory, "0" leaves it out.
   */
  huabei: string;
  receiver: string;
  receiverphone: string;
  address: string;
}

/**
 * A function rather than a constant, so each form gets its own object and its own `shoppingtags`
 * array. The preset choices already pass their checks; the empty texts and the empty category list
 * do not.
 */
export const emptyFields = (): AccountFields => ({
  account: '',
  sex: '1',
  age: '1',
  taoqizhi: '',
  creditrating: '1',
  shoppingtags: [],
  ordernum: '',
  huabei: '0',
  receiver: '',
  receiverphone: '',
  address: '',
});

/**
 * True for anything that is not a number of at least 1. The negated comparison matters: "abc"
 * becomes NaN, for which both `< 1` and `>= 1` are false, so only the negation catches it. An
 * empty string becomes 0 and is caught too.
 */
const below1 = (v: string) => !(Number(v.trim()) >= 1);

/** The form's checks in order: the first failure's message, or null when the form may be sent. */
export function checkAccountForm(f: AccountFields, pics: SlotKeys, regionComplete: boolean): string | null {
  const order = f.ordernum.trim();
  // The rows are all evaluated at once and their order decides which message wins, so a blank test
  // must stand before the format test of the same field: an empty phone would otherwise be called
  // a wrong number. The order number needs a "T" and at least seven characters, so the last six
  // never include the leading "T"; a bare "123456" fails on both counts.
  const checks: Array<[boolean, string]> = [
    [f.account.trim() === '', '淘宝账号不能为空'],
    [below1(f.sex), '性别不能为空'],
    [below1(f.age), '年龄不能为空'],
    [f.taoqizhi.trim() === '', '淘气值不能为空'],
    [below1(f.creditrating), '信用登录不能为空'],
    [f.shoppingtags.length === 0, '购物标签不能为空'],
    [pics.order === '', '订单截图未上传'],
    [order.length < 7 || !order.startsWith('T'), '支付宝商户订单编号不正确'],
    [f.huabei.trim() !== '0' && f.huabei.trim() !== '1', '花呗选择不能为空'],
    [f.huabei.trim() === '1' && pics.huabei === '', '花呗认证图片未上传'],
    [f.receiver.trim() === '', '收货人不能为空'],
    [f.receiverphone.trim() === '', '收货人手机号不能为空'],
    [!isMobil(f.receiverphone.trim()), '当前绑定的手机号有误'],
    [!regionComplete, '请选择省市'],
    [f.address.trim() === '', '详细地址不能为空'],
    [pics.taobao === '', '我的淘宝截图未上传'],
    [pics.pingjia === '', '淘宝评价截图未上传'],
    [pics.alipay === '', '支付宝认证截图未上传'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The request's form fields: text fields as typed, the order number trimmed and cut to its last six. */
export function accountParams(f: AccountFields, pics: SlotKeys, region: string) {
  // Filtering the full list instead of the selection gives list order, drops unknown values and
  // removes duplicates: ["7", "3", "3"] becomes "3,7".
  const tags = CATEGORIES.map((c) => c.value).filter((v) => f.shoppingtags.includes(v));
  // The three certificate pictures are told apart only by position: my Taobao, reviews, Alipay.
  // The Huabei address is sent only for the answer "1", so a picture uploaded before switching
  // back to "0" is left out.
  return {
    certificateimg: [pics.taobao, pics.pingjia, pics.alipay].map(pictureAddress).join(','),
    type: '1',
    account: f.account,
    receiver: f.receiver,
    receiverphone: f.receiverphone,
    city: region,
    address: f.address,
    sex: f.sex,
    age: f.age,
    creditrating: f.creditrating,
    taoqizhi: f.taoqizhi,
    shoppingtags: tags.join(','),
    orderlastnum: f.ordernum.trim().slice(-6),
    huabei: f.huabei,
    huabeisnapshot: f.huabei === '1' ? pictureAddress(pics.huabei) : '',
    ordersnapshot: pictureAddress(pics.order),
  };
}

/** The refusal words of the bind and edit replies; any other code is success. */
export const BIND_REFUSALS: Record<string, string> = {
  '-4': '当前绑定的手机号有误',
  '-2': '当前绑定信息已经存在了',
  '-5': '当前的地址已经存在了',
  '-3': '操作有误，请稍后重试',
};
export const BIND_DONE = '淘宝账号审核中';
