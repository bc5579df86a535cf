/*
 * Drives ViewReport on fake timers through the calls a page makes: schedule after a load, show,
 * hide and unload. setup() gives it a small page object that its callbacks read at the moment they
 * are called, so a case can change the page while a wait is running. The cases pin down one send
 * per instance, after one unbroken wait, with the answer's count applied only while the page is
 * shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewReport, VIEW_REPORT_DELAY_MS } from './view-report';

function setup(options: { ticket?: string; answer?: () => Promise<{ viewCount: number } | null> } = {}) {
  // The count starts at 7 and the default answer gives 8, so an applied answer can be told from an
  // ignored one.
  const page = { ready: false, count: 7, documentHidden: false };
  const send = vi.fn(options.answer ?? (async () => ({ viewCount: page.count + 1 })));
  const report = new ViewReport({
    ready: () => page.ready,
    // `??` keeps a ticket of "" as it is, which the case without a ticket relies on; only an
    // absent option becomes "vt-1".
    ticket: () => (page.ready ? (options.ticket ?? 'vt-1') : ''),
    documentHidden: () => page.documentHidden,
    send,
    applyCount: (count) => {
      page.count = count;
    },
  });
  // Plays the end of a load. `ready` is set first, because a report asked for while the page is
  // not ready is not sent.
  const loaded = () => {
    page.ready = true;
    report.schedule();
  };
  return { page, send, report, loaded };
}

describe('the view report', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports once after 3200 ms of display, however often the page is shown', async () => {
    const { page, send, report, loaded } = setup();
    loaded();
    report.show();
    // Stops one millisecond short, so the next step proves the exact moment of sending.
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS - 1);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledWith('vt-1');
    expect(page.count).toBe(8);
    // Showing the page again after a send must not start another wait that ends in a second one.
    report.hide();
    report.show();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS * 3);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('starts the full wait again after a hide at 3000 ms', async () => {
    const { send, report, loaded } = setup();
    loaded();
    await vi.advanceTimersByTimeAsync(3000);
    report.hide();
    report.show();
    // The page has now been displayed for 6000 ms in total, but the hide threw away the first
    // 3000. The 200 ms below complete the second wait of 3200.
    await vi.advanceTimersByTimeAsync(3000);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('does not send a failed report again', async () => {
    // A failed attempt still uses up the one report, so `reported` is true at the end and neither
    // show nor schedule brings a second send.
    const { send, report, loaded } = setup({ answer: () => Promise.reject(new Error('offline')) });
    loaded();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    report.hide();
    report.show();
    report.schedule();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS * 2);
    expect(send).toHaveBeenCalledTimes(1);
    expect(report.reported).toBe(true);
  });

  it('drops an answer that arrives while the page is hidden', async () => {
    // Assigned only when send runs, so the timer has to fire before `answer` can be called.
    let answer!: (value: { viewCount: number }) => void;
    const { page, report, loaded } = setup({ answer: () => new Promise((resolve) => (answer = resolve)) });
    loaded();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    report.hide();
    answer({ viewCount: 99 });
    // Moves no time forward, but lets the promise callbacks run, so the count is checked after the
    // answer has been handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.count).toBe(7);
  });

  it('sends nothing when the document is hidden as the timer fires, and waits again once shown', async () => {
    const { page, send, report, loaded } = setup();
    loaded();
    // Only the document is hidden and hide() is not called, so the timer runs to its end and the
    // check is made as it fires. The report is not used up by this, which is why show() can start
    // a new wait.
    page.documentHidden = true;
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    expect(send).not.toHaveBeenCalled();
    expect(report.reported).toBe(false);
    page.documentHidden = false;
    report.show();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a record without a ticket', async () => {
    const { send, report, loaded } = setup({ ticket: '' });
    loaded();
    report.show();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS * 2);
    expect(send).not.toHaveBeenCalled();
  });

  it('schedules nothing while the record is gated, and counts the unlocked record once', async () => {
    const { page, send, report, loaded } = setup();
    // Shown but not ready, as behind a gate: the full delay passes without a send.
    report.show();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    expect(send).not.toHaveBeenCalled();
    loaded();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    // a further load of the same page (another unlock) counts nothing new
    page.ready = false;
    loaded();
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps at most one timer', async () => {
    const { send, report, loaded } = setup();
    loaded();
    report.schedule();
    report.show();
    // Three requests have been made by now, and they must share one pending timer instead of
    // adding their own.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stops for good on unload', async () => {
    const { send, report, loaded } = setup();
    loaded();
    report.unload();
    // The timer itself is gone after unload, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(VIEW_REPORT_DELAY_MS);
    expect(send).not.toHaveBeenCalled();
  });
});
