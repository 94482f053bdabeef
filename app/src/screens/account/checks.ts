/** The registration form's tests, in order; the first failing one's words, or null. */
export function registrationProblem(f: {
  inviteid: string;
  fullname: string;
  chkcode: string;
  pwd: string;
  confirmpwd: string;
}): string | null {
  if (f.inviteid.trim() === '') return '邀请人ID不能为空';
  if (f.fullname.trim() === '') return '手机号码不能为空';
  if (f.chkcode.trim() === '') return '验证码不能为空';
  if (f.pwd.trim() === '') return '密码不能为空';
  // Compared as typed: spaces around a password are part of it.
  if (f.pwd !== f.confirmpwd) return '密码不一致';
  return null;
}

/** The sign-in form's tests, in order. */
export function signInProblem(f: { log_phone: string; log_pwd: string }): string | null {
  if (f.log_phone.trim() === '') return '手机号码不能为空';
  if (f.log_pwd.trim() === '') return '密码不能为空';
  return null;
}
