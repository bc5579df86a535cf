// What the detail page shows and allows for a record's evidence state and view-access mode.

export interface DetailView {
  /**
   * True for "anchored" and "pending": the content must not change while evidence is being made or
   * once it stands.
   */
  editLocked: boolean;
  /**
   * True for "anchored" and "changed", so a "changed" record is editable and still has evidence,
   * while a "pending" one is locked without having any yet.
   */
  hasEvidence: boolean;
  certificateReady: boolean;
  certificateHint: string;
  evidenceActionText: string;
  evidenceSummary: string;
  editTitle: string;
  editSubtitle: string;
}

const EVIDENCE_SUMMARY: Record<string, string> = {
  anchored: '档案已上链，点击查看记录',
  pending: '申请处理中，点击查看记录',
  changed: '资料已修改，可为新版本申请存证',
};

export function detailView(chainStatus: unknown): DetailView {
  // Null and undefined become '', which matches no status below and so gives the view of a record
  // without evidence.
  const status = String(chainStatus ?? '');
  const editLocked = status === 'anchored' || status === 'pending';
  const hasEvidence = status === 'anchored' || status === 'changed';
  return {
    editLocked,
    hasEvidence,
    certificateReady: hasEvidence,
    certificateHint:
      status === 'pending'
        ? '存证处理中，完成后可出具'
        : hasEvidence
          ? '查看、生成藏品档案证书'
          : '完成区块链存证后可出具',
    evidenceActionText: editLocked ? '查看上链记录' : '申请区块链存证',
    evidenceSummary: Object.hasOwn(EVIDENCE_SUMMARY, status)
      ? EVIDENCE_SUMMARY[status]
      : '藏品档案申请上链存证',
    editTitle: editLocked ? '档案已上链不可编辑' : '编辑藏品档案',
    editSubtitle: editLocked ? '档案已上链存证，内容不可修改' : '修改藏品档案信息',
  };
}

const VIEW_ACCESS_LABELS: Record<string, string> = {
  public: '当前档案可公开可见',
  private: '当前仅本人可见',
  password: '当前档案需要密码访问',
};

export function viewAccessLabel(mode: unknown): string {
  const key = String(mode ?? '');
  // The own-key test keeps a mode such as "constructor" from picking up an inherited function as
  // its label.
  return Object.hasOwn(VIEW_ACCESS_LABELS, key) ? VIEW_ACCESS_LABELS[key] : '链接可见';
}

/** Why the certificate cannot be made yet. */
export function certificateRefusal(chainStatus: unknown): string {
  // Any status but "pending" gets the second text, even "anchored", so call this only once the
  // certificate is known to be refused.
  return chainStatus === 'pending' ? '存证处理中，完成后可出具证书' : '完成区块链存证后可出具证书';
}

export interface DeleteQuestion {
  type: 'danger';
  title: string;
  content: string;
  confirmText: string;
}

/** The question before a delete; null when the record may not be deleted now (evidence under way). */
export function deleteQuestion(chainStatus: unknown): DeleteQuestion | null {
  // Null means there is nothing to ask: the caller has to stop the delete here.
  if (chainStatus === 'pending') return null;
  // Evidence stays on the chain after a delete, so these two statuses get the warning that used
  // evidence credits are not returned.
  const evidenced = chainStatus === 'anchored' || chainStatus === 'changed';
  return {
    type: 'danger',
    title: '删除这份档案？',
    content: evidenced
      ? '该档案已上链存证：删除后链上存证记录将仍在链上留存，已消耗的存证次数不予退回，档案管理入口将同步清除。'
      : '档案删除后无法恢复，该档案存储次数将退回。',
    confirmText: evidenced ? '仍要删除' : '删除',
  };
}

export const DELETE_REFUSED_PENDING = '存证正在处理中，请等待链上确认后再删除';
