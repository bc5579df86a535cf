// The real-name page's rules: what each verification state shows, the checks before the human
// check, and the message after a submission.

export type RealNameTone = 'verified' | 'pending' | 'rejected' | 'unverified';

export interface RealNameStatusView {
  tone: RealNameTone;
  title: string;
  /** Icon name of the round mark. */
  icon: 'verified' | 'risk';
  formShown: boolean;
}

const VIEWS: Record<Exclude<RealNameTone, 'unverified'>, RealNameStatusView> = {
  verified: { tone: 'verified', title: '您已完成个人实名认证', icon: 'verified', formShown: false },
  pending: { tone: 'pending', title: '认证资料审核中', icon: 'risk', formShown: false },
  rejected: { tone: 'rejected', title: '认证未通过', icon: 'risk', formShown: true },
};

const UNVERIFIED: RealNameStatusView = {
  tone: 'unverified',
  title: '完成实名认证',
  icon: 'risk',
  formShown: true,
};

export function realNameStatusView(status: string): RealNameStatusView {
  return Object.prototype.hasOwnProperty.call(VIEWS, status)
    ? VIEWS[status as keyof typeof VIEWS]
    : UNVERIFIED;
}

/** 17 digits and a digit or X, the whole text as typed; the check digit is the server's business. */
const ID_CARD = /^[0-9]{17}[0-9Xx]$/;

export interface RealNameForm {
  realName: string;
  idcard: string;
}

/** The first check that fails, as its toast; "" when the form may go to the human check. */
export function realNameFormProblem(form: RealNameForm): string {
  if ([...form.realName.trim()].length < 2) return '请填写真实姓名';
  if (!ID_CARD.test(form.idcard)) return '请输入正确的身份证号码';
  return '';
}

export function submittedToast(status: string): string {
  return status === 'verified' ? '实名成功，链上地址自动开通中' : '认证资料已提交';
}

/**
 * The name field after the profile was read: the stored name when there is one; otherwise what the
 * user typed stays, so a name typed before switching apps (to copy the number) survives the return.
 */
export function nameAfterRead(typed: string, storedName: string): string {
  return storedName ? storedName : typed;
}
