// The rules of the report form: its reason options, when it may be sent, and what it sends.
import type { ReportRequest } from '@/services/api/types';
import { REPORT_REASONS } from '@/services/record-helpers';

export interface ReasonItem {
  key: string;
  label: string;
}

export const REPORT_DETAIL_LIMIT = 500;
export const REASON_PLACEHOLDER = '请选择举报内容';

export function reportReasons(items: readonly ReasonItem[] | null | undefined): readonly ReasonItem[] {
  return items && items.length ? items : REPORT_REASONS;
}

/** The picker's options: an empty first choice that clears the reason, then the reasons. */
export function reasonOptions(reasons: readonly ReasonItem[]): ReasonItem[] {
  return [{ key: '', label: REASON_PLACEHOLDER }, ...reasons];
}

export function reasonIndex(options: readonly ReasonItem[], reason: string): number {
  const index = options.findIndex((option) => option.key === reason);
  return index < 0 ? 0 : index;
}

export function selectedReason(reasons: readonly ReasonItem[], reason: string): ReasonItem | null {
  if (!reason) return null;
  return reasons.find((item) => item.key === reason) ?? null;
}

/** The reason key at a picked position; "" for the first option or a position without one. */
export function reasonAt(options: readonly ReasonItem[], position: unknown): string {
  const index = Number(position);
  if (!Number.isInteger(index) || index < 0 || index >= options.length) return '';
  return options[index].key;
}

export function detailRequired(reason: string): boolean {
  return reason === 'other';
}

export function canSubmit(form: {
  busy: boolean;
  reasons: readonly ReasonItem[];
  reason: string;
  detail: string;
}): boolean {
  if (form.busy || !selectedReason(form.reasons, form.reason)) return false;
  return !detailRequired(form.reason) || form.detail.trim() !== '';
}

export interface ReportTarget {
  collectionId: string;
  qrCode: string;
  shareToken: string;
}

/** Field order is part of the request's contract. */
export function buildReportRequest(target: ReportTarget, reason: string, detail: string): ReportRequest {
  const onRecord = target.collectionId !== '';
  return {
    targetType: onRecord ? 'collection' : 'share',
    targetId: onRecord ? target.collectionId : target.shareToken,
    qrCode: target.qrCode,
    shareToken: target.shareToken,
    reason,
    detail: detail.trim().slice(0, REPORT_DETAIL_LIMIT),
  };
}
