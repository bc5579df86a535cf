// Writes the pixel density into a PNG (its pHYs chunk), so a printer places it at its real size.
import { PlatformError } from './errors';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
}

function physChunk(pixelsPerMetre: number): Uint8Array {
  const chunk = new Uint8Array(12 + 9);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, pixelsPerMetre);
  view.setUint32(12, pixelsPerMetre);
  chunk[16] = 1; // the unit is the metre
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return chunk;
}

/**
 * The PNG with one pHYs chunk of `pixelsPerMetre` on both axes, right after its header; any pHYs it
 * had is dropped. Throws on bytes that are not a PNG.
 */
export function withPngDensity(png: Uint8Array, pixelsPerMetre: number): Uint8Array {
  const density = Math.round(pixelsPerMetre);
  if (!(density > 0 && density <= 0xffffffff)) throw new PlatformError('pngDensity:fail invalid density');
  if (png.length < 33 || SIGNATURE.some((byte, i) => png[i] !== byte) || chunkType(png, 8) !== 'IHDR')
    throw new PlatformError('pngDensity:fail not a png');

  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const kept: Uint8Array[] = [];
  let at = 8;
  while (at + 12 <= png.length) {
    const end = at + 12 + view.getUint32(at);
    if (end > png.length) throw new PlatformError('pngDensity:fail truncated png');
    if (chunkType(png, at) !== 'pHYs') kept.push(png.subarray(at, end));
    at = end;
  }
  if (at !== png.length) throw new PlatformError('pngDensity:fail truncated png');

  const phys = physChunk(density);
  const total = 8 + phys.length + kept.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(total);
  out.set(SIGNATURE, 0);
  let offset = 8;
  kept.forEach((chunk, i) => {
    out.set(chunk, offset);
    offset += chunk.length;
    if (i === 0) {
      out.set(phys, offset);
      offset += phys.length;
    }
  });
  return out;
}

/** Pixels per metre of an image `pixels` wide that prints `millimetres` wide. */
export function pixelsPerMetre(pixels: number, millimetres: number): number {
  return Math.round((pixels * 1000) / millimetres);
}
