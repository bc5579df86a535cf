// How the blocked-users page shows blocks and reports, and how further pages of reports join the list.
import type { ReportPage, ReportRecord } from '@/services/readers';
import { reportReasonLabel } from '@/services/record-helpers';

export const REPORTS_PAGE_SIZE = 20;

/** The first character of the trimmed nickname (a whole character, not half of one); "藏" without one. */
export function avatarChar(nickname: string): string {
  return [...nickname.trim()][0] ?? '藏';
}

/** The date part of a date-time text; "" when there is none. */
export function formatDate(value: string): string {
  return value.slice(0, 10);
}

const STATUS_TEXTS: Record<string, string> = { pending: '待核查', resolved: '已处理', dismissed: '已核查' };

export function statusText(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : status;
}

export function statusTone(status: string): 'pending' | 'resolved' | 'dismissed' | 'other' {
  return status === 'pending' || status === 'resolved' || status === 'dismissed' ? status : 'other';
}

export function reasonText(reason: string): string {
  return reportReasonLabel(reason);
}

export function reportTitle(report: Pick<ReportRecord, 'targetTitle'>): string {
  return report.targetTitle || '举报内容';
}

export interface ReportList {
  reports: ReportRecord[];
  /** The last page loaded. */
  page: number;
  total: number;
}

export function firstReportPage(answer: ReportPage | null): ReportList {
  return { reports: answer?.items ?? [], page: 1, total: answer?.total ?? 0 };
}

export function withNextReportPage(list: ReportList, answer: ReportPage | null): ReportList {
  return {
    reports: [...list.reports, ...(answer?.items ?? [])],
    page: list.page + 1,
    total: answer ? answer.total : list.total,
  };
}

export function hasMoreReports(list: ReportList): boolean {
  return list.reports.length < list.total;
}
