// @vitest-environment node
// Picture sizes: a phone photo goes out at the width the screen asks for, upright, made once.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Variants } from './media-variants';
import { DEMO_PHONES } from './seed';
import { signIn, testServer, tinyMp4, upload } from './test-kit';

/**
 * Drives a running test server with one generated phone photo and decodes what comes back, so
 * size, turn and weight are measured on real pixels. The four variables below are filled once by
 * beforeAll and then read by the tests, which leave them as they are. Tests that need a picture or
 * clip of their own upload it with the same token.
 */
let app: FastifyInstance;
let token: string;
let photo: Buffer;
let url: string;

/**
 * 3000 x 2000 as stored, left half red and right half blue, with EXIF orientation 6: shown upright it
 * is 2000 x 3000 with red on top. Noise gives it the weight of a real photo.
 */
async function phonePhoto(): Promise<Buffer> {
  const width = 3000;
  const height = 2000;
  // Three bytes a pixel, 18 million in all, filled row by row.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      // Noise runs from 0 to 39. At x = 1, y = 0 it is 7919 % 40 = 39, so that pixel is 181, 39,
      // 39; red stays at 181 or more on the left half and at 39 or less on the right.
      const noise = (x * 7919 + y * 104729) % 40;
      pixels[at] = x < width / 2 ? 220 - noise : noise;
      pixels[at + 1] = noise;
      pixels[at + 2] = x < width / 2 ? noise : 220 - noise;
    }
  // Raw pixels carry no header, so sharp must be told their shape. The orientation is written as a
  // tag and the pixels stay lying on their side, which leaves the turning to the server.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

const get = (path: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: path, headers });

beforeAll(async () => {
  app = await testServer();
  token = await signIn(app, DEMO_PHONES.demo);
  photo = await phonePhoto();
  // The address under which the tests below ask for the photo; without this upload they have
  // nothing to fetch.
  url = (await upload(app, token, '/uploads', photo, 'IMG_0001.JPG', 'image/jpeg')).body.data.url;
}, 60_000);

describe('picture variants', () => {
  it.each([
    ['tiny', 160],
    ['card', 480],
    ['detail', 1080],
    ['placeholder', 24],
  ])('answers "%s" %i px wide, upright and much lighter than the original', async (variant, width) => {
    const res = await get(`${url}?variant=${variant}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // The raw payload keeps the bytes as sent; the same answer read as a string would no longer
    // decode.
    const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(width);
    // Upright the photo is 2 to 3, so 160 wide gives 240 high. Left unturned it would be about
    // 107.
    expect(info.height).toBe(Math.round(width * 1.5));
    // Red value of the middle pixel in a row; the step is info.channels because the decoded
    // picture may carry an alpha channel.
    const red = (row: number) => data[(row * info.width + Math.floor(info.width / 2)) * info.channels];
    expect(red(1)).toBeGreaterThan(150);
    expect(red(info.height - 2)).toBeLessThan(80);
    expect(res.rawPayload.length).toBeLessThan(photo.length / 10);
  });

  it('answers "original" and unknown variants with the bytes uploaded', async () => {
    for (const query of ['?variant=original', '?variant=huge', '']) {
      const res = await get(url + query);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.rawPayload.equals(photo)).toBe(true);
    }
  });

  it('makes a size once and lets caches keep it: a strong ETag, a year, and 304 for a known copy', async () => {
    const first = await get(`${url}?variant=card`);
    // The id is the last part of the address. statSync throws if the first request left no file at
    // this path.
    const file = app.ctx.files.variantPath(url.split('/').pop()!, 'card', 'webp');
    const { mtimeMs } = statSync(file);
    const again = await get(`${url}?variant=card&retry=2`);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(statSync(file).mtimeMs).toBe(mtimeMs);
    // The opening quote must come first, so a weak tag (W/"...") does not match.
    expect(first.headers.etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(url)).headers.etag).not.toBe(first.headers.etag);
    const cached = await get(`${url}?variant=card`, { 'if-none-match': String(first.headers.etag) });
    expect(cached.statusCode).toBe(304);
    expect(cached.rawPayload.length).toBe(0);
  });

  it('answers the whole picture to two processes making the same new size at once', async () => {
    const id = (await upload(app, token, '/uploads', photo, 'IMG_0002.JPG', 'image/jpeg')).body.data.url
      .split('/')
      .pop();
    // The picture comes from its own upload because the sizes test has already asked for "detail"
    // of the shared one.
    const media = (await app.ctx.store.media.byId(id))!;
    // Each process has its own list of sizes in the making.
    const made = await Promise.all([
      new Variants(app.ctx.files).file(media, 'detail'),
      new Variants(app.ctx.files).file(media, 'detail'),
    ]);
    expect(made[0]).toBe(app.ctx.files.variantPath(id, 'detail', 'webp'));
    expect(made[1]).toBe(made[0]);
    // Decoding to pixels reads the picture through, so a half-written file would not pass on its
    // header alone.
    const info = await sharp(made[0]!).raw().toBuffer({ resolveWithObject: true });
    expect([info.info.width, info.info.height]).toEqual([1080, 1620]);
    // No temporary file may stay behind, from the slower maker either.
    expect(readdirSync(path.join(app.ctx.files.root, 'tmp'))).toEqual([]);
  });

  it('answers a video with the original whatever the variant', async () => {
    const video = tinyMp4(3);
    const clip = (await upload(app, token, '/videos', video, 'clip.mp4', 'video/mp4')).body.data.url;
    const res = await get(`${clip}?variant=card`);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.rawPayload.equals(video)).toBe(true);
  });
});
