/*
 * Pins down which message each form check gives first, and that the password digest agrees with
 * Node's own MD5. The form cases start from one valid record or a small set of fields and compare
 * the exact words, with null meaning the form may be sent.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { registrationProblem, signInProblem } from './checks';
import { passwordDigest } from './digest';

/**
 * Passes all the registration tests as it stands, so a message in a row comes from that row's
 * changes.
 */
const filled = { inviteid: '0', fullname: '13900000001', chkcode: '123456', pwd: 'abc123', confirmpwd: 'abc123' };

describe('registration checks', () => {
  it.each([
    // Each row breaks one field and every later one, so the row's words show which test comes first.
    ['inviter left empty after choosing one', { inviteid: ' ', fullname: '', pwd: '' }, '邀请人ID不能为空'],
    ['empty phone', { fullname: '  ', chkcode: '' }, '手机号码不能为空'],
    ['empty code', { chkcode: '', pwd: '' }, '验证码不能为空'],
    ['a password of spaces only', { pwd: '   ', confirmpwd: '   ' }, '密码不能为空'],
    ['repeated password differs', { confirmpwd: 'abc124' }, '密码不一致'],
    ['spaces make the passwords differ', { pwd: ' abc123 ', confirmpwd: 'abc123' }, '密码不一致'],
    ['no inviter ("0") and everything filled', {}, null],
    ['a password with spaces around it, repeated alike', { pwd: ' abc ', confirmpwd: ' abc ' }, null],
  ])('%s', (_case, change, words) => {
    // The row's fields override the valid ones; an empty change leaves the record valid and
    // expects null.
    expect(registrationProblem({ ...filled, ...change })).toBe(words);
  });
});

describe('sign-in checks', () => {
  it.each([
    [{ log_phone: ' ', log_pwd: '' }, '手机号码不能为空'],
    [{ log_phone: '139', log_pwd: '  ' }, '密码不能为空'],
    [{ log_phone: '139', log_pwd: ' x ' }, null],
  ])('%o → %s', (fields, words) => {
    expect(signInProblem(fields)).toBe(words);
  });
});

describe('password digest', () => {
  // The accented and Chinese samples would give other digests under a different text encoding, and
  // the spaces show that nothing is trimmed.
  it.each(['', 'demo1234', ' 带空格 的密码 ', 'pässwörd'])('is the lower-case hex MD5 of the UTF-8 text %j', (text) => {
    expect(passwordDigest(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
