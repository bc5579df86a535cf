// The password dialog's checks, in their order; nothing is trimmed.

export interface PasswordForm {
  hasPassword: boolean;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const PASSWORD_MIN_LENGTH = 6;

/** The first failing check as its toast; "" when the password may be sent. */
export function passwordProblem(form: PasswordForm): string {
  if (form.hasPassword && form.currentPassword === '') return '请输入当前密码';
  if (form.newPassword.length < PASSWORD_MIN_LENGTH) return '新密码至少需要 6 位';
  if (form.newPassword !== form.confirmPassword) return '两次输入的新密码不一致';
  return '';
}
