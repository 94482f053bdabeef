import { plainAlert } from './alerts';

export interface FieldRule {
  test: (text: string) => boolean;
  message: string;
  /** Puts the focus back in the field after the alert. */
  refocus?: boolean;
}

/** The field rules that forms attach to a field, run when the field loses focus. */
export const Validation = {
  IsPhone: { test: (t) => /^1[34578]\d{5,9}$/.test(t), message: '对不起，请输入正确的手机号码!', refocus: true },
  // By code point: without the u flag each half of an emoji's surrogate pair falls inside the range.
  IsChinese: { test: (t) => /^[\u0391-\uFFE5]+$/u.test(t), message: '对不起，请输入正确的中文字符!' },
  IsInteger: { test: (t) => /^\d+$/.test(t), message: '对不起，您输入的银行卡号不正确\n请输入0-9数字!' },
  IsString: { test: (t) => /^\w+$/.test(t), message: '对不起，您输入的字符串类型格式不正确\n请输入a-zA-Z0-9_字符!' },
  IsQQ: { test: (t) => /^[1-9]\d{4,8}$/.test(t), message: '对不起，请输入正确的QQ号!' },
} satisfies Record<string, FieldRule>;

export type RuleName = keyof typeof Validation;

/** Whether the field's text passes; an empty (trimmed) text always does. */
export function passes(rule: FieldRule, text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || rule.test(trimmed);
}

/** The text each field was last warned about. */
const warned = new WeakMap<object, string>();

/**
 * Runs a rule on a field that lost focus: a plain alert when it fails; nothing is blocked. A text is warned about
 * once: the warning takes the tap that left the field (a submit, say) and may put the focus back, so that warning
 * again on the next leave would hold the buyer in the field for good.
 */
export async function checkField(rule: FieldRule, field: { value: string; focus(): void }): Promise<boolean> {
  const text = field.value.trim();
  if (passes(rule, text)) {
    warned.delete(field);
    return true;
  }
  if (warned.get(field) === text) return false;
  warned.set(field, text);
  await plainAlert(rule.message);
  if (rule.refocus) field.focus();
  return false;
}
