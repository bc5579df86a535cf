// A DrawingContext for tests: records every call and property write, and measures a text as
// (font size x code points), so wrapping and layout can be checked exactly.
import type { DrawingContext } from '@/platform/canvas';

export type DrawCall = { op: string; args: unknown[] };

/**
 * `calls` holds method calls and property writes in one sequence, a write appearing as "set:" plus
 * the property name, so a test can check their order.
 */
export interface RecordingContext extends DrawingContext {
  calls: DrawCall[];
  ops(name: string): unknown[][];
  texts(): Array<{ text: string; x: number; y: number; font: string; fillStyle: unknown; textAlign: string }>;
}

/**
 * Takes the first px size: "bold 28px serif" gives 28. Without one it gives 10, the size of the
 * starting font.
 */
export function fontPx(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

export function createRecordingContext(width = 750, height = 1400): RecordingContext {
  const calls: DrawCall[] = [];
  // Holds the current drawing properties; the accessors defined below read and write it, and
  // measuring and text recording use it.
  const state = {
    font: '10px sans-serif',
    fillStyle: '#000' as string | CanvasGradient,
    strokeStyle: '#000' as string | CanvasGradient,
    lineWidth: 1,
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    globalAlpha: 1,
  };
  const texts: ReturnType<RecordingContext['texts']> = [];
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
    };
  const ctx = {
    canvas: { width, height },
    calls,
    ops: (name: string) => calls.filter((c) => c.op === name).map((c) => c.args),
    texts: () => texts,
    // Spreading counts code points, so a surrogate pair is one character: "ab" at 28px is 2 x 28 =
    // 56 wide.
    measureText: (text: string) => ({ width: [...text].length * fontPx(state.font) }),
    fillText: (text: string, x: number, y: number) => {
      calls.push({ op: 'fillText', args: [text, x, y] });
      // Copies the style as it is at this moment, because later writes change `state`.
      texts.push({ text, x, y, font: state.font, fillStyle: state.fillStyle, textAlign: state.textAlign });
    },
    // Creating a gradient and adding stops is not logged; assigning the gradient to a style is.
    createLinearGradient: () => ({ addColorStop: () => undefined }) as unknown as CanvasGradient,
  } as Record<string, unknown>;
  // These are logged and do nothing else: save and restore leave `state` as last written.
  for (const op of [
    'save',
    'restore',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'arc',
    'arcTo',
    'quadraticCurveTo',
    'bezierCurveTo',
    'rect',
    'fill',
    'stroke',
    'clip',
    'fillRect',
    'strokeRect',
    'clearRect',
    'setLineDash',
    'translate',
    'rotate',
    'scale',
    'drawImage',
  ]) {
    ctx[op] = record(op);
  }
  for (const key of Object.keys(state) as Array<keyof typeof state>) {
    // Accessors let a plain assignment such as `ctx.font = ...` be logged, even when the value is
    // unchanged.
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (value) => {
        (state as Record<string, unknown>)[key] = value;
        calls.push({ op: `set:${key}`, args: [value] });
      },
    });
  }
  return ctx as unknown as RecordingContext;
}
