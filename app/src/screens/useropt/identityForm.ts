import { Validation } from '../../shell/validation';

/** The identity form's checks in order: the first failure's message, or null. The number is only required. */
export function identityProblem(f: { photo: string; name: string; idcard: string; realman: string }): string | null {
  if (!f.photo) return '身份证照片必须上传';
  if (!f.name) return '真实姓名不能为空';
  if (!f.idcard) return '身份证号码不能为空';
  if (!f.realman) return '手持身份证照片必须上传';
  if (!Validation.IsChinese.test(f.name)) return Validation.IsChinese.message;
  return null;
}
