/*
 * Checks the shopping account form's two pure functions without mounting a screen. Each case
 * starts from a complete form and a full set of picture keys, changes as little as possible, and
 * compares either the first message of `checkAccountForm` or the fields built by `accountParams`.
 */
import { describe, expect, it } from 'vitest';
import { accountParams, checkAccountForm, emptyFields, type AccountFields, type SlotKeys } from './accountForm';

const pics: SlotKeys = { order: 'o.jpg', huabei: 'h.jpg', taobao: 't.jpg', pingjia: 'p.jpg', alipay: 'a.jpg' };
/**
 * Passes every check with little to spare: "T123456" has exactly the seven characters required.
 * Sex, age, credit and Huabei come from the defaults of `emptyFields`, and the categories are out
 * of order on purpose, for the request case below.
 */
const good: AccountFields = {
  ...emptyFields(),
  account: 'tb_01',
  taoqizhi: '600',
  shoppingtags: ['7', '3'],
  ordernum: 'T123456',
  receiver: '张三',
  receiverphone: '13912345678',
  address: '中关村1号',
};

describe('shopping account form checks', () => {
  // Columns are the case name, changed fields, changed picture keys, whether the region is
  // complete, and the expected message. The row with two faults fixes the order: the missing
  // picture is reported before the empty order number.
  it.each<[string, Partial<AccountFields>, Partial<SlotKeys>, boolean, string | null]>([
    ['a complete form', {}, {}, true, null],
    ['an account of spaces', { account: '  ' }, {}, true, '淘宝账号不能为空'],
    ['no sex', { sex: '' }, {}, true, '性别不能为空'],
    ['no 淘气值', { taoqizhi: ' ' }, {}, true, '淘气值不能为空'],
    ['no category', { shoppingtags: [] }, {}, true, '购物标签不能为空'],
    ['no order picture, empty order number too', { ordernum: '' }, { order: '' }, true, '订单截图未上传'],
    ['T and five digits', { ordernum: 'T12345' }, {}, true, '支付宝商户订单编号不正确'],
    ['a small t and seven digits', { ordernum: 't1234567' }, {}, true, '支付宝商户订单编号不正确'],
    ['the stored six characters of an edited account', { ordernum: '123456' }, {}, true, '支付宝商户订单编号不正确'],
    ['Huabei "有" without its picture', { huabei: '1' }, { huabei: '' }, true, '花呗认证图片未上传'],
    ['Huabei "没有" without its picture', { huabei: '0' }, { huabei: '' }, true, null],
    ['no consignee', { receiver: '' }, {}, true, '收货人不能为空'],
    ['no consignee phone', { receiverphone: ' ' }, {}, true, '收货人手机号不能为空'],
    ['a consignee phone that is no mobile number', { receiverphone: '12012' }, {}, true, '当前绑定的手机号有误'],
    ['no district', {}, {}, false, '请选择省市'],
    ['no address', { address: '' }, {}, true, '详细地址不能为空'],
    ['no my-Taobao picture', {}, { taobao: '' }, true, '我的淘宝截图未上传'],
    ['no reviews picture', {}, { pingjia: '' }, true, '淘宝评价截图未上传'],
    ['no Alipay picture', {}, { alipay: '' }, true, '支付宝认证截图未上传'],
  ])('%s', (_what, fields, slots, region, message) => {
    expect(checkAccountForm({ ...good, ...fields }, { ...pics, ...slots }, region)).toBe(message);
  });
});

describe('shopping account request', () => {
  it('posts full addresses, categories in list order and the last six of the trimmed order number', () => {
    const p = accountParams(
      { ...good, ordernum: ' T20240101123456 ', account: ' tb_01 ' },
      pics,
      '北京市,北京市,海淀区',
    );
    // Chosen as "7" then "3", sent in the order of `CATEGORIES`.
    expect(p.shoppingtags).toBe('3,7');
    expect(p.orderlastnum).toBe('123456');
    // Only the order number is trimmed for sending; the account keeps its spaces, although the
    // check trims it before looking for a blank.
    expect(p.account).toBe(' tb_01 ');
    // Compares just the file names, so that the case does not depend on the picture base address.
    expect(p.certificateimg.split(',').map((a) => a.split('/').pop())).toEqual(['t.jpg', 'p.jpg', 'a.jpg']);
    expect(p.ordersnapshot).toMatch(/\/o\.jpg$/);
    // The Huabei picture key is present here, but the default answer "0" keeps it out of the
    // request.
    expect(p.huabeisnapshot).toBe('');
    expect(accountParams({ ...good, huabei: '1' }, pics, '').huabeisnapshot).toMatch(/\/h\.jpg$/);
  });
});
