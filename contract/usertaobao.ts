import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** A shopping account's row in the buyer's list. `receiverphone` is masked; `chkstatus` "0" to "3". */
export const accountRow = T.Object({
  accountid: T.String(),
  account: T.String(),
  receiver: T.String(),
  receiverphone: T.String(),
  city: T.String(),
  address: T.String(),
  chkstatus: T.String(),
  remark: T.String(),
});

export const bindtaobaolist = defineCall({
  path: 'usertaobao/bindtaobaolist',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object({ bid: Text(), token: Text() }),
  response: T.Object({ list: T.Array(accountRow) }),
});

/** How many more accounts the buyer may bind; above 0 allows one more. */
export const isallow_bind = defineCall({
  path: 'usertaobao/isallow_bind',
  transport: 'post',
  session: 'bid',
  params: T.Object({ bid: Text(), token: Text() }),
  response: T.Object({ result: T.Number() }),
});

/** What the account form posts. Pictures are full picture addresses; `certificateimg` three of them joined by ",". */
const accountForm = {
  bid: Text(),
  token: Text(),
  type: Text(),
  account: Text(),
  sex: Text(),
  age: Text(),
  taoqizhi: Text(),
  creditrating: Text(),
  shoppingtags: Text(),
  orderlastnum: Text(),
  huabei: Text(),
  huabeisnapshot: Text(),
  ordersnapshot: Text(),
  certificateimg: Text(),
  receiver: Text(),
  receiverphone: Text(),
  city: Text(),
  address: Text(),
};

/**
 * Binds a new account, under review until the operator acts. Refusals: "-4" consignee phone, "-2" the Taobao
 * account is bound already, "-5" the address is in use by another account, "-3" anything else.
 */
export const bindtaobao = defineCall({
  path: 'usertaobao/bindtaobao',
  transport: 'post',
  session: 'bid',
  params: T.Object(accountForm),
  response: T.Object({}),
});

/** One of the buyer's own accounts, for its editing form (unmasked: the buyer's own particulars). */
export const getbindaccountinfo = defineCall({
  path: 'usertaobao/getbindaccountinfo',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object({ bid: Text(), accountid: Text(), token: Text() }),
  response: T.Object({
    account: T.String(),
    sex: T.String(),
    age: T.String(),
    taoqizhi: T.String(),
    creditrating: T.String(),
    /** The selected categories as a list of their values. */
    shoppingtags: T.Array(T.String()),
    orderlastnum: T.String(),
    huabei: T.String(),
    receiver: T.String(),
    receiverphone: T.String(),
    address: T.String(),
  }),
});

/** Corrects a refused account and hands it in again; same refusals as `bindtaobao`. */
export const addbindtaobaoedit = defineCall({
  path: 'usertaobao/addbindtaobaoedit',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object({ ...accountForm, accountid: Text() }),
  response: T.Object({}),
});
