// `buildServer` makes the stand-in REST server: the API under /api/v1, media, and the built app.
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Context } from './context';
import { ApiError } from './errors';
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
import { webRoutes } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
  }
}

export type BuildOptions = Partial<ServerSettings> & {
  say?: (line: string) => void;
};

function errorBody(error: FastifyError): { status: number; message: string; code: string } {
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, message: '文件过大，请压缩后重试', code: 'PAYLOAD_TOO_LARGE' };
  if (status === 415) return { status, message: '请求格式不受支持', code: 'UNSUPPORTED_MEDIA_TYPE' };
  if (status >= 400 && status < 500)
    return { status: 400, message: '请求格式不正确', code: 'INVALID_REQUEST' };
  return { status: 500, message: '服务器开小差了，请稍后重试', code: 'INTERNAL' };
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { say, ...rest } = options;
  const settings = resolveSettings(rest);
  const ctx: Context = {
    store: new Store(),
    settings,
    say: say ?? (settings.demoMode ? (line) => console.log(line) : () => {}),
  };
  if (settings.seed) seedStore(ctx);

  const app = Fastify({ logger: settings.logger, bodyLimit: 1024 * 1024 });
  app.decorate('ctx', ctx);

  // A write "without data" may come with an empty body; it counts as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, {});
    else json(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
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

  app.register(fastifyMultipart);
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
