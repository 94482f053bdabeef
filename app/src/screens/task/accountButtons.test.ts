/*
 * Checks how an account's review state and allowance become a button, one changed field at a time,
 * and then how a whole list is handled.
 */
import { describe, expect, it } from 'vitest';
import { accountButtons, type AccountButton, type BoundAccount } from './accountButtons';

/**
 * The defaults describe an approved account with two takes left, so each row below names only what
 * differs.
 */
const acc = (over: Partial<BoundAccount>): BoundAccount => ({
  accountid: 7,
  account: 'tb_lily',
  chkstatus: 2,
  allow_num: 2,
  is_apply: true,
  ...over,
});

describe('accountButtons', () => {
  // States and allowances come as numbers or strings: '1' reads like 1, and '-1' counts as used up
  // because it is not above zero.
  it.each<[string, Partial<BoundAccount>, Omit<AccountButton, 'accountid'> | null]>([
    ['not bound', { chkstatus: 0 }, { label: '未绑定账号tb_lily', kind: 'disabled' }],
    ['under review', { chkstatus: '1' }, { label: '账号审核中tb_lily', kind: 'disabled' }],
    ['refused', { chkstatus: 3 }, { label: '审核不通过tb_lily', kind: 'disabled' }],
    ['approved, may take', {}, { label: 'tb_lily（今日可接2）', kind: 'take' }],
    ['approved, this task not for it', { is_apply: false }, { label: 'tb_lily（今日可接2）', kind: 'inert' }],
    ['approved, used up', { allow_num: 0 }, { label: '已使用完', kind: 'disabled' }],
    ['approved, below zero', { allow_num: '-1' }, { label: '已使用完', kind: 'disabled' }],
    ['unknown state', { chkstatus: 9 }, null],
  ])('%s', (_name, over, expected) => {
    // An unknown state gives no button at all, so the list is empty rather than holding a null.
    expect(accountButtons([acc(over)])).toEqual(expected ? [{ accountid: '7', ...expected }] : []);
  });

  it('keeps the reply order and takes no list as none', () => {
    const list = [acc({ accountid: 1, account: 'a' }), acc({ accountid: 2, account: 'b', chkstatus: 1 })];
    expect(accountButtons(list).map((b) => b.accountid)).toEqual(['1', '2']);
    expect(accountButtons(undefined)).toEqual([]);
  });
});
