/*
 * Drives the launch handlers with HTTP, navigation, storage and session faked, while invitations
 * end up in the fake store. The cases follow a launch query to a stored invitation and a relaunch
 * on the QR page, then a show event to a visit report, and last the pause between reports. The
 * module under test keeps state between calls, so it is imported anew before each test, and the
 * mocks are picked up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ITEM = 'MCab12CD34ef56GH78_-xy';
const ALBUM = 'MA0123456789abcdefghij';
const fake = vi.hoisted(() => ({ store: new Map<string, unknown>(), failWrites: false }));

vi.mock('@/config/app-config', () => ({
  appConfig: { shareWebBaseUrl: 'https://archive.test' },
  getApiBaseUrl: () => 'https://archive.test/api/v1',
  SITE_VISIT_TIMEOUT_MS: 5000,
}));
vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => fake.store.get(key),
  setStorage: (key: string, value: unknown) => {
    if (fake.failWrites) throw new Error('QuotaExceededError');
    fake.store.set(key, value);
  },
  // Removal has to fail too. Saving an invitation first looks for a pending one, and finding no
  // valid record removes it, so with an empty store the error is raised here before any write is
  // tried.
  removeStorage: (key: string) => {
    if (fake.failWrites) throw new Error('storage disabled');
    fake.store.delete(key);
  },
}));
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }));
vi.mock('@/platform/navigation', () => ({
  relaunch: vi.fn(async () => {}),
  push: vi.fn(),
  replace: vi.fn(),
}));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));
vi.mock('@/services/session', () => ({
  // With a session, savePendingInvitation returns early and the invitation checks below would find
  // nothing.
  hasSession: () => false,
  visitorHeader: () => ({ 'x-archive-visitor': 'v_visitor_0000000001' }),
}));

/**
 * A type-only import, which does not load the module; loading is left to the hook below.
 */
type Launch = typeof import('./launch');
let launch: Launch;
let httpRequest: ReturnType<typeof vi.fn>;
let relaunch: ReturnType<typeof vi.fn>;

// Every test starts a new run: empty throttle, no QR relaunch done yet.
beforeEach(async () => {
  vi.resetModules();
  vi.clearAllMocks();
  fake.store.clear();
  fake.failWrites = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  launch = await import('./launch');
  httpRequest = vi.mocked((await import('@/platform/http')).httpRequest) as unknown as ReturnType<
    typeof vi.fn
  >;
  relaunch = vi.mocked((await import('@/platform/navigation')).relaunch) as unknown as ReturnType<
    typeof vi.fn
  >;
  // A 204 is the answer that starts the pause between reports, so tests needing another outcome
  // override it for one call.
  httpRequest.mockResolvedValue({ statusCode: 204, data: '', headers: {} });
});

// Later tests wait on a real setTimeout, which would never fire if fake timers were left on.
afterEach(() => vi.useRealTimers());

function pendingCode(): unknown {
  return (fake.store.get('mocan_pending_invitation') as { code?: string } | undefined)?.code;
}

describe('handleLaunch', () => {
  beforeEach(() => vi.useFakeTimers());

  it('stores the invitation, then relaunches on the QR entry page after the current event', () => {
    launch.handleLaunch({
      invite: ' abcdef0123 ',
      q: encodeURIComponent(`https://archive.test/q/${ITEM}?x=1`),
    });
    // The invitation is already stored when handleLaunch returns, whereas the relaunch still waits
    // for a timer.
    expect(pendingCode()).toBe('ABCDEF0123');
    expect(relaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    return vi.waitFor(() =>
      expect(relaunch).toHaveBeenCalledExactlyOnceWith(`/pages/qr-entry/qr-entry?code=${ITEM}`),
    );
  });

  // The first non-empty value among q, qr and code decides alone: 'hello' in q yields no code, and
  // the valid qr beside it is not tried. An empty expected code means that no relaunch may happen.
  it.each([
    ['q before qr and code', { q: ALBUM, qr: ITEM, code: ITEM }, ALBUM],
    ['an empty q gives way to qr', { q: '', qr: ITEM, code: ALBUM }, ITEM],
    ['code when q and qr are absent', { code: ALBUM }, ALBUM],
    ['unrelated text in q opens the entry page', { q: 'hello', qr: ITEM }, ''],
    ['no query', {}, ''],
  ])('%s', async (_name, query, code) => {
    launch.handleLaunch(query);
    await vi.runAllTimersAsync();
    if (code) expect(relaunch).toHaveBeenCalledExactlyOnceWith(`/pages/qr-entry/qr-entry?code=${code}`);
    else expect(relaunch).not.toHaveBeenCalled();
  });

  it('still relaunches when the invitation cannot be stored', async () => {
    fake.failWrites = true;
    expect(() => launch.handleLaunch({ invite: 'ABCDEF0123', qr: ITEM })).not.toThrow();
    await vi.runAllTimersAsync();
    expect(relaunch).toHaveBeenCalledOnce();
  });
});

describe('handleShow', () => {
  it('stores the invitation and reports a visit', async () => {
    await launch.handleShow({ invite: 'ABCDEF0123' });
    expect(pendingCode()).toBe('ABCDEF0123');
    expect(httpRequest).toHaveBeenCalledExactlyOnceWith({
      url: 'https://archive.test/api/v1/public/site-visits',
      method: 'POST',
      headers: { 'x-archive-visitor': 'v_visitor_0000000001' },
      timeout: 5000,
    });
  });

  it('on a cold start sends the visit only once the first page is painted, the invitation at once', async () => {
    // Imported after the module reset so that the hold is placed on the same loading module
    // instance that launch uses.
    const { holdUntilFirstPaint } = await import('@/platform/loading');
    const painted = holdUntilFirstPaint();
    const shown = launch.handleShow({ invite: 'ABCDEF0123' });
    expect(pendingCode()).toBe('ABCDEF0123');
    // Real time passes here, giving a report that ignored the hold the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(httpRequest).not.toHaveBeenCalled();
    painted();
    await shown;
    expect(httpRequest).toHaveBeenCalledOnce();
  });

  it('still reports the visit when the invitation cannot be stored', async () => {
    fake.failWrites = true;
    await launch.handleShow({ invite: 'ABCDEF0123' });
    expect(httpRequest).toHaveBeenCalledOnce();
  });
});

describe('reportSiteVisit throttle', () => {
  // 23:59:45 in UTC+8.
  const BEFORE_MIDNIGHT = Date.UTC(2024, 4, 1, 15, 59, 45);

  // A second report goes out once 60 s have passed, the UTC+8 date has changed, or the first
  // answer was not a 204. Row one runs from 23:58:45 to 23:59:15 and stays at one call; row two
  // runs from 23:59:45 to 00:00:15 and makes two.
  it.each([
    ['30 s later on the same day, after a 204', BEFORE_MIDNIGHT - 60000, 30000, 204, 1],
    ['30 s later across midnight in UTC+8', BEFORE_MIDNIGHT, 30000, 204, 2],
    ['60 s later on the same day', BEFORE_MIDNIGHT - 120000, 60000, 204, 2],
    ['just under 60 s later', BEFORE_MIDNIGHT - 120000, 59999, 204, 1],
    ['at once after a 500', BEFORE_MIDNIGHT - 60000, 1, 500, 2],
    ['at once after a 200', BEFORE_MIDNIGHT - 60000, 1, 200, 2],
  ])('%s', async (_name, start, gap, status, calls) => {
    vi.useFakeTimers({ now: start });
    httpRequest.mockResolvedValueOnce({ statusCode: status, data: '', headers: {} });
    await launch.reportSiteVisit();
    vi.setSystemTime(start + gap);
    await launch.reportSiteVisit();
    expect(httpRequest).toHaveBeenCalledTimes(calls);
  });

  it('tries again at once after a failed request', async () => {
    // The awaited report below must also resolve despite this rejection, or the test would stop
    // there.
    httpRequest.mockRejectedValueOnce(new Error('request:fail timeout'));
    await launch.reportSiteVisit();
    await launch.reportSiteVisit();
    expect(httpRequest).toHaveBeenCalledTimes(2);
  });

  it('counts the pause from the start of the report, not its answer', async () => {
    // Noon in UTC+8, far from midnight, so a date change cannot be what lets the second report
    // through.
    const start = Date.UTC(2024, 4, 1, 4, 0, 0);
    vi.useFakeTimers({ now: start });
    let answer!: (value: unknown) => void;
    httpRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = launch.reportSiteVisit();
    vi.setSystemTime(start + 50000);
    answer({ statusCode: 204, data: '', headers: {} });
    await first;
    // This is 61 s after the start but only 11 s after the answer; a pause counted from the answer
    // would still block the report.
    vi.setSystemTime(start + 61000);
    await launch.reportSiteVisit();
    expect(httpRequest).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while a report is in flight', async () => {
    let answer!: (value: unknown) => void;
    httpRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = launch.reportSiteVisit();
    // The first request is still unanswered, so this call has to finish without sending or waiting
    // for it.
    await launch.handleShow({});
    expect(httpRequest).toHaveBeenCalledOnce();
    // The 503 ends the flight without starting a pause, so the next report goes out at once as the
    // second call.
    answer({ statusCode: 503, data: '', headers: {} });
    await first;
    await launch.reportSiteVisit();
    expect(httpRequest).toHaveBeenCalledTimes(2);
  });
});
