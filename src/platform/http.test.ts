// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformError } from './errors';
import { readFile, registerTempFile } from './files';
import { downloadFile, httpRequest, uploadFile } from './http';

/**
 * What the server noted about one request. `contentType` is undefined when the header was not
 * sent, and `body` is empty when there was none.
 */
interface Seen {
  method: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let base: string;
/**
 * Filled by `handle` and shared by all tests. A test that reads it empties it first through
 * `length = 0`, which keeps the same array that `handle` pushes to.
 */
const seen: Seen[] = [];

/**
 * Joins the chunks before decoding, since a character of several bytes may be split between two of
 * them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Notes the request before answering, so by the time a caller has its answer the entry is in
 * `seen`. The path picks the answer, and any path not named here gets the JSON at the end.
 */
async function handle(req: IncomingMessage, res: ServerResponse) {
  const body = await readBody(req);
  seen.push({ method: req.method ?? '', contentType: req.headers['content-type'], body });
  const url = new URL(req.url ?? '/', base);
  if (url.pathname === '/slow') {
    // The default of 2000 ms lies far beyond the 150 ms time-outs used below; `?ms=200` makes the
    // answer come soon enough to be awaited.
    setTimeout(() => res.end('late'), Number(url.searchParams.get('ms') ?? 2000));
    return;
  }
  if (url.pathname === '/text') {
    res.writeHead(502, { 'content-type': 'text/html' });
    res.end('<html>Bad gateway</html>');
    return;
  }
  if (url.pathname === '/empty') {
    res.writeHead(204);
    res.end();
    return;
  }
  // Sends the received body back inside JSON, so a test can look at the multipart text as it
  // arrived.
  if (url.pathname === '/upload') {
    res.writeHead(201, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ body }));
    return;
  }
  if (url.pathname === '/picture') {
    res.writeHead(404, { 'content-type': 'image/png' });
    // Bytes above 127 do not survive being read as text, so a download that went through a string
    // would not match.
    res.end(Buffer.from([137, 80, 78, 71]));
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json', 'x-extra': 'yes' });
  // Node leaves this body out of the answer to a `HEAD` request.
  res.end(JSON.stringify({ ok: true, method: req.method }));
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and kept-alive ones or a pending `/slow` answer would
  // delay it, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Gives an address that refuses connections: a spare server obtains a free port and then closes.
 * The port is read before closing, because `address()` returns null afterwards.
 */
async function closedPortUrl(): Promise<string> {
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  const { port } = spare.address() as AddressInfo;
  await new Promise((resolve) => spare.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

/**
 * A promise that resolves becomes null here and fails the `instanceof` check, so an unexpected
 * success cannot pass for a failure. That check is also what backs the cast.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('httpRequest', () => {
  it('sends JSON with its content type and parses a JSON answer with its headers', async () => {
    seen.length = 0;
    const answer = await httpRequest({ url: `${base}/json`, method: 'POST', data: { a: 1 } });
    expect(answer).toMatchObject({ statusCode: 200, data: { ok: true, method: 'POST' } });
    expect(answer.headers['x-extra']).toBe('yes');
    expect(seen[0]).toEqual({ method: 'POST', contentType: 'application/json', body: '{"a":1}' });
  });

  it.each(['GET', 'HEAD'] as const)('never sends a body with %s', async (method) => {
    seen.length = 0;
    const answer = await httpRequest({ url: `${base}/json`, method, data: {} });
    expect(answer.statusCode).toBe(200);
    expect(seen[0]).toMatchObject({ method, body: '' });
    // Leaving out the body is not enough: the JSON content type must not be announced either,
    // although `data` was given.
    expect(seen[0].contentType).toBeUndefined();
  });

  it("keeps the caller's content type", async () => {
    seen.length = 0;
    await httpRequest({
      url: `${base}/json`,
      method: 'PUT',
      data: {},
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(seen[0].contentType).toBe('text/plain');
  });

  // An HTTP error status is an answer, not a failure, so the caller has to look at `statusCode`.
  // With no body at all, `data` is an empty string rather than null.
  it('resolves an error status and gives a body that is not JSON as its text', async () => {
    const answer = await httpRequest({ url: `${base}/text` });
    expect(answer.statusCode).toBe(502);
    expect(answer.data).toBe('<html>Bad gateway</html>');
    expect((await httpRequest({ url: `${base}/empty` })).data).toBe('');
  });

  it('rejects with a time-out of its own, not the fetch text', async () => {
    const error = await failureOf(httpRequest({ url: `${base}/slow`, timeout: 150 }));
    expect(error.errMsg).toBe('request:fail timeout');
  });

  it('rejects a refused connection as a network failure', async () => {
    const error = await failureOf(httpRequest({ url: await closedPortUrl() }));
    expect(error.errMsg).toBe('request:fail network');
    // Node's own `fetch` rejects with a text such as "fetch failed", which must not reach the
    // caller.
    expect(error.message).not.toMatch(/fetch/i);
  });

  it('waits out a time-out longer than a timer can hold instead of failing at once', async () => {
    // Timers keep their delay in a signed 32-bit number, at most 2147483647 ms, and Node fires a
    // longer one after 1 ms. 2 ** 32 is beyond that, so a delay passed on unchanged would reject
    // well before the answer at 200 ms.
    const answer = await httpRequest({ url: `${base}/slow?ms=200`, timeout: 2 ** 32 });
    expect(answer.data).toBe('late');
  });

  // The three fail differently: `JSON.stringify` throws on the circular object and the BigInt, but
  // returns undefined for the function, so catching an exception alone would miss the last one.
  it.each([
    [
      'circular',
      (() => {
        const data: Record<string, unknown> = {};
        data.self = data;
        return data;
      })(),
    ],
    ['BigInt', { n: BigInt(1) }],
    ['function', () => 1],
  ])('rejects a %s body that has no JSON form, without sending it', async (_name, data) => {
    seen.length = 0;
    let pending: Promise<unknown> | null = null;
    // The failure has to come through the promise, not as an exception from the call itself.
    // `pending` is assigned inside the callback because `expect` has to make the call to see
    // whether it throws.
    expect(() => (pending = httpRequest({ url: `${base}/json`, method: 'POST', data }))).not.toThrow();
    expect((await failureOf(pending!)).errMsg).toBe('request:fail invalid data');
    expect(seen).toEqual([]);
  });

  it("rejects an abort by the caller's signal", async () => {
    const controller = new AbortController();
    const pending = httpRequest({ url: `${base}/slow`, signal: controller.signal });
    // Aborts right after the call, long before `/slow` would answer, and must be told apart from a
    // time-out.
    controller.abort();
    expect((await failureOf(pending)).errMsg).toBe('request:fail abort');
  });
});

// Node has no global `XMLHttpRequest`, so these uploads run without one against the real server.
describe('uploadFile without XMLHttpRequest', () => {
  it('posts the file and the form fields as multipart and gives the raw answer text', async () => {
    const path = registerTempFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    const progress: number[] = [];
    const answer = await uploadFile({
      url: `${base}/upload`,
      filePath: path,
      name: 'file',
      formData: { kind: 'cover' },
      onProgress: (p) => progress.push(p),
    });
    expect(answer.statusCode).toBe(201);
    // The answer stays text even though the server labels it JSON, unlike `httpRequest`, which
    // parses it. That is why the test parses it itself.
    expect(typeof answer.data).toBe('string');
    const body = JSON.parse(answer.data).body as string;
    // The blob carries a type but no name, so the file name in the form has to be made up by the
    // upload.
    expect(body).toContain('name="file"; filename="upload.png"');
    expect(body).toContain('name="kind"');
    // No partial progress is reported on this route, just the final 100.
    expect(progress).toEqual([100]);
  });

  it('fails on time-out and on an unknown file path', async () => {
    const path = registerTempFile(new Blob(['x']));
    expect(
      (await failureOf(uploadFile({ url: `${base}/slow`, filePath: path, name: 'file', timeout: 150 })))
        .errMsg,
    ).toBe('uploadFile:fail timeout');
    // This path was never registered as a temporary file.
    expect(
      (await failureOf(uploadFile({ url: `${base}/upload`, filePath: 'blob:none', name: 'file' }))).errMsg,
    ).toBe('uploadFile:fail file not found');
  });
});

/** A stand-in XMLHttpRequest that replays upload progress and then answers. */
class ScriptedXhr {
  /**
   * Static because the upload creates the instance itself and a test has no way to reach it. The
   * script outlives a test, so each one sets its own before uploading.
   */
  static script: {
    progress: [number, number][];
    status?: number;
    text?: string;
    fail?: 'timeout' | 'error';
    refuse?: 'open' | 'header';
  };
  upload: {
    onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
    onload?: () => void;
  } = {};
  timeout = 0;
  status = 0;
  responseText = '';
  onload?: () => void;
  ontimeout?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  /**
   * Throws synchronously, as a browser does for an address it cannot parse, so the upload has to
   * turn an exception into a rejection.
   */
  open() {
    if (ScriptedXhr.script.refuse === 'open')
      throw new DOMException("Failed to execute 'open' on 'XMLHttpRequest': Invalid URL", 'SyntaxError');
  }
  setRequestHeader() {
    if (ScriptedXhr.script.refuse === 'header')
      throw new DOMException("Failed to execute 'setRequestHeader': invalid value", 'SyntaxError');
  }
  send() {
    const { progress, status, text, fail } = ScriptedXhr.script;
    // Answers in a microtask, so handlers assigned after `send` in the same run are still found.
    // Progress comes first; a scripted failure then returns before `upload.onload`, and `status`
    // and `responseText` are filled in just before `onload`.
    queueMicrotask(() => {
      for (const [loaded, total] of progress)
        this.upload.onprogress?.({ lengthComputable: true, loaded, total });
      if (fail === 'timeout') return this.ontimeout?.();
      if (fail === 'error') return this.onerror?.();
      this.upload.onload?.();
      this.status = status ?? 200;
      this.responseText = text ?? '';
      this.onload?.();
    });
  }
}

describe('uploadFile with XMLHttpRequest', () => {
  // Takes the fake class away again, so that tests outside this block run without it.
  afterEach(() => vi.unstubAllGlobals());

  it('reports whole per cents once each, ending at 100, and the raw answer', async () => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    ScriptedXhr.script = {
      progress: [
        [0, 400],
        [1, 400],
        [3, 400],
        [200, 400],
        [399, 400],
      ],
      status: 413,
      text: 'too big',
    };
    const progress: number[] = [];
    const path = registerTempFile(new Blob(['x']));
    const answer = await uploadFile({
      url: `${base}/upload`,
      filePath: path,
      name: 'file',
      onProgress: (p) => progress.push(p),
    });
    expect(answer).toEqual({ statusCode: 413, data: 'too big' });
    // Per cents are rounded down: 1 and 3 of 400 are 0.25 and 0.75, both 0 and so not repeated,
    // and 399 of 400 is 99.75, reported as 99. No progress event reaches 100; that value has to
    // come from the upload's completion.
    expect(progress).toEqual([0, 50, 99, 100]);
  });

  it.each([
    ['timeout', 'uploadFile:fail timeout'],
    ['error', 'uploadFile:fail network'],
  ] as const)('maps a transport %s', async (fail, errMsg) => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    ScriptedXhr.script = { progress: [], fail };
    const path = registerTempFile(new Blob(['x']));
    expect(
      (await failureOf(uploadFile({ url: `${base}/upload`, filePath: path, name: 'file' }))).errMsg,
    ).toBe(errMsg);
  });

  it.each(['open', 'header'] as const)('turns a refused %s into its own failure text', async (refuse) => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    ScriptedXhr.script = { progress: [], refuse };
    const path = registerTempFile(new Blob(['x']));
    const error = await failureOf(
      uploadFile({ url: 'http://[bad', filePath: path, name: 'file', headers: { a: 'b' } }),
    );
    expect(error.errMsg).toBe('uploadFile:fail invalid request');
    expect(error.message).not.toMatch(/execute/);
  });
});

describe('downloadFile', () => {
  it('keeps the body as a temporary file and reports the status', async () => {
    const answer = await downloadFile({ url: `${base}/picture` });
    // A 404 still resolves and its body is still kept, so a caller has to check the status before
    // using the file.
    expect(answer.statusCode).toBe(404);
    const blob = await readFile(answer.tempFilePath);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('rejects a refused connection', async () => {
    expect((await failureOf(downloadFile({ url: await closedPortUrl() }))).errMsg).toBe(
      'downloadFile:fail network',
    );
  });
});
