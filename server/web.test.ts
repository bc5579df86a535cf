// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { signIn, testServer } from './test-kit';

/**
 * Checks how the server hands out a built app: its headers, compression, caching, share links and
 * what it refuses to serve. A small stand-alone build is written to a new temporary directory on
 * each call, so a test can rewrite a page or add files without touching another test's build. That
 * directory is passed to a test server as distDir, and requests are injected without a network.
 * Tests that need no build leave it out or point to a directory that is not there.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-dist-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/app.js"></script>',
  );
  // 16 characters 400 times, 6400 bytes: long and repetitive enough for compression to be worth
  // doing.
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1);\n'.repeat(400));
  mkdirSync(path.join(dir, 'static'));
  writeFileSync(
    path.join(dir, 'static', 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  return dir;
}

describe('serving the app', () => {
  it('serves index.html at "/" under a policy without inline scripts or eval', async () => {
    const app = await testServer({ distDir: builtApp() });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('/assets/app.js');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // The search stops at the next semicolon, so the 'unsafe-inline' that style-src does allow is
    // not taken for one of script-src.
    expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
    expect(csp).toContain("img-src 'self' blob: data:");

    const script = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect((await app.inject({ method: 'GET', url: '/assets/../../etc/passwd' })).statusCode).toBe(404);
  });

  it("names the head's classic scripts in a Link header, read again after a new build", async () => {
    const dist = builtApp();
    const app = await testServer({ distDir: dist });
    // The page as first written has just a module script and no head element, so there is nothing
    // to preload and the header is missing, not empty.
    expect((await app.inject({ method: 'GET', url: '/' })).headers.link).toBeUndefined();
    // Three scripts, of which one qualifies: the module is not a classic script and late.js stands
    // in the body. Writing the file gives it a new modification time, by which the server notices
    // the change while running.
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><script src="/assets/first-1.js"></script>' +
        '<script type="module" src="/assets/app.js"></script></head>' +
        '<body><script src="/assets/late.js"></script></body></html>',
    );
    // A later build: the header follows the page as it is now.
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.headers.link).toBe('</assets/first-1.js>; rel=preload; as=script');
    expect(page.body).toContain('/assets/first-1.js');
  });

  // The same way out in several spellings: %2e is a dot, %2f a slash, %5c a backslash and %00 a
  // NUL. The last two addresses before the NUL one try a doubled slash and a dot file inside the
  // build.
  it.each([
    '/../outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/assets/..%5c..%5coutside.txt',
    '//outside.txt',
    '/.hidden',
    '/assets/app.js%00.html',
  ])('serves nothing outside the built app for %s', async (url) => {
    const dist = builtApp();
    // One bait lies beside the build and one within it, so a leak of either shows as SECRET in the
    // body.
    writeFileSync(path.join(dist, '..', 'outside.txt'), 'SECRET');
    writeFileSync(path.join(dist, '.hidden'), 'SECRET');
    const res = await (await testServer({ distDir: dist })).inject({ method: 'GET', url });
    // Which error code comes back may differ by spelling; what counts is that it is an error and
    // carries no bait.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SECRET');
  });

  // The route gets the code decoded and encodes it again. %2F%2Felsewhere.example arrives as
  // //elsewhere.example and leaves as a query value, so the redirect stays on the app's own page
  // whatever the code holds.
  it.each([
    ['MCabcdefghijklmnopqrst', '/?q=MCabcdefghijklmnopqrst'],
    ['MA_-0123456789abcdefgh', '/?q=MA_-0123456789abcdefgh'],
    ['%2F%2Felsewhere.example', '/?q=%2F%2Felsewhere.example'],
    ['..%2F..%2Fetc', '/?q=..%2F..%2Fetc'],
  ])('opens the share link /q/%s as the launch query', async (code, location) => {
    const res = await (await testServer()).inject({ method: 'GET', url: `/q/${code}` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it.each([
    ['br', (data: Buffer) => brotliDecompressSync(data)],
    ['gzip', (data: Buffer) => gunzipSync(data)],
  ])('sends text compressed by %s when asked, and hashed files cached for good', async (encoding, unpack) => {
    // No .br or .gz copies lie in this build, so the script has to be compressed by the server
    // itself.
    const app = await testServer({ distDir: builtApp() });
    const script = await app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(script.headers['content-encoding']).toBe(encoding);
    expect(unpack(script.rawPayload).toString()).toBe('console.log(1);\n'.repeat(400));
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // API answers go through compression as well, not just files; the body must be unpacked before
    // it is parsed.
    const feed = await app.inject({
      method: 'GET',
      url: '/api/v1/public/artworks?limit=20',
      headers: { 'accept-encoding': encoding },
    });
    expect(feed.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(unpack(feed.rawPayload).toString()).data.items.length).toBeGreaterThan(0);
  });

  // The third case refuses brotli with q=0, so gzip must be chosen though a .br copy exists. With
  // identity the plain file goes out and no content-encoding is named.
  it.each([
    ['br', 'br', (data: Buffer) => brotliDecompressSync(data)],
    ['gzip', 'gzip', (data: Buffer) => gunzipSync(data)],
    ['br;q=0, gzip', 'gzip', (data: Buffer) => gunzipSync(data)],
    ['identity', undefined, (data: Buffer) => data],
  ])("sends the build's own compressed copy as it is, for %s", async (accepted, encoding, unpack) => {
    const dist = builtApp();
    // Copies that differ from the file, so a copy compressed on the fly cannot pass for them.
    const script = path.join(dist, 'assets', 'app.js');
    writeFileSync(`${script}.br`, brotliCompressSync('// brotli copy\n'.repeat(200)));
    writeFileSync(`${script}.gz`, gzipSync('// gzip copy\n'.repeat(200)));
    const res = await (
      await testServer({ distDir: dist })
    ).inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type follows app.js, not the .br or .gz ending of the copy that was read.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address has several bodies here, so a cache must keep them apart by what the browser
    // accepts.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    const body = unpack(res.rawPayload).toString();
    // For "br;q=0, gzip" the encoding is gzip, so the text expected is the gzip copy's; without an
    // encoding it is the script itself.
    expect(body).toBe(
      encoding
        ? `// ${encoding === 'br' ? 'brotli' : 'gzip'} copy\n`.repeat(200)
        : 'console.log(1);\n'.repeat(400),
    );
  });

  it('has index.html and files without a hash checked again on every visit', async () => {
    const app = await testServer({ distDir: builtApp() });
    // The two get their header in different places, "/" from its own route and the logo from the
    // static file handler, so both are asked. no-cache lets a browser keep a copy but makes it ask
    // before using it.
    for (const url of ['/', '/static/logo.svg']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    // A request that names no accepted encoding gets the file uncompressed.
    const plain = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('still answers the API when the app was not built', async () => {
    // With no index.html there, the static files are not registered and "/" answers 503, while API
    // routes work as usual.
    const app = await testServer({ distDir: path.join(tmpdir(), 'no-such-dist') });
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(503);
    // Other settings may be present, but data must be the one key at the top.
    expect((await app.inject({ method: 'GET', url: '/api/v1/public/settings' })).json()).toEqual({
      data: expect.objectContaining({ inventoryEnabled: true, marketObservationEnabled: true }),
    });
  });

  it('sends JSON answers as UTF-8 of their exact length, the same text compressed or not', async () => {
    const app = await testServer({ distDir: path.join(tmpdir(), 'no-such-dist') });
    const headers = { authorization: `Bearer ${await signIn(app, '13800000000')}` };
    const plain = await app.inject({ method: 'GET', url: '/api/v1/collections', headers });
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    // The header counts bytes. A Chinese character takes three in UTF-8, so a length counted in
    // characters would come out too small.
    expect(Number(plain.headers['content-length'])).toBe(plain.rawPayload.length);
    const list = plain.json().data as { name: string }[];
    expect(list.length).toBeGreaterThan(10);
    // Makes sure the check above meant something: in a list of plain ASCII names, bytes and
    // characters would be equal.
    expect(list.some((record) => /[\u4e00-\u9fff]/.test(record.name))).toBe(true);
    const zipped = await app.inject({
      method: 'GET',
      url: '/api/v1/collections',
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Compared byte for byte after unpacking, so compression may not change the text or its
    // encoding.
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);

    // Error answers keep to the same length rule as good ones.
    const missing = await app.inject({ method: 'GET', url: '/api/v1/no-such-thing' });
    expect(missing.statusCode).toBe(404);
    expect(Number(missing.headers['content-length'])).toBe(missing.rawPayload.length);
    expect(missing.json()).toEqual({ message: '请求的内容不存在', code: 'NOT_FOUND' });
  });
});
