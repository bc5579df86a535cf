// The application's launch and show handlers and the throttled site-visit report.
// Each step runs on its own: a storage failure while recording the invitation must never cancel the
// QR relaunch or the site visit.
import { pageUrl } from '@/app/routes';
import { getApiBaseUrl, SITE_VISIT_TIMEOUT_MS } from '@/config/app-config';
import { httpRequest } from '@/platform/http';
import { afterFirstPaint } from '@/platform/loading';
import { relaunch } from '@/platform/navigation';
import { chinaDay } from '@/services/china-time';
import { savePendingInvitation } from '@/services/invitation';
import { extractQrCode } from '@/services/qr-codes';
import { visitorHeader } from '@/services/session';

/** The query of the link or code that started or resumed the application. */
export interface LaunchQuery {
  invite?: unknown;
  q?: unknown;
  qr?: unknown;
  code?: unknown;
  [name: string]: unknown;
}

const VISIT_PAUSE_MS = 60000;

let lastVisitAt = 0;
let lastVisitDay = '';
let visitInFlight = false;
let qrRelaunchDone = false;

function queryText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function recordInvitation(query: LaunchQuery | undefined, handler: string): void {
  try {
    savePendingInvitation(query?.invite);
  } catch (error) {
    console.error(`[${handler}] could not store the invitation code`, error);
  }
}

/** Runs once per process start. */
export function handleLaunch(query: LaunchQuery = {}): void {
  recordInvitation(query, 'handleLaunch');
  const text = [query.q, query.qr, query.code].map(queryText).find((value) => value !== '') ?? '';
  const code = extractQrCode(text);
  if (!code || qrRelaunchDone) return;
  qrRelaunchDone = true;
  // After the current event, so the entry page's own opening does not overtake the relaunch.
  setTimeout(() => {
    Promise.resolve()
      .then(() => relaunch(pageUrl('qr-entry', { code })))
      .catch((error: unknown) => console.error('[handleLaunch] could not open the QR entry page', error));
  }, 0);
}

/** Runs every time the application comes to the foreground, the first start included. */
export async function handleShow(query: LaunchQuery = {}): Promise<void> {
  recordInvitation(query, 'handleShow');
  // Nothing on screen needs the report: on a cold start it waits for the first page.
  await afterFirstPaint();
  return reportSiteVisit();
}

/**
 * At most one report in flight, and none while the last accepted one is under a minute old on the same
 * UTC+8 day. Failures are silent and do not start the pause.
 */
export async function reportSiteVisit(): Promise<void> {
  const now = Date.now();
  const day = chinaDay(now);
  if (visitInFlight) return;
  if (day === lastVisitDay && lastVisitAt !== 0 && now - lastVisitAt < VISIT_PAUSE_MS) return;
  visitInFlight = true;
  try {
    const response = await httpRequest({
      url: `${getApiBaseUrl()}/public/site-visits`,
      method: 'POST',
      headers: visitorHeader(),
      timeout: SITE_VISIT_TIMEOUT_MS,
    });
    if (response.statusCode === 204) {
      lastVisitAt = now;
      lastVisitDay = day;
    }
  } catch {
    // Dropped on purpose: the next show tries again.
  } finally {
    visitInFlight = false;
  }
}
