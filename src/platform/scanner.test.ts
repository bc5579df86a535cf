/*
 * Runs scanCode through injected results, a fake camera and a QR decoder whose loading the test
 * controls. The first two groups use the scanner module imported here; the decoder group imports a
 * fresh copy for each test, because a loaded decoder is kept between scans. Promises are released
 * by hand and flushed, so each test decides whether the camera or decoder arrives before or after
 * the scanner closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancelError, PlatformError } from './errors';
import { dismissTopOverlay } from './overlay';
import { injectScanResult, scanCode } from './scanner';

describe('injected scan results', () => {
  it('settle the next scans in order without opening the scanner', async () => {
    // One result goes in through the window hook and one through the export, and both must land in
    // the same queue. If the hook were absent, the optional calls would skip it and the first scan
    // would get the cancel instead.
    window.__platformTest?.injectScanResult?.('https://share.example/q/MC12345678901234567890');
    injectScanResult(new PlatformError('scanCode:fail cancel'));
    await expect(scanCode()).resolves.toMatchObject({
      result: 'https://share.example/q/MC12345678901234567890',
    });
    const error = await scanCode().catch((e: unknown) => e);
    expect(isCancelError(error)).toBe(true);
    expect(document.querySelector('.pf-scanner')).toBeNull();
  });
});

describe('camera scanner', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  /** A camera whose answer the test releases; records whether its track was stopped. */
  function fakeCamera() {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    let grant = () => {};
    // The executor runs synchronously, so grant is already the real one when it is returned below.
    const granted = new Promise<MediaStream>((resolve) => (grant = () => resolve(stream)));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => granted } });
    return { track, grant };
  }
  // A zero timeout fires after the promise callbacks already pending, which lets the scanner react
  // before the test goes on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['the close button', () => (document.querySelector('.pf-scanner-close') as HTMLButtonElement).click()],
    ['the back action', () => expect(dismissTopOverlay()).toBe(true)],
  ])('closing by %s stops the camera and rejects with a cancel', async (_how, close) => {
    const camera = fakeCamera();
    // Caught at once, so the rejection becomes a value to inspect and is never unhandled while the
    // test waits elsewhere.
    const scan = scanCode().catch((e: unknown) => e);
    camera.grant();
    // Lets the stream reach the scanner before it closes; without this the case would turn into
    // the late grant tested below.
    await flush();
    close();
    expect(isCancelError(await scan)).toBe(true);
    expect(camera.track.stop).toHaveBeenCalled();
    expect(document.querySelector('.pf-scanner')).toBeNull();
  });

  it('a camera granted after the scanner closed is stopped at once', async () => {
    const camera = fakeCamera();
    const scan = scanCode().catch((e: unknown) => e);
    // Closes while the camera request is still pending, so the scan settles first and the stream
    // arrives with no scanner to use it.
    (document.querySelector('.pf-scanner-close') as HTMLButtonElement).click();
    expect(isCancelError(await scan)).toBe(true);
    camera.grant();
    await flush();
    expect(camera.track.stop).toHaveBeenCalled();
  });
});

describe('the QR decoder', () => {
  afterEach(() => {
    vi.doUnmock('jsqr');
    // Drops the scanner copy that holds the mocked decoder, so the next import starts without one.
    vi.resetModules();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  /** A fresh scanner module whose decoder arrives only when the test says (or fails to). */
  async function scannerWithHeldDecoder() {
    let release: (outcome: 'load' | 'fail') => void = () => {};
    const requested = vi.fn();
    // Unlike vi.mock, doMock is not hoisted, so the factory can use the local variables; it
    // applies only to imports made afterwards, hence the dynamic import below.
    vi.doMock('jsqr', async () => {
      requested();
      const outcome = await new Promise<'load' | 'fail'>((resolve) => (release = resolve));
      if (outcome === 'fail') throw new Error('offline');
      return { default: () => null };
    });
    vi.resetModules();
    // Without a camera the hint depends on the decoder alone.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const scanner = await import('./scanner');
    // The wrapper looks release up when called, because the factory replaces it only once the
    // decoder is requested; returning the variable itself would hand out the initial empty
    // function.
    return { scanner, requested, release: (outcome: 'load' | 'fail') => release(outcome) };
  }
  const hint = () => document.querySelector('.pf-scanner-hint')?.textContent;
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is fetched only when a scanner opens, which shows that it is getting ready until then', async () => {
    const { scanner, requested, release } = await scannerWithHeldDecoder();
    // Importing the scanner module must not fetch the decoder by itself.
    expect(requested).not.toHaveBeenCalled();
    const scan = scanner.scanCode();
    await flush();
    expect(requested).toHaveBeenCalledTimes(1);
    expect(hint()).toBe('正在准备扫码…');
    expect(document.querySelector('.pf-scanner')?.getAttribute('aria-busy')).toBe('true');
    // A result read while the decoder is still on its way waits for it.
    scanner.injectScanResult('MC12345678901234567890');
    await flush();
    expect(document.querySelector('.pf-scanner')).not.toBeNull();
    release('load');
    await expect(scan).resolves.toEqual({ result: 'MC12345678901234567890', scanType: 'QR_CODE' });
    expect(document.querySelector('.pf-scanner')).toBeNull();

    // Kept for later scanners: no second fetch, ready at once.
    const again = scanner.scanCode();
    await flush();
    // The decoder is ready at once, so the hint has moved on to the missing camera.
    expect(hint()).toBe('无法使用相机，可从相册选择二维码图片');
    scanner.injectScanResult('MA12345678901234567890');
    await expect(again).resolves.toMatchObject({ result: 'MA12345678901234567890' });
    expect(requested).toHaveBeenCalledTimes(1);
  });

  it('that cannot be fetched says so, and the next scanner fetches it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { scanner, requested, release } = await scannerWithHeldDecoder();
    const scan = scanner.scanCode().catch((e: unknown) => e);
    await flush();
    release('fail');
    await flush();
    // The failure leaves the scanner open with a message; the scan settles only when the user
    // closes it.
    expect(hint()).toBe('扫码组件加载失败，请检查网络后重新打开扫码');
    (document.querySelector('.pf-scanner-close') as HTMLButtonElement).click();
    expect(isCancelError(await scan)).toBe(true);

    // This scan is left open, as only the second request matters; the catch covers a rejection
    // that nobody awaits.
    void scanner.scanCode().catch(() => undefined);
    await flush();
    expect(requested).toHaveBeenCalledTimes(2);
  });
});
