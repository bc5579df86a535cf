import type { FastifyRequest } from 'fastify';
import { ApiError, unauthorized } from './errors';
import type { ServerSettings } from './settings';
import type { Store, User } from './store';

/** What every route module gets: the store, the settings and the console of the demo. */
export interface Context {
  store: Store;
  settings: ServerSettings;
  /** Lines meant for the person running the demo (SMS codes); silent in tests. */
  say: (line: string) => void;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : '';
}

function disabled(ctx: Context): ApiError {
  return new ApiError(403, `账号已停用，如有疑问请联系 ${ctx.settings.operatorContact}`, 'ACCOUNT_DISABLED');
}

export function assertEnabled(ctx: Context, user: User): void {
  if (user.disabled) throw disabled(ctx);
}

/** The signed-in user of a session call: 401 without a known token, "ACCOUNT_DISABLED" for a closed account. */
export function requireUser(ctx: Context, request: FastifyRequest): User {
  const session = ctx.store.sessions.get(bearerToken(request));
  const user = session && ctx.store.users.get(session.userId);
  if (!user) throw unauthorized();
  assertEnabled(ctx, user);
  return user;
}

/** The viewer of a public call, when it brought a valid token; public calls never fail on the token. */
export function optionalViewer(ctx: Context, request: FastifyRequest): User | undefined {
  const session = ctx.store.sessions.get(bearerToken(request));
  const user = session && ctx.store.users.get(session.userId);
  return user && !user.disabled ? user : undefined;
}

const VISITOR = /^[A-Za-z0-9_-]{16,80}$/;

export function visitorId(request: FastifyRequest): string {
  const value = request.headers['x-archive-visitor'];
  return typeof value === 'string' && VISITOR.test(value) ? value : '';
}

/** Grant tokens of the X-View-Access header (the app holds at most 12). */
export function grantTokens(request: FastifyRequest): string[] {
  const value = request.headers['x-view-access'];
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^[A-Za-z0-9_-]{1,100}$/.test(t))
    .slice(0, 24);
}

export const nowIso = () => new Date().toISOString();

export const mediaUrl = (id: string) => `/api/v1/media/${id}`;
