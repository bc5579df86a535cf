import type { FastifyRequest } from 'fastify';
import { ApiError, unauthorized } from './errors';
import type { User } from './entities';
import type { MediaFiles } from './media-files';
import type { ServerSettings } from './settings';
import type { Store } from './store';

/** What every route module gets: the store, the media files, the settings and the console of the demo. */
export interface Context {
  store: Store;
  files: MediaFiles;
  settings: ServerSettings;
  /** Lines meant for the person running the demo (SMS codes); silent in tests. */
  say: (line: string) => void;
  /** The clock of expiry and clean-up (tests move it). */
  now: () => number;
  /** The origin of links the server hands out: PUBLIC_URL, else the address it listens on. */
  origin: () => string;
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

/** The signed-in user of a session call: 401 without a live token, "ACCOUNT_DISABLED" for a closed account. */
export async function requireUser(ctx: Context, request: FastifyRequest): Promise<User> {
  const user = await ctx.store.users.sessionUser(bearerToken(request));
  if (!user) throw unauthorized();
  assertEnabled(ctx, user);
  return user;
}

/** The viewer of a public call, when it brought a valid token; public calls never fail on the token. */
export async function optionalViewer(ctx: Context, request: FastifyRequest): Promise<User | undefined> {
  const user = await ctx.store.users.sessionUser(bearerToken(request));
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
