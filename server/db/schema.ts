// The tables as the typed query layer sees them (columns in camelCase; the database names them in
// snake_case). Times are ISO 8601 texts on the way in and out; null where a time may be missing. JSON
// columns are written as JSON text.
import type { ColumnType, Generated, Insertable, JSONColumnType, Selectable } from 'kysely';
import type { ArchiveVideo, EvidenceFields, PhotoNote } from '../model/record';

/**
 * Tells Kysely the columns of each table, so that queries are checked when they are compiled; at
 * run time nothing remains of it. `Database` ties the table names used in queries to their
 * interfaces, and the aliases at the end derive row shapes from them. Where a column reads and
 * writes differently, its type says so: `ColumnType` gives the select, insert and update types in
 * that order, `JSONColumnType` reads parsed values and takes text, and `Generated` makes a column
 * optional on insert. A change here has to go together with a change of the real table, since
 * nothing in these types compares the two.
 */
type Time = string;

/**
 * `mediaBytes` has the insert type `never`: a new user cannot be given a value for it, so the
 * database has to supply the first one. Updates may set it.
 */
export interface UsersTable {
  id: string;
  nickname: string;
  phone: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  registrationSource: string;
  realNameStatus: string;
  realName: string;
  idcardDigest: string;
  membershipTier: string;
  disabled: boolean;
  createdAt: Time;
  inviteCode: string;
  invitedByUserId: string | null;
  invitedByCode: string | null;
  invitedByCredits: number | null;
  evidenceCredits: number;
  evidenceCount: number;
  collectionLimit: number;
  albumLimit: number;
  publicLimit: number;
  chainAddress: string;
  addressStatus: string;
  addressPendingCalls: number;
  collectionViewHintDismissedAt: Time | null;
  avatar: string;
  recordCount: number;
  /** Bytes of the user's media, kept with every change of them. */
  mediaBytes: ColumnType<number, never, number>;
}

export interface RecordsTable {
  id: string;
  ownerId: string;
  publicId: string;
  qrCode: string;
  labelCode: string;
  location: string;
  name: string;
  category: string;
  author: string;
  age: string;
  size: string;
  material: string;
  source: string;
  historyNote: string;
  note: string;
  image: string;
  /**
   * Reads as an array but is written as a string, so a writer has to pass JSON.stringify(images);
   * handing over the array itself does not compile. The two columns below work the same way.
   */
  images: JSONColumnType<string[]>;
  photoNotes: JSONColumnType<PhotoNote[]>;
  videos: JSONColumnType<ArchiveVideo[]>;
  /**
   * Nullable, while the id and hash columns after it are not: those need a text even for a record
   * that has no chain status.
   */
  chainStatus: string | null;
  chainId: string;
  chainHash: string;
  chainTxHash: string;
  chainDdcId: string;
  anchoredAt: Time | null;
  evidenceStatus: string;
  evidenceFailureNote: string;
  evidenceRowId: string;
  evidenceReadsLeft: number;
  /**
   * Spelled out instead of using `JSONColumnType`, whose write type is plain string by default:
   * here null must be writable too, to clear the column. It reads as a parsed object or null.
   */
  evidencePrevious: ColumnType<EvidenceFields | null, string | null, string | null>;
  publicStatus: string;
  publishedAt: Time | null;
  createdAt: Time;
  updatedAt: Time;
  viewCount: number;
  favoriteCount: number;
  narration: string;
  tall: boolean;
  artTheme: string;
  visualMark: string;
  featured: boolean;
  accessMode: string;
  accessSalt: string;
  accessHash: string;
  accessVersion: number;
}

export interface AlbumsTable {
  id: string;
  ownerId: string;
  qrCode: string;
  title: string;
  description: string;
  coverImage: string;
  createdAt: Time;
  updatedAt: Time;
  accessMode: string;
  accessSalt: string;
  accessHash: string;
  accessVersion: number;
  qrShareToken: string;
}

/**
 * One row for each record in an album. The order lives in `position`, because SQL promises no
 * order of rows without an order by.
 */
export interface AlbumItemsTable {
  albumId: string;
  recordId: string;
  position: number;
}

export interface SharesTable {
  token: string;
  /**
   * Plain text as far as this layer knows. The permitted values are listed in `ShareEntity`, so
   * the compiler does not catch a wrong one written here; the same goes for the status columns of
   * other tables.
   */
  type: string;
  targetId: string;
  ownerId: string;
  title: string;
  createdAt: Time;
}

export interface EvidenceRowsTable {
  id: string;
  ownerId: string;
  collectionId: string;
  status: string;
  evidenceNo: string;
  hash: string;
  transactionHash: string;
  ddcId: string;
  /**
   * Null here, but `EvidenceRow` in entities.ts declares a plain string, so whatever turns a row
   * into that entity has to replace the null.
   */
  anchoredAt: Time | null;
  createdAt: Time;
  failureNote: string;
}

export interface StocktakesTable {
  id: string;
  ownerId: string;
  title: string;
  status: string;
  createdAt: Time;
}

/**
 * Code, name, image and expected location are columns of the entry itself, not looked up through
 * `collectionId`, so an entry stays readable after its record is deleted.
 */
export interface StocktakeEntriesTable {
  stocktakeId: string;
  position: number;
  collectionId: string;
  code: string;
  name: string;
  image: string;
  expectedLocation: string;
  actualLocation: string;
  /**
   * Nullable in the row, while `StocktakeEntry` has a plain string: mapping one to the other has
   * to deal with null.
   */
  checkedAt: Time | null;
}

export interface MediaTable {
  id: string;
  ownerId: string;
  contentType: string;
  size: number;
  width: number;
  height: number;
  createdAt: Time;
}

/**
 * `holderId` can only be read together with `holderType`, which says what kind of thing the id
 * belongs to. An ordinary foreign key cannot cover such a column, as it points to one table.
 */
export interface MediaLinksTable {
  mediaId: string;
  holderType: string;
  holderId: string;
}

export interface FavoritesTable {
  userId: string;
  collectionId: string;
  createdAt: Time;
}

export interface ReportsTable {
  id: string;
  reporterId: string;
  targetType: string;
  targetId: string;
  qrCode: string;
  shareToken: string;
  reason: string;
  detail: string;
  status: string;
  reviewNote: string;
  targetTitle: string;
  createdAt: Time;
}

export interface BlocksTable {
  blockerId: string;
  blockedId: string;
  createdAt: Time;
}

export interface AnnouncementsTable {
  id: string;
  title: string;
  body: string;
  category: string;
  publishedAt: Time;
}

export interface AnnouncementReadsTable {
  userId: string;
  announcementId: string;
}

export interface BenefitsTable {
  id: string;
  title: string;
  description: string;
  archiveCredits: number;
  evidenceCredits: number;
  endsAt: Time;
  /**
   * Exists only in the row: the `Benefit` entity has no position, so an order has to be applied
   * when the rows are read.
   */
  position: number;
}

export interface ClaimsTable {
  userId: string;
  benefitId: string;
  claimedAt: Time;
  /**
   * The amounts are repeated on the claim, so it can keep what was granted even if the benefit's
   * own amounts change later.
   */
  archiveCredits: number;
  evidenceCredits: number;
}

export interface ArticlesTable {
  id: string;
  title: string;
  summary: string;
  cover: string;
  category: string;
  contentType: string;
  bodyHtml: string;
  body: string;
  videoUrl: string;
  featured: boolean;
  publishedAt: Time;
  updatedAt: Time;
  author: string;
  source: string;
  position: number;
}

export interface InvitationsTable {
  id: string;
  inviterId: string;
  inviteeId: string;
  status: string;
  credits: number;
  createdAt: Time;
}

export interface SiteMetaTable {
  key: string;
  /**
   * Reads as `unknown` because each key may hold a different shape: the reader has to narrow it
   * before use. Writes take text.
   */
  value: ColumnType<unknown, string, string>;
}

export interface SessionsTable {
  tokenHash: string;
  userId: string;
  createdAt: Time;
  lastUsedAt: Time;
}

export interface SmsCodesTable {
  phone: string;
  code: string;
  sentAt: Time;
  expiresAt: Time;
  attempts: number;
}

/** Short-lived single-use or expiring secrets: captcha challenges and tickets, registrations, grants. */
export interface TokensTable {
  kind: string;
  tokenHash: string;
  payload: JSONColumnType<Record<string, unknown>>;
  expiresAt: Time;
  /**
   * Optional on insert and present on every read, like `seq` below: the database fills them in.
   */
  createdAt: Generated<Time>;
  seq: Generated<number>;
}

/** Hits of a limit per key within its window (times in milliseconds); see store/attempts.ts. */
export interface AttemptsTable {
  counter: string;
  key: string;
  /**
   * Both write types are `never`, so the typed builder can read the hits but not set them;
   * changing them takes raw SQL.
   */
  hits: ColumnType<number[], never, never>;
  lastAt: number;
}

export interface ViewTicketsTable {
  ticket: string;
  recordId: string;
  used: boolean;
  seq: Generated<number>;
  /** Its place in the ring of `StoreLimits.viewTickets` tickets. */
  slot: number;
}

export interface SiteVisitsTable {
  day: string;
  visitor: string;
}

export interface IdempotencyKeysTable {
  userId: string;
  key: string;
  kind: string;
  entityId: string;
  createdAt: Time;
}

/**
 * The keys are the names that queries use, in camelCase like the columns: `albumItems` stands for
 * album_items. A table left out here cannot be named in a typed query.
 */
export interface Database {
  users: UsersTable;
  records: RecordsTable;
  albums: AlbumsTable;
  albumItems: AlbumItemsTable;
  shares: SharesTable;
  evidenceRows: EvidenceRowsTable;
  stocktakes: StocktakesTable;
  stocktakeEntries: StocktakeEntriesTable;
  media: MediaTable;
  mediaLinks: MediaLinksTable;
  favorites: FavoritesTable;
  reports: ReportsTable;
  blocks: BlocksTable;
  announcements: AnnouncementsTable;
  announcementReads: AnnouncementReadsTable;
  benefits: BenefitsTable;
  claims: ClaimsTable;
  articles: ArticlesTable;
  invitations: InvitationsTable;
  siteMeta: SiteMetaTable;
  sessions: SessionsTable;
  smsCodes: SmsCodesTable;
  tokens: TokensTable;
  attempts: AttemptsTable;
  viewTickets: ViewTicketsTable;
  siteVisits: SiteVisitsTable;
  idempotencyKeys: IdempotencyKeysTable;
}

/**
 * `Selectable` takes the read side of each column, so `RecordRow` has `images` as an array of
 * strings.
 */
export type UserRow = Selectable<UsersTable>;
export type RecordRow = Selectable<RecordsTable>;
export type AlbumRow = Selectable<AlbumsTable>;
/**
 * The insert side of the same table: `images` is JSON text here, and nullable columns such as
 * `anchoredAt` may be left out. A `RecordRow` therefore cannot be inserted again as it is.
 */
export type NewRecordRow = Insertable<RecordsTable>;
