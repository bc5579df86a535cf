// What the site tells everyone and the user's messages: settings, the home summary, the public
// feed, articles, announcements and benefits.
import {
  count,
  flag,
  listOf,
  nullable,
  number,
  optional,
  raw,
  record,
  text,
  type Read,
  reader,
} from '../wire';

const none = () => '';

/** The server's current release note (the `note` of its answer). */
export interface ReleaseNote {
  /** A note without a version is never shown. */
  version: string;
  /** "" when the banner names the version instead. */
  title: string;
  items: string[];
}

export const releaseNote = record<ReleaseNote>({
  version: text,
  title: optional(text, none),
  items: listOf(text),
});

export interface PublicSettings {
  inventoryEnabled: boolean;
  marketObservationEnabled: boolean;
}

export const publicSettings = record<PublicSettings>({
  inventoryEnabled: flag,
  marketObservationEnabled: flag,
});

export interface HomeSummary {
  /** Records on the whole site, a whole number of at least 0; null when no usable count was sent. */
  archiveCount: number | null;
  /** Picture address; "" when none (or not a text). */
  homeHeroImage: string;
  marketObservationEnabled: boolean;
}

/** A number or a numeric text; null and "" count as 0; missing or not numeric gives null. */
const siteCount: Read<number | null> = (value, at) => {
  if (value === null || value === '') return 0;
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  // Read as a number only to have a missing or mistyped count reported.
  if (typeof value !== 'number' || !Number.isFinite(value)) number(value, at);
  return Number.isFinite(parsed) ? Math.max(0, Math.trunc(parsed)) : null;
};

export const homeSummary = record<HomeSummary>({
  archiveCount: siteCount,
  homeHeroImage: text,
  marketObservationEnabled: flag,
});

export interface ArtworkOwner {
  /** The owner line shows only when this is not empty. */
  nickname: string;
  tier: { level: number };
}

export interface PublicArtwork {
  /** The record's public id. */
  id: string;
  name: string;
  category: string;
  author: string;
  age: string;
  image: string;
  featured: boolean;
  /** "anchored" shows the chain badge; "" without evidence. */
  chainStatus: string;
  artTheme: string;
  visualMark: string;
  owner: ArtworkOwner;
}

export const publicArtwork = record<PublicArtwork>({
  id: text,
  name: text,
  category: text,
  author: text,
  age: text,
  image: text,
  featured: flag,
  chainStatus: optional(text, none),
  artTheme: text,
  visualMark: text,
  owner: record<ArtworkOwner>({ nickname: text, tier: record({ level: count }) }),
});

export interface ArtworkFeedPage {
  items: PublicArtwork[];
  /** "" at the end. */
  nextCursor: string;
  hasMore: boolean;
  /** The seed of the random order, echoed. */
  seed: string;
}

export const artworkFeedPage = record<ArtworkFeedPage>({
  items: listOf(publicArtwork),
  nextCursor: optional(text, none),
  hasMore: flag,
  seed: optional(text, none),
});

export interface Article {
  id: string;
  title: string;
  summary: string;
  cover: string;
  /** Short text shown on the cover. */
  category: string;
  contentType: string;
  /** Only when one article is read; sanitised before it is shown. */
  bodyHtml: string;
  body: string;
  videoUrl: string;
  publishedAt: string;
  updatedAt: string;
  author: string;
  source: string;
  featured: boolean;
}

export const article = record<Article>({
  id: text,
  title: text,
  summary: text,
  cover: text,
  category: text,
  contentType: text,
  bodyHtml: optional(text, none),
  body: optional(text, none),
  videoUrl: text,
  publishedAt: text,
  updatedAt: text,
  author: optional(text, none),
  source: optional(text, none),
  featured: flag,
});

export interface Announcement {
  id: string;
  title: string;
  /** Text with line breaks. */
  body: string;
  /** "system", "upgrade", "activity", "security". */
  category: string;
  publishedAt: string;
  read: boolean;
}

export interface AnnouncementList {
  items: Announcement[];
  unreadCount: number;
}

export const announcementList = record<AnnouncementList>({
  items: listOf(
    record<Announcement>({
      id: text,
      title: text,
      body: text,
      category: text,
      publishedAt: text,
      read: flag,
    }),
  ),
  unreadCount: count,
});

export interface UnreadCount {
  /** null when the answer does not say; the count shown stays as it was. */
  unreadCount: number | null;
}

export const unreadCount = record<UnreadCount>({ unreadCount: nullable(count) });

export interface BenefitClaim {
  claimedAt: string;
  /** What was credited; null when the claim does not say, and the ticket's own figure stands. */
  archiveCredits: number | null;
  evidenceCredits: number | null;
}

export interface Benefit {
  id: string;
  /** "claimable", "claimed" or another state. */
  state: string;
  title: string;
  description: string;
  archiveCredits: number;
  evidenceCredits: number;
  endsAt: string;
  /** null while not claimed. */
  claim: BenefitClaim | null;
}

export interface BenefitList {
  items: Benefit[];
  claimableCount: number;
  account: { collectionRemaining: number; evidenceCredits: number };
}

export const benefitList = record<BenefitList>({
  items: listOf(
    record<Benefit>({
      id: text,
      state: text,
      title: text,
      description: text,
      archiveCredits: count,
      evidenceCredits: count,
      endsAt: text,
      claim: nullable(
        record<BenefitClaim>({
          claimedAt: optional(text, none),
          archiveCredits: nullable(count),
          evidenceCredits: nullable(count),
        }),
      ),
    }),
  ),
  claimableCount: count,
  account: record({ collectionRemaining: count, evidenceCredits: count }),
});

export interface BenefitSummary {
  claimableCount: number;
  preview: unknown[];
}

export const benefitSummary = record<BenefitSummary>({ claimableCount: count, preview: listOf(raw) });

export interface ClaimResult {
  /** True when claimed before; still a success. */
  alreadyClaimed: boolean;
}

export const claimResult = record<ClaimResult>({ alreadyClaimed: flag });

// Whole answers.
export const readReleaseNote = reader(releaseNote);
export const readPublicSettings = reader(publicSettings);
export const readHomeSummary = reader(homeSummary);
export const readPublicArtwork = reader(publicArtwork);
export const readArtworkFeedPage = reader(artworkFeedPage);
export const readArticle = reader(article);
export const readAnnouncementList = reader(announcementList);
export const readUnreadCount = reader(unreadCount);
export const readBenefitList = reader(benefitList);
export const readBenefitSummary = reader(benefitSummary);
export const readClaimResult = reader(claimResult);
