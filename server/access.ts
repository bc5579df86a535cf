// View access of records and albums: private and password resources refuse public reads with the
// challenge; a grant from the unlock call (sent back in X-View-Access) opens a password resource.
import type { FastifyRequest } from 'fastify';
import { grantTokens, type Context } from './context';
import { ApiError, forbidden, notFound } from './errors';
import { newToken } from './ids';
import type { AlbumEntity, ArchiveEntity, User, ViewAccess } from './entities';

const GRANT_TTL_MS = 12 * 60 * 60 * 1000;

type ResourceType = 'collection' | 'album';

interface Grant {
  type: ResourceType;
  id: string;
  version: number;
}

function challenge(type: ResourceType, id: string, access: ViewAccess): ApiError {
  const mode = access.mode === 'private' ? 'private' : 'password';
  const message = mode === 'private' ? '收藏者已设为仅本人可见' : '这份内容已设置访问密码，请输入6位数字密码';
  return new ApiError(403, message, 'VIEW_ACCESS_REQUIRED', { type, id, mode });
}

async function holdsGrant(
  ctx: Context,
  request: FastifyRequest,
  type: ResourceType,
  id: string,
  version: number,
): Promise<boolean> {
  for (const token of grantTokens(request)) {
    const grant = await ctx.store.secrets.peek<Grant>('grant', token);
    if (grant && grant.type === type && grant.id === id && grant.version === version) return true;
  }
  return false;
}

type Protected = { id: string; ownerId: string; access: ViewAccess };

/** Public, the viewer's own, or a password resource whose grant the request carries. */
export async function mayView(
  ctx: Context,
  request: FastifyRequest,
  type: ResourceType,
  resource: Protected,
  viewer: User | undefined,
): Promise<boolean> {
  const { access } = resource;
  if (access.mode === 'public' || viewer?.id === resource.ownerId) return true;
  return access.mode === 'password' && holdsGrant(ctx, request, type, resource.id, access.version);
}

async function assertAccess(
  ctx: Context,
  request: FastifyRequest,
  type: ResourceType,
  resource: Protected,
  viewer: User | undefined,
): Promise<void> {
  if (!(await mayView(ctx, request, type, resource, viewer)))
    throw challenge(type, resource.id, resource.access);
}

export const assertRecordAccess = (
  ctx: Context,
  request: FastifyRequest,
  record: ArchiveEntity,
  viewer?: User,
) => assertAccess(ctx, request, 'collection', record, viewer);

export const assertAlbumAccess = (ctx: Context, request: FastifyRequest, album: AlbumEntity, viewer?: User) =>
  assertAccess(ctx, request, 'album', album, viewer);

export async function issueGrant(
  ctx: Context,
  type: ResourceType,
  id: string,
  version: number,
): Promise<string> {
  const token = newToken();
  await ctx.store.secrets.remember('grant', token, { type, id, version } satisfies Grant, GRANT_TTL_MS);
  return token;
}

/** The owner of public content: gone or closed accounts hide it, and a viewer who blocked them sees nothing. */
export async function visibleOwner(ctx: Context, ownerId: string, viewer: User | undefined): Promise<User> {
  const owner = await ctx.store.users.byId(ownerId);
  if (!owner || owner.disabled) throw notFound();
  if (viewer && (await ctx.store.content.hasBlocked(viewer.id, owner.id))) {
    throw forbidden('你已屏蔽该用户，其档案与分享不再显示', 'BLOCKED');
  }
  return owner;
}

/**
 * The viewer's favourites as "我的收藏" lists them: only what the viewer could open now (a record its
 * owner protected since shows nothing of itself), newest first. Its length is the profile's count.
 */
export async function visibleFavorites(ctx: Context, request: FastifyRequest, viewer: User) {
  const visible = [];
  for (const entry of await ctx.store.records.favoritesOf(viewer.id))
    if (await mayView(ctx, request, 'collection', entry.record, viewer)) visible.push(entry);
  return visible;
}
