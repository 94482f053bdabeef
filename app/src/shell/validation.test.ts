/*
 * Pins down the field rules at two levels. A table of texts goes through `passes`, which is pure,
 * and then `checkField` runs against a test device that records its dialogs and a fake field that
 * counts focus calls. The device is renewed before each `checkField` test, since the assertions
 * compare the whole dialog list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/test';
import { checkField, passes, Validation, type RuleName } from './validation';
import { useTestDevice } from '../testing/device';

/**
 * Length limits are probed from both sides: IsPhone wants 1, one of 3, 4, 5, 7 or 8, then 5 to 9
 * digits, so 7 digits pass and 6 or 12 fail. IsQQ ends at 9 digits.
 */
const cases: Array<[RuleName, string, boolean]> = [
  ['IsPhone', '1381234', true],
  ['IsPhone', '13812345678', true],
  ['IsPhone', '1451234567', true],
  ['IsPhone', '15812345', true],
  ['IsPhone', '17012345678', true],
  ['IsPhone', '18812345678', true],
  ['IsPhone', '138123', false],
  ['IsPhone', '138123456789', false],
  ['IsPhone', '12812345678', false],
  ['IsPhone', '16812345678', false],
  ['IsPhone', '19812345678', false],
  ['IsPhone', '23812345678', false],
  ['IsPhone', '1381234567a', false],
  ['IsPhone', ' 13812345678 ', true],
  ['IsChinese', '张三', true],
  ['IsChinese', '张三丰ａ', true],
  ['IsChinese', '张 三', false],
  ['IsChinese', 'Zhang', false],
  // Each half of an emoji's surrogate pair lies inside the range; the character itself does not.
  ['IsChinese', '张三😀', false],
  ['IsChinese', '😀', false],
  ['IsInteger', '6222020200112233445', true],
  ['IsInteger', '6222-0202', false],
  ['IsInteger', '12.5', false],
  ['IsString', 'abc_XYZ_019', true],
  ['IsString', 'abc-123', false],
  ['IsString', '密码123', false],
  ['IsQQ', '10001', true],
  ['IsQQ', '123456789', true],
  ['IsQQ', '1234', false],
  ['IsQQ', '1234567890', false],
  ['IsQQ', '01234', false],
  ['IsQQ', '12345a', false],
];

describe('field rules', () => {
  it.each(cases)('%s(%j) passes: %s', (rule, text, ok) => {
    expect(passes(Validation[rule], text)).toBe(ok);
  });

  // The patterns themselves need at least one character; blank text passes because `passes` trims
  // it and returns before running the rule.
  it.each(Object.keys(Validation) as RuleName[])('%s lets an empty or blank field pass', (rule) => {
    expect(passes(Validation[rule], '')).toBe(true);
    expect(passes(Validation[rule], '   ')).toBe(true);
  });
});

describe('checkField', () => {
  let device: TestPlatform;
  beforeEach(() => {
    device = useTestDevice();
  });

  // Each call makes a new object, and `checkField` remembers warnings by field object, so no
  // warning carries over between tests.
  const field = (value: string) => {
    const f = { value, focused: 0, focus: () => void f.focused++ };
    return f;
  };

  // The last column is the expected number of focus calls: 1 only for IsPhone, the one rule that
  // sets `refocus`.
  it.each<[RuleName, string, string, number]>([
    ['IsPhone', '12612345678', '对不起，请输入正确的手机号码!', 1],
    ['IsChinese', 'abc', '对不起，请输入正确的中文字符!', 0],
    ['IsInteger', '12a', '对不起，您输入的银行卡号不正确\n请输入0-9数字!', 0],
    ['IsString', 'a b', '对不起，您输入的字符串类型格式不正确\n请输入a-zA-Z0-9_字符!', 0],
    ['IsQQ', '1234567890', '对不起，请输入正确的QQ号!', 0],
  ])('%s warns in a plain alert and leaves the text as typed', async (rule, text, message, refocused) => {
    const f = field(text);
    expect(await checkField(Validation[rule], f)).toBe(false);
    expect(device.dialogs).toEqual([{ kind: 'plainAlert', message }]);
    expect(f.value).toBe(text);
    expect(f.focused).toBe(refocused);
  });

  it('shows nothing for a passing or empty field', async () => {
    expect(await checkField(Validation.IsPhone, field('13812345678'))).toBe(true);
    expect(await checkField(Validation.IsQQ, field('  '))).toBe(true);
    expect(device.dialogs).toEqual([]);
  });

  it('warns once for a text: leaving again with it unchanged lets the tap through, a changed text warns again', async () => {
    const f = field('16618012345');
    // Leaves 1, 4 and 6 warn. The second and third repeat the first text once trimmed, and the
    // valid fifth clears the memory, so the sixth warns although the fourth had the same text.
    for (const value of ['16618012345', '16618012345', ' 16618012345 ', '1661801234', '13812345678', '1661801234']) {
      f.value = value;
      await checkField(Validation.IsPhone, f);
    }
    expect(device.dialogs.map((d) => d.message)).toEqual(Array(3).fill('对不起，请输入正确的手机号码!'));
    expect(f.focused).toBe(3);
  });

  it('puts the focus back only after the alert is closed', async () => {
    let close!: () => void;
    // The alert stays open until `close()` resolves its promise, which exposes the moment before
    // the focus returns.
    device.platform.plainAlert = () => new Promise<void>((r) => (close = r));
    const f = field('12');
    const done = checkField(Validation.IsPhone, f);
    await Promise.resolve();
    expect(f.focused).toBe(0);
    close();
    await done;
    expect(f.focused).toBe(1);
  });
});
