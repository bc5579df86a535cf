// @vitest-environment node
// The request client over the real platform HTTP client against a local server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTempFile } from '@/platform/files';
import { createMemoryStore, useStorageBackend } from '@/platform/storage';
import { ApiError, TransportError, apiRequest, apiUpload, logout } from './request';
import { addViewAccessGrant, hasSession, storeSession, viewAccessGrants } from './session';

const base = vi.hoisted(() => ({ url: '' }));
vi.mock('@/config/app-config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/app-config')>()),
  getApiBaseUrl: () => base.url,
}));

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let serverUrl = '';
let received: Received[] = [];
let reply: (req: Received, res: ServerResponse) => void = (_req, res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      received.push(entry);
      reply(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  base.url = serverUrl;
  received = [];
  useStorageBackend(createMemoryStore());
  viewAccessGrants.clear();
});

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

describe('requests on the wire', () => {
  it('sends GET without a body and a write with {} by default', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    addViewAccessGrant({ type: 'album', id: 'a1', token: 'g1' });
    reply = (_req, res) => json(res, 200, { data: { ok: true } });
    await expect(apiRequest('/me')).resolves.toEqual({ data: { ok: true } });
    await apiRequest('/me/blocked-users/u2', { method: 'PUT' });
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/v1/me', ''],
      ['PUT', '/api/v1/me/blocked-users/u2', '{}'],
    ]);
    expect(received[0].headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tokA',
      'x-view-access': 'g1',
    });
  });

  it('reads a refusal with its access challenge', async () => {
    const access = { type: 'collection', id: 'c1', mode: 'password' };
    reply = (_req, res) => json(res, 403, { message: '需要访问密码', code: 'ACCESS_REQUIRED', access });
    const error = await apiRequest('/public/collections/c1', { public: true, viewer: true }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: '需要访问密码', code: 'ACCESS_REQUIRED', status: 403, access });
  });

  it.each([
    ['a refused connection', () => (base.url = 'http://127.0.0.1:9/api/v1')],
    [
      'a dropped connection',
      () => {
        reply = () => server.closeAllConnections();
      },
    ],
  ])('turns %s into the transport error and keeps the session', async (_label, arrange) => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    arrange();
    const error = await apiRequest('/me').catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ message: '', code: '', status: undefined });
    expect(hasSession()).toBe(true);
  });

  it('logs out with the old token and no grants, treating 401 as done', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    addViewAccessGrant({ type: 'album', id: 'a1', token: 'g1' });
    reply = (_req, res) => json(res, 401, { message: '令牌已失效' });
    await expect(logout()).resolves.toBe(true);
    expect(received[0].headers.authorization).toBe('Bearer tokA');
    expect(received[0].headers['x-view-access']).toBeUndefined();
    expect(hasSession()).toBe(false);
  });
});

describe('uploads on the wire', () => {
  const picture = () => registerTempFile(new Blob(['\x89PNG-bytes'], { type: 'image/png' }));

  it('posts the file as multipart field "file" with only the bearer token', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    addViewAccessGrant({ type: 'album', id: 'a1', token: 'g1' });
    reply = (_req, res) => json(res, 201, { data: { url: '/api/v1/media/m1' } });
    await expect(apiUpload(picture(), '/uploads', '图片上传失败')).resolves.toEqual({
      url: '/api/v1/media/m1',
    });
    const [upload] = received;
    expect(upload.url).toBe('/api/v1/uploads');
    expect(upload.headers.authorization).toBe('Bearer tokA');
    expect(upload.headers['x-view-access']).toBeUndefined();
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toMatch(/name="file"; filename="upload\.png"/);
    expect(upload.body).toContain('PNG-bytes');
  });

  it.each([
    [401, 'text/html', '<html>Unauthorized</html>'],
    [200, 'text/plain', 'OK'],
    [502, 'text/html', ''],
  ])(
    'rejects a %d answer with a non-JSON body with the failure text and keeps the session',
    async (status, type, text) => {
      storeSession({ token: 'tokA', user: { id: 'u1' } });
      reply = (_req, res) => {
        res.writeHead(status, { 'content-type': type });
        res.end(text);
      };
      const error = await apiUpload(picture(), '/videos', '视频上传失败').catch((e) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: '视频上传失败', code: '', status: undefined });
      expect(hasSession()).toBe(true);
    },
  );

  it('signs out on a JSON 401 while the token is unchanged', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    reply = (_req, res) => json(res, 401, { message: '登录已过期' });
    await expect(apiUpload(picture(), '/uploads', '图片上传失败')).rejects.toMatchObject({
      message: '登录已过期',
      status: 401,
    });
    expect(hasSession()).toBe(false);
  });

  it('turns a refused connection into the transport error', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    base.url = 'http://127.0.0.1:9/api/v1';
    const error = await apiUpload(picture(), '/uploads', '图片上传失败').catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).message).toBe('');
  });
});
