import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancelError, PlatformError } from './errors';
import { dismissTopOverlay } from './overlay';
import { injectScanResult, scanCode } from './scanner';

describe('injected scan results', () => {
  it('settle the next scans in order without opening the scanner', async () => {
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
    const granted = new Promise<MediaStream>((resolve) => (grant = () => resolve(stream)));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => granted } });
    return { track, grant };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['the close button', () => (document.querySelector('.pf-scanner-close') as HTMLButtonElement).click()],
    ['the back action', () => expect(dismissTopOverlay()).toBe(true)],
  ])('closing by %s stops the camera and rejects with a cancel', async (_how, close) => {
    const camera = fakeCamera();
    const scan = scanCode().catch((e: unknown) => e);
    camera.grant();
    await flush();
    close();
    expect(isCancelError(await scan)).toBe(true);
    expect(camera.track.stop).toHaveBeenCalled();
    expect(document.querySelector('.pf-scanner')).toBeNull();
  });

  it('a camera granted after the scanner closed is stopped at once', async () => {
    const camera = fakeCamera();
    const scan = scanCode().catch((e: unknown) => e);
    (document.querySelector('.pf-scanner-close') as HTMLButtonElement).click();
    expect(isCancelError(await scan)).toBe(true);
    camera.grant();
    await flush();
    expect(camera.track.stop).toHaveBeenCalled();
  });
});
