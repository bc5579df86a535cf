// The built application at "/", under its Content-Security-Policy, and the share link "/q/<code>",
// which opens the app with the code as its launch query. Hashed files under /assets/ never change, so
// they are cached for good; everything else is checked again each time.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';

// Vue's style bindings write inline styles, hence 'unsafe-inline' for styles only; scripts come from this
// origin alone, with no inline script and no eval.
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A `Link` header value preloading the classic scripts in the head of `html`: the browser asks for
 * them as soon as the answer's headers are in, before it has the HTML to parse. They hold the first
 * paint, so every address waits for them.
 */
export function headScriptLinks(html: string): string {
  const head = /<head>([\s\S]*?)<\/head>/i.exec(html)?.[1] ?? '';
  return [...head.matchAll(/<script\s+src="(\/[^"<>\s]+)"\s*><\/script>/g)]
    .map((match) => `<${match[1]}>; rel=preload; as=script`)
    .join(', ');
}

/** The scanner's camera is for the app's own pages alone, never for a page that frames it. */
export const PERMISSIONS_POLICY = 'camera=(self)';

export function webRoutes(app: FastifyInstance, ctx: Context): void {
  const root = path.resolve(ctx.settings.distDir);
  const built = existsSync(path.join(root, 'index.html'));
  const assets = path.join(root, 'assets') + path.sep;

  // Every answer, JSON and media included: a browser never guesses a type we did not send.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', APP_CSP);
      reply.header('referrer-policy', 'same-origin');
    }
    return payload;
  });

  if (built) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside its text files, compressed harder than on the fly.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        res.header('cache-control', file.startsWith(assets) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  // Read again when a new build replaces the page, so the header never names a file that has gone.
  let page = { mtimeMs: -1, links: '' };
  const linksOf = () => {
    const file = path.join(root, 'index.html');
    const { mtimeMs } = statSync(file);
    if (mtimeMs !== page.mtimeMs) page = { mtimeMs, links: headScriptLinks(readFileSync(file, 'utf8')) };
    return page.links;
  };

  app.get('/', async (_request, reply) => {
    if (built) {
      const links = linksOf();
      if (links) reply.header('link', links);
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build（npm start 会自动构建）。</p>',
      );
  });

  app.get<{ Params: { code: string } }>('/q/:code', async (request, reply) =>
    reply.redirect(`/?q=${encodeURIComponent(request.params.code)}`, 302),
  );
}
