// Compares two folders of screenshots (e.g. e2e/screenshots before and after a restyle) pixel by pixel
// and lists the pictures that changed. A pixel counts as changed when a channel moved by more than the
// tolerance and a neighbour changed too: a lone pixel is anti-aliasing, not a change of look.
//
//   npx tsx scripts/compare-screens.ts BEFORE AFTER [--tolerance 24] [--diffs OUT]
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

async function load(file: string): Promise<Picture> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** The changed pixels of two pictures of one size, as a mask (1 = changed). */
export function changedMask(a: Picture, b: Picture, tolerance: number): Uint8Array {
  const raw = new Uint8Array(a.width * a.height);
  for (let i = 0; i < raw.length; i++) {
    const o = i * 4;
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.data[o + c] - b.data[o + c]) > tolerance) {
        raw[i] = 1;
        break;
      }
    }
  }
  const kept = new Uint8Array(raw.length);
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = y * a.width + x;
      if (!raw[i]) continue;
      let neighbours = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if ((dx || dy) && nx >= 0 && ny >= 0 && nx < a.width && ny < a.height) {
            neighbours += raw[ny * a.width + nx];
          }
        }
      }
      if (neighbours > 0) kept[i] = 1;
    }
  }
  return kept;
}

async function writeDiff(before: Picture, mask: Uint8Array, file: string): Promise<void> {
  const out = Buffer.from(before.data);
  for (let i = 0; i < mask.length; i++) {
    const o = i * 4;
    if (mask[i]) out.set([255, 0, 0, 255], o);
    else for (let c = 0; c < 3; c++) out[o + c] = 255 - Math.round((255 - out[o + c]) * 0.3);
  }
  await sharp(out, { raw: { width: before.width, height: before.height, channels: 4 } })
    .png()
    .toFile(file);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const tolerance = Number(option('--tolerance') ?? 24);
  const diffs = option('--diffs');
  const [beforeDir, afterDir] = args;
  if (!beforeDir || !afterDir) {
    console.error('usage: compare-screens BEFORE AFTER [--tolerance N] [--diffs OUT]');
    process.exit(2);
  }
  if (diffs) mkdirSync(diffs, { recursive: true });
  const names = readdirSync(beforeDir).filter((name) => name.endsWith('.png'));
  const after = new Set(readdirSync(afterDir));
  let changed = 0;
  for (const name of names.sort()) {
    if (!after.has(name)) {
      console.log(`missing after   ${name}`);
      continue;
    }
    const a = await load(path.join(beforeDir, name));
    const b = await load(path.join(afterDir, name));
    if (a.width !== b.width || a.height !== b.height) {
      changed++;
      console.log(`size ${a.width}x${a.height} -> ${b.width}x${b.height}   ${name}`);
      continue;
    }
    const mask = changedMask(a, b, tolerance);
    const count = mask.reduce((sum, v) => sum + v, 0);
    if (count === 0) continue;
    changed++;
    console.log(`${String(count).padStart(8)} px (${((100 * count) / mask.length).toFixed(2)} %)   ${name}`);
    if (diffs) await writeDiff(a, mask, path.join(diffs, name));
  }
  console.log(`${names.length} compared, ${changed} changed`);
  process.exitCode = changed ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
