// The preview frame of an exported poster: as wide as the panel allows, never taller than the room
// left under the page header and the panel's own head and button.

export interface PosterStageStyle {
  width: string;
  height?: string;
  aspectRatio?: string;
}

export interface PosterStageInput {
  /** The exported picture's size; null when it could not be read. */
  picture: { width?: number; height?: number } | null;
  window: { windowWidth?: number; windowHeight?: number };
  /** The layout variable "--app-header-offset", e.g. "24px". */
  headerOffset: unknown;
}

const positive = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

export function computePosterStage({ picture, window, headerOffset }: PosterStageInput): PosterStageStyle {
  if (!picture) return { width: '100%', aspectRatio: '3 / 4' };
  const ratio = positive(picture.width, 3) / positive(picture.height, 4);
  const W = positive(window.windowWidth, 375);
  const H = positive(window.windowHeight, 667);
  const rpx = W / 750;
  const offset = Number.parseFloat(String(headerOffset ?? ''));
  const room = H - (268 * rpx + (Number.isFinite(offset) ? offset : 0) + 16);
  let width = Math.min(568 * rpx, W - 60);
  let height = width / ratio;
  if (height > room) {
    height = room;
    width = height * ratio;
  }
  return { width: `${Math.round(width)}px`, height: `${Math.round(height)}px` };
}
