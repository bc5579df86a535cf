/*
 * Drives the pickers, the full-screen preview and saving to the album through the DOM, with the
 * browser's own dialogs replaced. Spies on the prototypes' click methods stand in for the user,
 * because the input and the link are created inside the calls under test. The preview is steered
 * by dispatched pointer events followed by a separate click, the order in which a browser delivers
 * a tap. Cleanup after the tests empties the body or restores the spies, so later queries and
 * clicks start afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancelError, PlatformError } from './errors';
import { registerTempFile } from './files';
import { chooseImage, chooseVideo, previewImage, saveImageToPhotosAlbum } from './media';

/**
 * Turns a promise that never settles into the value 'pending', so a picker left waiting fails an
 * assertion instead of running into the test's time-out.
 */
function settledWithin<T>(promise: Promise<T>, ms = 100): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(resolve, ms, 'pending'))]);
}

describe('pickers', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['chooseImage', () => chooseImage({ count: 3 })],
    ['chooseVideo', () => chooseVideo({})],
  ])('%s fails at once, leaving no input behind, when the tap that asked has expired', async (name, pick) => {
    vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: false } });
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const error = await settledWithin(pick().catch((e: unknown) => e));
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).errMsg).toBe(`${name}:fail no user activation`);
    expect(isCancelError(error)).toBe(false);
    expect(click).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('hands the picked files on, within the count, and removes its input', async () => {
    vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: true } });
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const files = [1, 2, 3].map(
        (n) => new File([String(n)], `${n}.png`, { type: 'image/png', lastModified: n * 1000 }),
      );
      // An own property shadows the prototype's `files` accessor, and it must be in place before
      // `change` is dispatched, since the handler reads the list at once.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    const picked = await chooseImage({ count: 2 });
    // Each file holds a single digit, hence size 1; three were picked, and the count of 2 drops
    // the last.
    expect(picked.tempFiles.map(({ size, name, lastModified }) => ({ size, name, lastModified }))).toEqual([
      { size: 1, name: '1.png', lastModified: 1000 },
      { size: 1, name: '2.png', lastModified: 2000 },
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a closed picker settles as cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    const error = await chooseImage({}).catch((e: unknown) => e);
    expect(isCancelError(error)).toBe(true);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('previewImage', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const root = () => document.querySelector('.pf-preview') as HTMLElement | null;
  // The same pointerId throughout matters: moves and releases of another pointer are ignored. With
  // clientY fixed, the distance moved is purely horizontal.
  const pointer = (type: string, x: number) =>
    root()!.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 100, bubbles: true }));

  it("closes on a tap's click, not before it, so that click cannot reach the page below", () => {
    const below = vi.fn();
    document.body.addEventListener('click', below);
    previewImage({ urls: ['/a.png', '/b.png'] });
    // From 100 to 102 is 2 px, under the 10 px slop, so the release only marks a tap and the
    // following click does the closing.
    pointer('pointerdown', 100);
    pointer('pointerup', 102);
    expect(root()).not.toBeNull();
    root()!.click();
    expect(root()).toBeNull();
    expect(below).not.toHaveBeenCalled();
  });

  it('a swipe moves to the next picture and its click does not close', () => {
    previewImage({ urls: ['/a.png', '/b.png'] });
    // From 200 to 100 gives dx = -100, past the 48 px threshold, so the index goes from 0 to 1. No
    // tap is marked, so the click leaves the preview open.
    pointer('pointerdown', 200);
    pointer('pointermove', 100);
    pointer('pointerup', 100);
    root()!.click();
    expect(document.querySelector('.pf-preview-counter')?.textContent).toBe('2 / 2');
  });
});

describe('saveImageToPhotosAlbum', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function downloadedName(type: string, name?: string): Promise<string> {
    let downloaded = '';
    // Records the name at the moment of the click, because the link is removed from the page right
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloaded = this.download;
    });
    await saveImageToPhotosAlbum(registerTempFile(new Blob(['x'], { type })), name);
    return downloaded;
  }

  // A name with nothing usable left, or none at all, falls back to a time-stamped one; the
  // extension comes from the blob's type, so image/jpeg gives jpg.
  it.each<[string, string | undefined, RegExp]>([
    ['image/png', '青花瓶-证书', /^青花瓶-证书\.png$/],
    ['image/jpeg', '宋/元:瓶?-名片', /^宋 元 瓶 -名片\.jpg$/],
    ['image/png', ' ..', /^mocan-\d+\.png$/],
    ['image/png', undefined, /^mocan-\d+\.png$/],
  ])('a %s saved as %j gets a file name a file system takes', async (type, name, file) => {
    expect(await downloadedName(type, name)).toMatch(file);
  });
});
