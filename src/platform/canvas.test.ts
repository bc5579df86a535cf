/*
 * Checks the off-screen canvas wrapper, the export to a temporary file and the picture cache
 * without real drawing. getContext and toBlob are replaced on the canvas prototype: contexts keeps
 * one recording context per element, and exported notes the type, quality and size of each
 * encoding. The tests read those two collections after working through the wrapper. The id 'c' is
 * shared, so afterEach releases it and empties both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canvasToTempFile,
  forgetCanvasImage,
  getCanvasContext,
  loadCanvasImage,
  releaseCanvas,
} from './canvas';
import { readFile } from './files';

/** A 2D context that records what it is asked, enough for the wrapper and the export. */
function recordingContext() {
  const calls: unknown[][] = [];
  const context: Record<string, unknown> = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    lineWidth: 1,
    calls,
  };
  // Only these four methods exist on the fake; drawing code that calls another one fails with a
  // TypeError.
  for (const name of ['setTransform', 'fillRect', 'drawImage', 'fillText'])
    context[name] = (...args: unknown[]) => calls.push([name, ...args]);
  return context;
}

describe('off-screen canvas', () => {
  const contexts = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();
  const exported: { type: string; quality: number; width: number; height: number }[] = [];

  beforeEach(() => {
    // A plain function, because an arrow function would not receive the canvas element as `this`.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The same element gets the same context again, as in a browser. The Map keeps creation
      // order, which later lookups rely on.
      if (!contexts.has(this)) contexts.set(this, recordingContext());
      return contexts.get(this) as never;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type = 'image/png',
      quality = -1,
    ) {
      exported.push({ type, quality, width: this.width, height: this.height });
      done(new Blob(['x'], { type }));
    });
  });
  afterEach(() => {
    // Canvases are kept by id at module level; without this the next test would be given this
    // test's element.
    releaseCanvas('c');
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    contexts.clear();
    exported.length = 0;
  });

  it('hands drawing state through to the canvas and back', () => {
    const ctx = getCanvasContext('c', 100, 50);
    ctx.font = '28px sans-serif';
    ctx.fillStyle = '#123456';
    ctx.lineWidth = 3;
    const [underlying] = [...contexts.values()];
    // Set through the wrapper, read from the context beneath; the next check goes the other way.
    expect(underlying).toMatchObject({ font: '28px sans-serif', fillStyle: '#123456', lineWidth: 3 });
    expect([ctx.font, ctx.fillStyle, ctx.lineWidth]).toEqual(['28px sans-serif', '#123456', 3]);
    // The size is the one asked for, not the 200 x 100 pixels that back it.
    expect(ctx.canvas).toEqual({ width: 100, height: 50 });
  });

  it.each([
    ['png at twice the size by default', {}, { type: 'image/png', width: 200, height: 100 }],
    [
      'jpg of a chosen size and quality, on white',
      { fileType: 'jpg', destWidth: 750, destHeight: 375, quality: 0.8 },
      { type: 'image/jpeg', quality: 0.8, width: 750, height: 375 },
    ],
    ['a quality held within 0..1', { fileType: 'jpg', quality: 7 }, { type: 'image/jpeg', quality: 1 }],
  ] as const)('exports %s', async (_case, options, expected) => {
    getCanvasContext('c', 100, 50);
    const path = await canvasToTempFile({ canvasId: 'c', ...options });
    expect(exported[0]).toMatchObject(expected);
    expect((await readFile(path)).type).toBe(exported[0].type);
    // The newest context belongs to the copy for a jpg, and to the drawn canvas itself for a plain
    // png. The fake starts with a black fillStyle, so white means that the export set it.
    const out = [...contexts.values()].at(-1)!;
    const calls = out.calls as unknown[][];
    const whiteFill = calls.some(([name]) => name === 'fillRect') && out.fillStyle === '#ffffff';
    expect(whiteFill).toBe(exported[0].type === 'image/jpeg');
  });

  it.each([
    ['the whole canvas at its own pixels is encoded as drawn', {}, 0],
    ['a part of it is copied out first', { x: 10, width: 50 }, 1],
    ['another size is resampled', { destWidth: 100, destHeight: 50 }, 1],
  ] as const)('png export: %s', async (_case, options, copies) => {
    getCanvasContext('c', 100, 50);
    await canvasToTempFile({ canvasId: 'c', ...options });
    // Searched in all contexts, because the copy is drawn into the new canvas, not the source.
    const drawn = [...contexts.values()].flatMap((c) =>
      (c.calls as unknown[][]).filter(([n]) => n === 'drawImage'),
    );
    expect(drawn).toHaveLength(copies);
  });

  it('a picture forgotten while it was loading is not kept for drawing', async () => {
    const pictures: { onload?: () => void; naturalWidth: number; naturalHeight: number }[] = [];
    // The stub hands each picture to the test, which then decides when it finishes loading.
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 4;
        naturalHeight = 3;
        onload?: () => void;
        constructor() {
          pictures.push(this);
        }
      },
    );
    const loading = loadCanvasImage('blob:late');
    forgetCanvasImage('blob:late'); // its temporary file was released meanwhile
    // The load still resolves for its caller, but its path is no longer in the cache, so the
    // picture is not stored and drawImage throws below.
    pictures[0].onload?.();
    await loading;
    const ctx = getCanvasContext('c', 10, 10);
    expect(() => ctx.drawImage('blob:late', 0, 0, 4, 3)).toThrow(/not loaded/);
  });

  it('refuses to export a canvas it does not know', async () => {
    // The export is async, so an unknown id comes back as a rejection, not as a direct throw.
    await expect(canvasToTempFile({ canvasId: 'nope' })).rejects.toMatchObject({
      errMsg: 'canvasToTempFile:fail canvas not found',
    });
  });
});
