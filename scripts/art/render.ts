import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { chromium, type Browser, type Page } from 'playwright-core';

// Text in pictures (word logos, seals, calligraphy) needs these exact faces; a machine without them
// would silently draw boxes, so the build refuses to run instead.
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];

export function checkFonts(): void {
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `Missing fonts: ${missing.join(', ')}. Install them with: apt-get install fonts-noto-cjk fonts-dejavu-core`,
    );
  }
}

export function renderPng(svgText: string): Buffer {
  const resvg = new Resvg(svgText, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Noto Serif CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return Buffer.from(resvg.render().asPng());
}

/**
 * JPEG encoding borrows Chromium's canvas encoder (Chromium is already needed for the browser tests),
 * so no image library is added to the project.
 */
export class JpegEncoder {
  private browser: Browser | null = null;
  private page: Page | null = null;

  async encode(png: Buffer, quality = 0.82): Promise<Buffer> {
    if (!this.page) {
      const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
      if (!existsSync(executablePath)) {
        throw new Error(
          `Chromium not found at ${executablePath}: apt-get install chromium, or set CHROMIUM_PATH`,
        );
      }
      this.browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
      this.page = await this.browser.newPage();
    }
    const base64 = await this.page.evaluate(
      async ({ data, q }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(img, 0, 0);
        return canvas.toDataURL('image/jpeg', q).split(',')[1];
      },
      { data: png.toString('base64'), q: quality },
    );
    return Buffer.from(base64, 'base64');
  }

  async close(): Promise<void> {
    await this.browser?.close();
    this.browser = null;
    this.page = null;
  }
}

/** An icon file holding one PNG picture (the form every current browser reads). */
export function icoOf(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // the picture follows the header
  return Buffer.concat([header, png]);
}
