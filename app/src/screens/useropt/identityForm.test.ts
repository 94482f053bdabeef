/*
 * Runs the identity form's checks from a table: each row lays its changes over one complete form
 * and names the message expected, or null when the form passes.
 */
import { describe, expect, it } from 'vitest';
import { identityProblem } from './identityForm';

const good = { photo: 'p.jpg', name: '张三', idcard: '110105194912310021', realman: 'r.jpg' };

describe('identity form checks', () => {
  // The row with three fields missing expects the message about the photo, which pins the order:
  // the first failure wins over the later ones.
  it.each<[string, Partial<typeof good>, string | null]>([
    ['a complete form', {}, null],
    ['any non-empty number', { idcard: 'abc' }, null],
    ['both pictures and the name missing', { photo: '', realman: '', name: '' }, '身份证照片必须上传'],
    ['no name', { name: '' }, '真实姓名不能为空'],
    ['no number', { idcard: '' }, '身份证号码不能为空'],
    ['no hand-held picture', { realman: '' }, '手持身份证照片必须上传'],
    ['a name with a space', { name: '张 三' }, '对不起，请输入正确的中文字符!'],
    ['a name with a Latin letter', { name: '张a' }, '对不起，请输入正确的中文字符!'],
    ['a name with a digit', { name: '张3' }, '对不起，请输入正确的中文字符!'],
    ['a name with an emoji', { name: '张三😀' }, '对不起，请输入正确的中文字符!'],
  ])('%s', (_what, over, message) => {
    expect(identityProblem({ ...good, ...over })).toBe(message);
  });
});
