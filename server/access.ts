// View access of records and albums: private and password resources refuse public reads with the
// challenge; a grant from the unlock call (sent back in X-View-Access) opens a password resource.
import type { FastifyRequest } from 'fastify';
import { grantTokens, type Context } from './context';
import { ApiError, forbidden, notFound } from './errors';
import { newToken } from './ids';
import type { AlbumEntity, ArchiveEntity, User, ViewAccess } from './store';

const GRANT_TTL_MS = 12 * 60 * 60 * 1000;

type ResourceType = 'collection' | 'album';

function challenge(type: ResourceType, id: string, access: ViewAccess): ApiError {
  const mode = access.mode === 'private' ? 'private' : 'password';
  const message = mode === 'private' ? '收藏者已设为仅本人可见' : '这份内容已设置访问密码，请输入6位数字密码';
  return new ApiError(403, message, 'VIEW_ACCESS_REQUIRED', { type, id, mode });
}

function holdsGrant(
  ctx: Context,
  request: FastifyRequest,
  type: ResourceType,
  id: string,
  version: number,
): boolean {
  return grantTokens(request).some((token) => {
    const grant = ctx.store.live(ctx.store.grants, token);
    return grant !== undefined && grant.type === type && grant.id === id && grant.version === version;
  });
}

type Protected = { id: string; ownerId: string; access: ViewAccess };

/** Public, the viewer's own, or a password resource whose grant the request carries. */
export function mayView(
  ctx: Context,
  request: FastifyRequest,
  type: ResourceType,
  resource: Protected,
  viewer: User | undefined,
): boolean {
  const { access } = resource;
  if (access.mode === 'public' || viewer?.id === resource.ownerId) return true;
  return access.mode === 'password' && holdsGrant(ctx, request, type, resource.id, access.version);
}

function assertAccess(
  ctx: Context,
  request: FastifyRequest,
  type: ResourceType,
  resource: Protected,
  viewer: User | undefined,
): void {
  if (!mayView(ctx, request, type, resource, viewer)) throw challenge(type, resource.id, resource.access);
}

export const assertRecordAccess = (
  ctx: Context,
  request: FastifyRequest,
  record: ArchiveEntity,
  viewer?: User,
) => assertAccess(ctx, request, 'collection', record, viewer);

export const assertAlbumAccess = (ctx: Context, request: FastifyRequest, album: AlbumEntity, viewer?: User) =>
  assertAccess(ctx, request, 'album', album, viewer);

export function issueGrant(ctx: Context, type: ResourceType, id: string, version: number): string {
  const token = newToken();
  ctx.store.remember(ctx.store.grants, token, { type, id, version, expiresAt: Date.now() + GRANT_TTL_MS });
  return token;
}

/** The owner of public content: gone or closed accounts hide it, and a viewer who blocked them sees nothing. */
export function visibleOwner(ctx: Context, ownerId: string, viewer: User | undefined): User {
  const owner = ctx.store.users.get(ownerId);
  if (!owner || owner.disabled) throw notFound();
  if (viewer && ctx.store.hasBlocked(viewer.id, owner.id)) {
    throw forbidden('你已屏蔽该用户，其档案与分享不再显示', 'BLOCKED');
  }
  return owner;
}
