// What the API answers about stored entities: the owner's view, the public view, the owner block.
import type { FastifyRequest } from 'fastify';
import { visibleFavorites } from './access';
import type { Context } from './context';
import type { AlbumEntity, ArchiveEntity, User } from './entities';
import type { FeedCard } from './store';

/**
 * Shapes stored entities into the plain objects the API sends. Fields are named one by one, so a
 * new stored field stays inside the server until it is added here. The record views build on one
 * common block, to which the owner's view adds private state and the visitor's view at most a
 * ticket. The collector tier is worked out afresh from a record count wherever an owner is
 * described. Apart from the profile, which reads the store, the views work on what they are given.
 */
export const TIER_LADDER = [
  { name: '初入藏门', min: 0 },
  { name: '存证新锐', min: 1 },
  { name: '中级藏家', min: 5 },
  { name: '高级藏家', min: 15 },
  { name: '资深藏家', min: 30 },
  { name: '传世大家', min: 60 },
] as const;

export function collectorTier(count: number) {
  // The last step whose min is not above the count wins, so the ladder must rise from 0. A count
  // of 7 passes 0, 1 and 5 and stops at index 2: level 3, next min 15, toNext 8.
  let index = 0;
  TIER_LADDER.forEach((step, i) => {
    if (step.min <= count) index = i;
  });
  const step = TIER_LADDER[index];
  // Undefined on the top step: from 60 records on, next is null and toNext is 0.
  const nextStep = TIER_LADDER[index + 1];
  return {
    level: index + 1,
    name: step.name,
    min: step.min,
    collectionCount: count,
    next: nextStep ? { level: index + 2, name: nextStep.name, min: nextStep.min } : null,
    toNext: nextStep ? Math.max(0, nextStep.min - count) : 0,
  };
}

function maskPhone(phone: string): string {
  // Eleven characters keep the first three and the last four, as in 138****0000; a text of another
  // length is returned unchanged.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export { maskPhone };

/** The signed-in user; its counts count what the matching lists show to the same request. */
export async function profileOf(ctx: Context, request: FastifyRequest, user: User) {
  const { store } = ctx;
  // The three reads do not depend on each other and run together; if one fails, the whole profile
  // fails. Favorites are fetched as a list because what is visible depends on the request, and its
  // length is the count.
  const [albumCount, favorites, publicCount] = await Promise.all([
    store.albums.countOf(user.id),
    visibleFavorites(ctx, request, user),
    store.records.countPublicOf(user.id),
  ]);
  // Tier, count and remaining room all come from this one number, so they agree within an answer.
  // With a limit of 100 and 120 records the remaining room is 0, not -20.
  const count = user.recordCount;
  // An empty phone or email leaves its key out. Of the password the answer tells just whether one
  // is set.
  return {
    id: user.id,
    nickname: user.nickname,
    ...(user.phone ? { phone: user.phone } : {}),
    ...(user.email ? { email: user.email } : {}),
    avatar: user.avatar,
    registrationSource: user.registrationSource,
    realNameStatus: user.realNameStatus,
    realName: user.realName,
    membershipTier: user.membershipTier,
    collectorTier: collectorTier(count),
    collectionCount: count,
    collectionLimit: user.collectionLimit,
    collectionRemaining: Math.max(0, user.collectionLimit - count),
    evidenceCount: user.evidenceCount,
    evidenceCredits: user.evidenceCredits,
    albumCount,
    albumLimit: user.albumLimit,
    favoriteCount: favorites.length,
    publicLimit: user.publicLimit,
    publicCount,
    hasPassword: Boolean(user.password),
    inviteCode: user.inviteCode,
    createdAt: user.createdAt,
  };
}

/**
 * The tier is cut down to level and name, so the owner's exact record count and contact data stay
 * out of this block.
 */
export function ownerBlock(user: User) {
  const tier = collectorTier(user.recordCount);
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    inviteCode: user.inviteCode,
    tier: { level: tier.level, name: tier.name },
  };
}

/**
 * A field added here reaches visitors too, through publicRecord; what is for the owner alone
 * belongs in ownerRecord. The image list and the video entries are copied, so changing an answer
 * does not change the stored record's lists.
 */
function shared(r: ArchiveEntity) {
  return {
    id: r.id,
    name: r.name,
    category: r.category,
    author: r.author,
    age: r.age,
    size: r.size,
    material: r.material,
    historyNote: r.historyNote,
    note: r.note,
    image: r.image,
    images: [...r.images],
    videos: r.videos.map((v) => ({ ...v })),
    qrCode: r.qrCode,
    ...(r.chainStatus ? { chainStatus: r.chainStatus } : {}),
    chainId: r.chainId,
    chainHash: r.chainHash,
    chainTxHash: r.chainTxHash,
    chainDdcId: r.chainDdcId,
    anchoredAt: r.anchoredAt,
    createdAt: r.createdAt,
    viewCount: r.viewCount,
    favoriteCount: r.favoriteCount,
    narration: r.narration,
    tall: r.tall,
    artTheme: r.artTheme,
    visualMark: r.visualMark,
  };
}

/** The owner's record: everything, the server-kept state included. */
export function ownerRecord(r: ArchiveEntity) {
  return {
    ...shared(r),
    source: r.source,
    photoNotes: r.photoNotes.map((n) => ({ ...n })),
    evidenceStatus: r.evidenceStatus,
    evidenceFailureNote: r.evidenceFailureNote,
    publicStatus: r.publicStatus,
    publicId: r.publicId,
    updatedAt: r.updatedAt,
  };
}

/** A record in a list of bookmarks: enough to show and open it, the rest stays behind its access. */
export function recordCard(r: ArchiveEntity) {
  const { id, name, category, image, qrCode, artTheme, visualMark } = r;
  return { id, name, category, image, qrCode, artTheme, visualMark };
}

/** A record as visitors see it: no provenance, photo notes or review state. */
export function publicRecord(r: ArchiveEntity, viewTicket = '') {
  // Without a ticket the key is missing altogether, not sent empty.
  return { ...shared(r), ...(viewTicket ? { viewTicket } : {}) };
}

/**
 * The records come in already shaped, so the caller decides between owner and public view. Nothing
 * here matches them against collectionIds, which is sent in full.
 */
export function albumOf(album: AlbumEntity, records: ReturnType<typeof ownerRecord>[] | unknown[]) {
  return {
    id: album.id,
    title: album.title,
    description: album.description,
    coverImage: album.coverImage,
    collectionIds: [...album.collectionIds],
    collections: records,
    createdAt: album.createdAt,
    updatedAt: album.updatedAt,
  };
}

/**
 * The id is the public one, not the record's own, and the owner appears as nickname and level. An
 * owner with 4 records shows level 2.
 */
export function artworkOf(card: FeedCard) {
  return {
    id: card.publicId,
    name: card.name,
    category: card.category,
    author: card.author,
    age: card.age,
    image: card.image,
    featured: card.featured,
    ...(card.chainStatus ? { chainStatus: card.chainStatus } : {}),
    artTheme: card.artTheme,
    visualMark: card.visualMark,
    tall: card.tall,
    owner: { nickname: card.ownerNickname, tier: { level: collectorTier(card.ownerRecordCount).level } },
  };
}
