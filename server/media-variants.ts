// Picture sizes: made with sharp on first request from the original (upright by its EXIF orientation),
// kept on disk and never made again. Widths in pixels; a picture is never enlarged.
import sharp from 'sharp';
import type { MediaEntity } from './entities';
import type { MediaFiles } from './media-files';

export const VARIANT_WIDTHS = { tiny: 160, card: 480, detail: 1080, placeholder: 24 } as const;
export type VariantName = keyof typeof VARIANT_WIDTHS;

export const VARIANT_TYPE = 'image/webp';
const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export function variantOf(media: MediaEntity, name: unknown): VariantName | null {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(VARIANT_WIDTHS, name)) return null;
  return RESIZABLE.has(media.contentType) ? (name as VariantName) : null;
}

/** Width and height of a picture as it is shown (EXIF orientation applied); zeros when unreadable. */
export async function pictureSize(file: string): Promise<{ width: number; height: number }> {
  try {
    const meta = await sharp(file, { failOn: 'none' }).metadata();
    const turned = (meta.orientation ?? 1) >= 5;
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    return turned ? { width: height, height: width } : { width, height };
  } catch {
    return { width: 0, height: 0 };
  }
}

export class Variants {
  private readonly making = new Map<string, Promise<string | null>>();
  constructor(private readonly files: MediaFiles) {}

  /** The file of a variant, made now if it is not there yet; null when the picture cannot be read. */
  file(media: MediaEntity, name: VariantName): Promise<string | null> {
    const target = this.files.variantPath(media.id, name, 'webp');
    const key = `${media.id}/${name}`;
    let pending = this.making.get(key);
    if (!pending) {
      pending = this.make(media.id, name, target).finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  private async make(id: string, name: VariantName, target: string): Promise<string | null> {
    if (await this.files.exists(target)) return target;
    try {
      const data = await sharp(this.files.pathOf(id), { failOn: 'none', limitInputPixels: 120_000_000 })
        .rotate()
        .resize({ width: VARIANT_WIDTHS[name], withoutEnlargement: true })
        .webp({ quality: name === 'placeholder' ? 40 : 78 })
        .toBuffer();
      await this.files.writeAtomically(target, data);
      return target;
    } catch {
      return null;
    }
  }
}
