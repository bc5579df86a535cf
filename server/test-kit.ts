// Helpers of the server tests and benchmarks: a server with a fixed SMS code on an empty database of
// its own, calls through inject, a real sign-in, and records put straight into the store.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildServer, type BuildOptions } from './app';
import { memoryInstance } from './db/connect';
import type { ArchiveEntity } from './entities';
import { randomId } from './ids';
import { newRecord } from './model/record';

// Starting the embedded database is slow under a loaded machine; it happens once per test file, while
// the file loads, so no single test pays for it against its time-out.
if (!process.env.DATABASE_URL) await memoryInstance();

export const SMS = '123456';
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A server on a database nobody else uses: a schema of its own in the process's in-memory PostgreSQL,
 * or, with DATABASE_URL set (CI), on that PostgreSQL server. Media go to a folder removed at exit.
 */
export async function testServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const app = await buildServer({
    smsCode: SMS,
    smsRetryAfter: 0,
    say: () => {},
    dataDir: ':memory:',
    ...(databaseUrl
      ? { databaseUrl, databaseSchema: `t_${randomId(12).toLowerCase().replace(/-/g, '_')}` }
      : {}),
    ...options,
  });
  open.add(app);
  app.addHook('onClose', async () => {
    open.delete(app);
  });
  return app;
}

// Servers a test file left open are closed after its tests: their schemas and media folders go; server
// processes still running are killed.
const open = new Set<FastifyInstance>();
const children = new Set<ChildProcess>();
if (process.env.VITEST) {
  const { afterAll } = await import('vitest');
  // Closing a file's dozens of servers may take a while on a busy machine.
  afterAll(async () => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await Promise.all([...open].map((app) => app.close()));
  }, 60_000);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServeProcess {
  child: ChildProcess;
  origin: string;
  output: () => string;
}

/**
 * `npm run serve` on a free port with these settings on top of the test's environment; resolves with
 * its origin once it listens. The server is the child itself (tsx as a loader, not a wrapper process),
 * so a kill reaches it.
 */
export function serveProcess(env: Record<string, string>): Promise<ServeProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SMS_CODE: SMS, CAPTCHA: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let text = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const origin = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(text)?.[1];
      if (origin) resolve({ child, origin, output: () => text });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${text}`)));
  });
}

/** Resolves with the exit code once the process has ended. */
export function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** A JSON call to a server listening at `origin`. */
export async function fetchApi(origin: string, method: string, url: string, token = '', body?: unknown) {
  const res = await fetch(`${origin}/api/v1${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Puts `count` records of one owner straight into the store, as if the owner had filed them one by
 * one (newest last); the owner's record limit is raised to fit. For tests and benchmarks that need a
 * large library: `await insertRecords(app, 'u_demo', 1000)`. `fields(i)` overrides fields of record i.
 */
export async function insertRecords(
  app: FastifyInstance,
  ownerId: string,
  count: number,
  fields: (i: number) => Partial<ArchiveEntity> = () => ({}),
): Promise<ArchiveEntity[]> {
  const { store } = app.ctx;
  const owner = await store.users.byId(ownerId);
  if (!owner) throw new Error(`no user ${ownerId}`);
  await store.users.add(ownerId, { collectionLimit: count });
  const start = Date.now() - count * 1000;
  const made: ArchiveEntity[] = [];
  await store.transaction(async () => {
    for (let i = 0; i < count; i += 1) {
      const at = new Date(start + i * 1000).toISOString();
      const record = newRecord(ownerId, {
        name: `藏品 ${i + 1}`,
        category: '瓷器',
        createdAt: at,
        updatedAt: at,
        ...fields(i),
      });
      await store.records.create(record);
      made.push(record);
    }
  });
  return made;
}

/**
 * Puts `count` media rows of one owner straight into the store (no files behind them), as if the owner
 * had uploaded that many pictures of `size` bytes that nothing shows yet.
 */
export async function insertMedia(
  app: FastifyInstance,
  ownerId: string,
  count: number,
  size = 200_000,
): Promise<void> {
  const { db } = app.ctx.store;
  const at = new Date().toISOString();
  for (let i = 0; i < count; i += 500) {
    const rows = Array.from({ length: Math.min(500, count - i) }, () => ({
      id: randomId(24),
      ownerId,
      contentType: 'image/jpeg',
      size,
      width: 1200,
      height: 1600,
      createdAt: at,
    }));
    await db.insertInto('media').values(rows).execute();
  }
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

/** Every row of every table, as text: what a test checks for traces or for changes. */
export async function databaseText(app: FastifyInstance, except: string[] = []): Promise<string> {
  const { db } = app.ctx.store;
  const tables = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(db);
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables.rows) {
    if (except.includes(name) || name.startsWith('kysely_')) continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    out[name] = rows.rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(out);
}
