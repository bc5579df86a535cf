// Helpers of the server tests: a server with a fixed SMS code, calls through inject, a real sign-in.
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';

export const SMS = '123456';
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export function testServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer({ smsCode: SMS, smsRetryAfter: 0, say: () => {}, ...options });
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers,
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.statusCode, body, headers: res.headers };
}

export async function captchaTicket(app: FastifyInstance): Promise<string> {
  const challenge = (await call(app, 'GET', '/auth/captcha/challenge')).body.data.challenge;
  return (await call(app, 'POST', '/auth/captcha/verify', { body: { challenge } })).body.data.ticket;
}

/** Signs in by SMS code the way the app does; a new number is registered on the way. */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await call(app, 'POST', '/auth/phone/code', {
    body: { phone, captchaTicket: await captchaTicket(app) },
  });
  if (sent.status !== 200) throw new Error(`code request failed: ${JSON.stringify(sent.body)}`);
  const login = await call(app, 'POST', '/auth/phone/login', {
    body: { phone, code: SMS, prepareRegistration: true },
  });
  if (login.body.data?.needsRegistration) {
    const done = await call(app, 'POST', '/auth/registration/complete', {
      body: { registrationToken: login.body.data.registrationToken, inviteCode: '' },
    });
    return done.body.data.token;
  }
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  return login.body.data.token;
}

export function multipart(field: string, filename: string, type: string, data: Buffer) {
  const boundary = '----standin-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function upload(
  app: FastifyInstance,
  token: string,
  path: string,
  file: Buffer,
  name = 'a.png',
  type = 'image/png',
) {
  const form = multipart('file', name, type, file);
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1${path}`,
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/** A minimal MP4: an "ftyp" box and a "moov" box whose movie header gives `seconds`. */
export function tinyMp4(seconds: number, version: 0 | 1 = 0): Buffer {
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const timescale = 1000;
  const mvhd = Buffer.alloc(version === 1 ? 112 : 100);
  mvhd[0] = version;
  if (version === 1) {
    mvhd.writeUInt32BE(timescale, 20);
    mvhd.writeBigUInt64BE(BigInt(Math.round(seconds * timescale)), 24);
  } else {
    mvhd.writeUInt32BE(timescale, 12);
    mvhd.writeUInt32BE(Math.round(seconds * timescale), 16);
  }
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')),
    box('moov', box('mvhd', mvhd)),
  ]);
}
