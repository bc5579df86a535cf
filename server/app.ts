// `buildServer` makes the REST server: the API under /api/v1, media, and the built app, on the store.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Context } from './context';
import { CallerGone, forCaller } from './db/callers';
import { IN_MEMORY, openDatabase } from './db/connect';
import { ApiError } from './errors';
import { MediaFiles } from './media-files';
import { albumRoutes } from './routes/albums';
import { announcementRoutes } from './routes/announcements';
import { authRoutes } from './routes/auth';
import { benefitRoutes } from './routes/benefits';
import { collectionRoutes } from './routes/collections';
import { inventoryRoutes } from './routes/inventory';
import { invitationRoutes } from './routes/invitations';
import { meRoutes } from './routes/me';
import { publicRoutes } from './routes/public';
import { safetyRoutes } from './routes/safety';
import { shareRoutes } from './routes/shares';
import { uploadRoutes } from './routes/uploads';
import { seedStore } from './seed';
import { resolveSettings, type ServerSettings } from './settings';
import { Store } from './store';
import { clearLeftovers, sweep } from './upkeep';
import { webRoutes } from './web';

/**
 * Gives the two `app.decorate` calls in `buildServer` their types, so code holding the app can
 * read `app.ctx` and `app.dataLocation` without casts. Keep both places in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
    /** Where the data lives, for the start-up message. */
    dataLocation: { database: string; media: string };
  }
}

export type BuildOptions = Partial<ServerSettings> & {
  /**
   * Left out, lines go to the console in demo mode and nowhere otherwise.
   */
  say?: (line: string) => void;
  /** The clock of expiry and clean-up. */
  now?: () => number;
  /** A schema of its own on the database (tests sharing one PostgreSQL server). */
  databaseSchema?: string;
};

/**
 * 15 * 60 * 1000 = 900,000 ms, a quarter of an hour.
 */
const SWEEP_EVERY_MS = 15 * 60 * 1000;

/**
 * Turns errors that are not an `ApiError` into an answer with a fixed text, so the error's own
 * message stays out of it. An error without a status counts as 500.
 */
function errorBody(error: FastifyError): { status: number; message: string; code: string } {
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, message: '文件过大，请压缩后重试', code: 'PAYLOAD_TOO_LARGE' };
  if (status === 415) return { status, message: '请求格式不受支持', code: 'UNSUPPORTED_MEDIA_TYPE' };
  // Remaining client errors collapse into one: a framework error with status 431, say, is answered
  // as 400.
  if (status >= 400 && status < 500)
    return { status: 400, message: '请求格式不正确', code: 'INVALID_REQUEST' };
  return { status: 500, message: '服务器开小差了，请稍后重试', code: 'INTERNAL' };
}

/** The address visitors can reach a server on that listens on every interface. */
function machineAddress(): string {
  // Takes the first IPv4 address that is not loopback; a machine with several networks gets
  // whichever is listed first.
  for (const list of Object.values(networkInterfaces()))
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  return 'localhost';
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { say, now, databaseSchema, ...rest } = options;
  const settings = resolveSettings(rest);
  const clock = now ?? Date.now;
  const database = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    schema: databaseSchema,
  });
  const files =
    settings.dataDir === IN_MEMORY
      ? MediaFiles.temporary()
      : new MediaFiles(path.join(path.resolve(settings.dataDir), 'media'));
  const store = new Store(database.db, {
    now: clock,
    sessionIdleMs: settings.sessionIdleMs,
    removeMediaFiles: async (ids) => {
      for (const id of ids) await files.remove(id);
    },
    shared: database.shared,
  });

  const app = Fastify({
    logger: settings.logger,
    bodyLimit: 1024 * 1024,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: 65_000,
    // Behind load balancers the limits count the visitor's address, which only they can tell.
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
  });
  // Answers go out as bytes: node writes a long string (the list of a large library) several times
  // slower than the same text encoded once.
  app.setReplySerializer((payload) => Buffer.from(JSON.stringify(payload)) as unknown as string);
  const ctx: Context = {
    store,
    files,
    settings,
    say: say ?? (settings.demoMode ? (line) => console.log(line) : () => {}),
    now: clock,
    origin: () => {
      if (settings.publicUrl) return settings.publicUrl;
      const address = app.server.address();
      if (!address || typeof address === 'string') return 'http://localhost';
      const host =
        address.address === '0.0.0.0' || address.address === '::'
          ? machineAddress()
          : address.family === 'IPv6'
            ? `[${address.address}]`
            : address.address;
      return `http://${host}:${address.port}`;
    },
  };
  app.decorate('ctx', ctx);
  app.decorate('dataLocation', { database: database.where, media: files.root });

  try {
    // Alone on its data, a process clears what a crash left before it takes uploads; beside others
    // that may be receiving, the sweep clears only what is long untouched.
    if (!store.shared) await clearLeftovers(ctx);
    if (settings.seed) await seedStore(ctx);
    await sweep(ctx);
  } catch (error) {
    await database.close();
    throw error;
  }

  const timer = setInterval(() => {
    sweep(ctx).catch((error) => app.log.error(error));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await database.close();
    await files.close();
  });

  // A write "without data" may come with an empty body; it counts as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, {});
    else json(request, text, done);
  });

  // A read whose client has gone runs no further statement: nobody waits for its answer.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return done();
    const left = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) left.abort();
    });
    forCaller(left.signal, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof CallerGone) return reply.code(503).send();
    if (error instanceof ApiError) {
      return reply.code(error.status).send({
        message: error.message,
        code: error.code,
        ...(error.access ? { access: error.access } : {}),
      });
    }
    const body = errorBody(error);
    if (body.status >= 500) request.log.error(error);
    return reply.code(body.status).send({ message: body.message, code: body.code });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: '请求的内容不存在', code: 'NOT_FOUND' }),
  );

  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Fast settings: the app's files and answers go out as they are asked for.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  // The app sends one file and nothing else; anything more is refused before it can pile up.
  app.register(fastifyMultipart, {
    limits: { fields: 4, fieldSize: 1024, parts: 6, files: 1, headerPairs: 40, fieldNameSize: 100 },
  });
  app.register(
    async (api) => {
      for (const routes of [
        authRoutes,
        meRoutes,
        collectionRoutes,
        albumRoutes,
        inventoryRoutes,
        shareRoutes,
        publicRoutes,
        announcementRoutes,
        benefitRoutes,
        invitationRoutes,
        safetyRoutes,
        uploadRoutes,
      ]) {
        routes(api, ctx);
      }
    },
    { prefix: '/api/v1' },
  );
  webRoutes(app, ctx);
  return app;
}
