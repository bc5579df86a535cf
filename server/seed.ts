// Seed data of the demo: accounts, records in every evidence and access state, a plaza of public records,
// albums, messages, benefits, articles and the release note. Pictures come from server/seed/pictures/
// (index.json lists {file, category, title, tall}; details.json the detail views cut from some of them,
// {file, of}); without them the records simply have no picture. One record shows the clip in
// server/seed/clips/.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from './context';
import { mediaUrl } from './context';
import { contentDigest } from './evidence';
import { hashSecret, sha256, stableId, type SecretHash } from './ids';
import { imageSize, mp4Duration, sniffImage } from './media-info';
import {
  type AlbumEntity,
  type Announcement,
  type ArchiveEntity,
  type Article,
  type Benefit,
  type EvidenceRow,
  type ReportEntity,
  type User,
  type ViewMode,
} from './entities';
import { seedServiceContent } from './seed-articles';
import { SEED_OWNER } from './store';
import { accountDefaults } from './model/account';
import { freshRecordState, themeFor } from './model/record';

/**
 * Loads the demo content into an empty store. Pictures and clips are copied into the media folder
 * first, then accounts, records and albums are created, then the favourites, reports, messages and
 * articles that refer to them. The loaded pictures form one shared pool: each record marks the
 * picture it takes as used, and the articles draw on what is left. Most ids are derived from fixed
 * keys, and times count back from the moment of seeding, so the demo looks equally recent whenever
 * it is loaded.
 */
export const PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed', 'pictures');
/**
 * Found from the folder of this module, so the working directory of the server does not matter.
 */
const CLIP_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed', 'clips', 'seed-clip.mp4');

export const DEMO_PHONES = { demo: '13800000000', plaza: '13800000001', disabled: '13800000002' } as const;

/**
 * One usable entry of index.json after its file was copied into the media store. The objects are
 * shared and changed during seeding: loadDetails fills details, and the records set used.
 */
interface Picture {
  /**
   * The name in the seed folder. The entries of details.json refer to their picture by it.
   */
  file: string;
  url: string;
  /** Detail views cut from this picture, in order. */
  details: string[];
  category: string;
  title: string;
  tall: boolean;
  /**
   * Set once a record has taken the picture, so that no other record shows the same one.
   */
  used: boolean;
}

const DAY = 86_400_000;
/**
 * Hours are added to the distance: ago(2, 3) lies 51 hours back. A negative value moves forward
 * again, so ago(14, -1) is one hour after ago(14).
 */
const ago = (days: number, hours = 0) => new Date(Date.now() - days * DAY - hours * 3_600_000).toISOString();
const later = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/** A seed picture into the media folder and its row; the id stays the same across restarts. */
async function addPicture(ctx: Context, id: string, data: Buffer, contentType: string): Promise<void> {
  // Files are outside the database transaction. If seeding fails after this write the file stays,
  // and the stable id lets the next run write to the same path again.
  await ctx.files.writeAtomically(ctx.files.pathOf(id), data);
  // A picture whose size cannot be read is still stored, with 0 by 0 as its dimensions.
  const size = imageSize(data) ?? { width: 0, height: 0 };
  // The row belongs to SEED_OWNER, not to the collector whose record shows the picture.
  await ctx.store.media.add({
    id,
    ownerId: SEED_OWNER,
    contentType,
    size: data.length,
    ...size,
    createdAt: ago(90),
  });
}

async function loadPictures(ctx: Context, dir: string): Promise<Picture[]> {
  const indexFile = path.join(dir, 'index.json');
  // No index, a broken one or one that is not a list all end in an empty pool. Seeding goes on,
  // and the records are created without pictures.
  if (!existsSync(indexFile)) return [];
  let entries: unknown;
  try {
    entries = JSON.parse(readFileSync(indexFile, 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const pictures: Picture[] = [];
  for (const entry of entries as Record<string, unknown>[]) {
    // A null entry or one without a file name becomes an empty string, which fails the pattern
    // below and is skipped.
    const file = typeof entry?.file === 'string' ? entry.file : '';
    // The index is ours, but a name still never steps out of the folder.
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file) || file.includes('..')) continue;
    const full = path.join(dir, file);
    if (!existsSync(full)) continue;
    const data = readFileSync(full);
    // SVG is text without a signature of its own, so it is accepted by its extension together with
    // an opening tag within the first 200 bytes. Anything else unrecognised is skipped.
    const contentType =
      sniffImage(data) ||
      (file.endsWith('.svg') && data.subarray(0, 200).includes('<svg') ? 'image/svg+xml' : '');
    if (!contentType) continue;
    // Derived from the file name, not the content: a changed picture under the same name keeps its
    // id, while a renamed one gets a new id.
    const id = `seed${stableId(`picture:${file}`, 12)}`;
    await addPicture(ctx, id, data, contentType);
    const size = imageSize(data);
    // A boolean tall in the index wins, even when it is false. Otherwise the ratio decides: 600 by
    // 800 gives 1.33 and counts as tall, 600 by 750 gives 1.25 and does not. With an unknown size
    // it is false.
    pictures.push({
      file,
      url: mediaUrl(id),
      details: [],
      category: typeof entry.category === 'string' ? entry.category.trim() : '',
      title: typeof entry.title === 'string' ? entry.title.trim().slice(0, 60) : '',
      tall: typeof entry.tall === 'boolean' ? entry.tall : Boolean(size && size.height / size.width >= 1.3),
      used: false,
    });
  }
  return pictures;
}

/** A file name of the seed folder that stays inside it. */
const safeName = (file: unknown): file is string =>
  typeof file === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file) && !file.includes('..');

/** Hands each picture the detail views cut from it (details.json). */
async function loadDetails(ctx: Context, dir: string, pictures: Picture[]): Promise<void> {
  const indexFile = path.join(dir, 'details.json');
  if (!existsSync(indexFile)) return;
  let entries: unknown;
  try {
    entries = JSON.parse(readFileSync(indexFile, 'utf8'));
  } catch {
    return;
  }
  if (!Array.isArray(entries)) return;
  for (const entry of entries as Record<string, unknown>[]) {
    // An entry whose picture was not loaded is skipped. Details are appended in the order of the
    // file, which is the order a record shows them in.
    const picture = pictures.find((p) => p.file === entry?.of);
    if (!picture || !safeName(entry.file) || !existsSync(path.join(dir, entry.file))) continue;
    const data = readFileSync(path.join(dir, entry.file));
    // Unlike the main pictures, details have no SVG fallback: a file that sniffImage does not
    // recognise is left out.
    const contentType = sniffImage(data);
    if (!contentType) continue;
    const id = `seed${stableId(`picture:${entry.file}`, 12)}`;
    await addPicture(ctx, id, data, contentType);
    picture.details.push(mediaUrl(id));
  }
}

/** The seed's one video, or none when the file is missing. */
async function loadClip(ctx: Context): Promise<ArchiveEntity['videos']> {
  if (!existsSync(CLIP_FILE)) return [];
  const data = readFileSync(CLIP_FILE);
  const id = `seed${stableId('clip:seed-clip', 12)}`;
  await ctx.files.writeAtomically(ctx.files.pathOf(id), data);
  await ctx.store.media.add({
    id,
    ownerId: SEED_OWNER,
    contentType: 'video/mp4',
    size: data.length,
    width: 0,
    height: 0,
    createdAt: ago(90),
  });
  // Returned as a list so that it can serve directly as the videos of a record; the missing file
  // above gives an empty list in the same shape.
  return [{ url: mediaUrl(id), duration: mp4Duration(data), size: data.length }];
}

/** The start page's hero picture, drawn beside the seed pictures under a fixed name. */
async function loadHero(ctx: Context, dir: string): Promise<string> {
  // Every miss answers an empty string, on which seedDemo falls back to the first loaded picture.
  const file = path.join(dir, 'home-hero.jpg');
  if (!existsSync(file)) return '';
  const data = readFileSync(file);
  const contentType = sniffImage(data);
  if (!contentType) return '';
  const id = `seed${stableId('picture:home-hero', 12)}`;
  await addPicture(ctx, id, data, contentType);
  return mediaUrl(id);
}

/**
 * What a demo record states about itself. Omitted texts become empty or a general note in
 * addRecord, omitted access means public, and omitted evidence means the record was not anchored.
 */
interface Template {
  name: string;
  category: string;
  author?: string;
  age?: string;
  size?: string;
  material?: string;
  note?: string;
  historyNote?: string;
  /**
   * With "changed" the record is anchored as well, but then marked as edited after its anchoring.
   */
  evidence?: 'anchored' | 'changed';
  access?: ViewMode;
  /**
   * Has no effect in PLAZA_RECORDS, where seedDemo sets it to true for each entry.
   */
  published?: boolean;
  featured?: boolean;
  location?: string;
  /** Shows the seed's clip. */
  clip?: boolean;
}

// Names follow the seed pictures, which are matched by title first and by category after that.
const DEMO_RECORDS: Template[] = [
  {
    name: '青花缠枝莲纹梅瓶',
    location: '书房 / A柜 / 第二层',
    category: '瓷器',
    author: '景德镇窑',
    age: '清乾隆',
    size: '高 32 厘米',
    material: '瓷',
    evidence: 'anchored',
    published: true,
    note: '小口丰肩，青花发色浓艳，缠枝莲纹布满瓶身，底足修胎规整。',
    historyNote: '2019 年秋季拍卖会购得，附原始图录。',
  },
  {
    name: '白玉福寿佩',
    location: '书房 / 抽屉 1',
    category: '玉器',
    age: '清',
    size: '5.8 × 4.2 厘米',
    material: '和田白玉',
    evidence: 'anchored',
    note: '玉质温润，蝠纹与寿字相衬，镂雕工整，包浆自然。',
  },
  {
    name: '溪山清远图立轴',
    location: '画柜 / 第一格',
    category: '书画',
    author: '佚名',
    age: '清',
    size: '136 × 48 厘米',
    material: '纸本设色',
    evidence: 'anchored',
    published: true,
    note: '层峦叠嶂，溪桥人家点缀其间，笔墨沉稳，钤印两方。',
    historyNote: '曾于 2021 年本地书画联展展出。',
  },
  {
    name: '青铜兽面纹鼎',
    category: '杂项',
    age: '仿西周',
    size: '高 24 厘米',
    material: '青铜',
    evidence: 'changed',
    note: '三足两耳，腹饰兽面纹，锈色层次分明。存证后补充了尺寸与来源信息。',
  },
  {
    name: '寿山石长乐未央印',
    category: '篆刻印章',
    author: '佚名',
    age: '民国',
    size: '2.8 × 2.8 × 6 厘米',
    material: '寿山石',
    access: 'private',
    note: '印面朱文「长乐未央」四字，边款已漫漶。',
  },
  {
    name: '紫砂石瓢壶',
    location: '茶室 / 博古架',
    category: '工艺品',
    author: '顾氏',
    age: '当代',
    size: '容量 260 毫升',
    material: '紫砂',
    access: 'password',
    note: '壶身敦厚，出水爽利，底款清晰。',
  },
  {
    name: '黄花梨圈椅',
    location: '客厅',
    category: '家具木器',
    age: '清',
    size: '高 98 厘米',
    material: '黄花梨',
    published: true,
    note: '圈背一木连做，背板素面，鬼脸纹理自然，包浆厚润。',
  },
  {
    name: '粉彩牡丹纹赏瓶',
    category: '瓷器',
    age: '清光绪',
    size: '高 38 厘米',
    material: '瓷',
    note: '粉彩牡丹，色彩柔和，外底书款。',
  },
  {
    name: '铜鎏金莲座坐像',
    category: '佛像及宗教艺术',
    age: '明',
    size: '高 21 厘米',
    material: '铜鎏金',
    evidence: 'anchored',
    note: '法相庄严，衣纹流畅，莲座饱满，鎏金大部分保存。',
  },
  {
    name: '线装古籍一函',
    location: '书房 / B柜 / 第三层',
    category: '古籍文献',
    age: '清',
    size: '28 × 19 厘米',
    material: '纸',
    note: '一函四册，字体方整，版心可见刻工名。',
  },
  {
    name: '千字文碑拓',
    category: '碑帖拓片',
    age: '近代',
    size: '98 × 52 厘米',
    material: '宣纸墨拓',
    note: '墨色均匀，字口清晰，带旧裱。',
  },
  {
    name: '墨墨熊限定公仔',
    category: '潮玩卡牌',
    age: '2024',
    size: '高 18 厘米',
    material: '树脂',
    note: '限量编号款，原盒原卡齐全。',
  },
];

/**
 * The place in this list goes into the ids of a record and is what DEMO_FAVORITES and the reports
 * point to. New entries belong at the end; one put in the middle shifts all those after it.
 */
const PLAZA_RECORDS: Template[] = [
  { name: '墨竹图', category: '书画', author: '佚名', age: '清', featured: true, evidence: 'anchored' },
  { name: '行书七言联', category: '书画', author: '佚名', age: '民国' },
  { name: '红梅报春图', category: '书画', author: '佚名', age: '当代', evidence: 'anchored' },
  { name: '楷书宁静致远', category: '书画', author: '佚名', age: '当代' },
  { name: '龙泉青釉凤尾尊', category: '瓷器', age: '明', featured: true, evidence: 'anchored', clip: true },
  { name: '郎窑红釉玉壶春瓶', category: '瓷器', age: '清康熙' },
  { name: '天青釉长颈瓶', category: '瓷器', age: '仿宋', evidence: 'anchored' },
  { name: '乌金釉橄榄瓶', category: '瓷器', age: '清' },
  { name: '白玉谷纹璧', category: '玉器', age: '战国', evidence: 'anchored' },
  { name: '青玉素璧', category: '玉器', age: '汉' },
  { name: '翡翠如意佩', category: '玉器', age: '当代' },
  { name: '金累丝手镯', category: '珠宝金银器', age: '清', featured: true },
  { name: '瑞兽纹铜镜', category: '杂项', age: '唐', evidence: 'anchored' },
  { name: '青田石怡然自得印', category: '篆刻印章', author: '佚名', age: '当代' },
  { name: '灵璧石供石', category: '文玩', age: '—', featured: true },
  { name: '唐代钱币一组', category: '文玩', age: '唐', evidence: 'anchored' },
  { name: '内画山水鼻烟壶', category: '文玩', age: '民国' },
  { name: '朱泥仿古壶', category: '工艺品', age: '当代' },
  { name: '紫檀圆角柜', category: '家具木器', age: '清', evidence: 'anchored' },
  { name: '剔红花卉纹圆盒', category: '漆器珐琅', age: '清' },
  { name: '掐丝珐琅缠枝莲纹瓶', category: '漆器珐琅', age: '清', evidence: 'anchored' },
  { name: '池塘睡莲', category: '油画及西画', author: '佚名', age: '当代' },
  { name: '套色木刻江南山色', category: '版画及影像', author: '佚名', age: '1980 年代' },
  { name: '缂丝仙鹤纹挂屏', category: '织绣服饰', age: '清', evidence: 'anchored' },
];

/** Places in PLAZA_RECORDS of the records the demo collector has favourited, oldest first. */
const DEMO_FAVORITES = [0, 4, 8, 1, 5, 9, 12, 14, 2, 6, 15, 18];

/**
 * A title match anywhere in the pool beats a category match, because the first search runs to its
 * end before the second starts. Records are served in turn, so their order decides who gets the
 * last picture of a category.
 */
function takePicture(pictures: Picture[], title: string, category: string): Picture | undefined {
  const picture =
    pictures.find((p) => !p.used && p.title === title) ??
    pictures.find((p) => !p.used && p.category === category);
  if (picture) picture.used = true;
  return picture;
}

// Hashing is slow on purpose; the demo's few secrets are hashed once per process.
const hashed = new Map<string, SecretHash>();
/**
 * Hands out a copy, so that changing the password object of one account or record does not reach
 * the others or the cache.
 */
function secretOf(secret: string): SecretHash {
  const known = hashed.get(secret) ?? hashSecret(secret);
  hashed.set(secret, known);
  return { ...known };
}

/**
 * Id and nickname must be given, since addUser has no default for them; any other field given here
 * overrides the defaults.
 */
interface SeedUser extends Partial<User> {
  id: string;
  nickname: string;
}

async function addUser(ctx: Context, fields: SeedUser): Promise<User> {
  // The given fields are spread last and win: the demo account passes 8 evidence credits and keeps
  // them, while one that passes none gets 3. The invitation code is the first ten hex digits of a
  // hash of the id in capitals, so it is the same after each seeding.
  const user: User = {
    ...accountDefaults(),
    registrationSource: 'demo',
    createdAt: ago(200),
    inviteCode: sha256(`invite:${fields.id}`).slice(0, 10).toUpperCase(),
    evidenceCredits: 3,
    password: secretOf(ctx.settings.demoPassword),
    ...fields,
  };
  await ctx.store.users.create(user);
  // Callers get the object itself and not a fresh read; addRecord counts evidence on it.
  return user;
}

/**
 * Builds one record from a template, gives it a picture from the pool and, if asked, an evidence
 * history. It changes its arguments: the picture is marked as used and evidenceCount of the owner
 * goes up. The parameter days is the age of the record.
 */
async function addRecord(
  ctx: Context,
  owner: User,
  t: Template,
  index: number,
  pictures: Picture[],
  days: number,
  clip: ArchiveEntity['videos'] = [],
): Promise<ArchiveEntity> {
  // Owner and place in the list identify a record across seedings. The different prefixes hashed
  // with the key below keep the public id, QR code and label code distinct from each other.
  const key = `${owner.id}:${index}`;
  let picture = takePicture(pictures, t.name, t.category);
  let { name, category } = t;
  let note = t.note ?? `${name}，收藏者自藏多年，保存状态良好。`;
  if (!picture) {
    // A picture left over from the category pass still finds a record; the record then takes its subject.
    picture = pictures.find((p) => !p.used);
    // The picture shows something other than what the template describes, so name, category and
    // note are replaced together. If the pool is empty, the template stays as it is and the record
    // has no picture.
    if (picture) {
      picture.used = true;
      name = picture.title || name;
      category = picture.category || category;
      note = `${name}，收藏者自藏多年，保存状态良好。`;
    }
  } else if (picture.title) {
    name = picture.title;
  }
  const createdAt = ago(days, index % 5);
  // Collected here and stored after the record, since a row refers to the record by its id.
  const evidenceRows: EvidenceRow[] = [];
  // The fresh state is spread in the middle, so the fields after it override its defaults and
  // those before it do not. View counts are spread between 12 and 251 by the index: for 7, 259
  // modulo 240 is 19, which gives 31. The visual mark is the first code point of the name, so a
  // character outside the basic plane is not cut in half.
  const record: ArchiveEntity = {
    id: `c_${stableId(`record:${key}`, 16)}`,
    ownerId: owner.id,
    publicId: `p_${stableId(`public:${key}`, 16)}`,
    qrCode: `MC${stableId(`qr:${key}`, 20)}`,
    labelCode: `MM${stableId(`label:${key}`, 24)}`,
    location: t.location ?? '',
    name,
    category,
    author: t.author ?? '',
    age: t.age ?? '',
    size: t.size ?? '',
    material: t.material ?? '',
    source: '自藏',
    historyNote: t.historyNote ?? '',
    note,
    image: picture?.url ?? '',
    ...freshRecordState(),
    publicStatus: t.published ? 'published' : 'none',
    publishedAt: t.published ? ago(Math.max(0, days - 2), index) : '',
    createdAt,
    updatedAt: createdAt,
    viewCount: 12 + ((index * 37) % 240),
    favoriteCount: 0,
    narration: '',
    tall: picture?.tall ?? false,
    artTheme: themeFor(category),
    visualMark: [...name][0] ?? '',
    featured: Boolean(t.featured),
    access: { mode: 'public', version: 0 },
    images: picture?.details ?? [],
    videos: t.clip ? clip : [],
  };
  if (t.access === 'private') record.access = { mode: 'private', version: 0 };
  // Each protected record and album uses the same view password from the settings, hashed once by
  // secretOf.
  if (t.access === 'password')
    record.access = { mode: 'password', password: secretOf(ctx.settings.demoViewPassword), version: 0 };
  if (t.evidence) {
    // Between 21 and 25 hours after the creation of the record, depending on the hour offset given
    // by its index. The row below is dated one hour before the anchoring.
    const anchoredAt = ago(days - 1, 3);
    // The prefix CZ, eight digits of the anchoring date, then eight digits from a hash of the key.
    // The remainder keeps the number below 100,000,000 and the padding fills it up: 42 becomes
    // 00000042.
    const evidenceNo = `CZ${anchoredAt.slice(0, 10).replace(/-/g, '')}${String(parseInt(sha256(key).slice(0, 8), 16) % 100_000_000).padStart(8, '0')}`;
    // The arguments are evaluated before anything is assigned, so the digest is taken from the
    // record without its chain fields. Content, picture and access have to be final by this point,
    // or the stored hash would not belong to the record.
    Object.assign(record, {
      chainStatus: t.evidence,
      chainId: evidenceNo,
      chainHash: contentDigest(record),
      chainTxHash: `0x${sha256(`tx:${key}`)}`,
      chainDdcId: String(parseInt(sha256(`ddc:${key}`).slice(0, 10), 16)),
      anchoredAt,
      evidenceStatus: 'anchored',
    });
    const rowId = `e_${stableId(`evidence:${key}`, 16)}`;
    // Repeats the hash, transaction and number just assigned to the record, so it has to be built
    // after them; the two must agree.
    evidenceRows.push({
      id: rowId,
      ownerId: owner.id,
      collectionId: record.id,
      status: 'anchored',
      evidenceNo,
      hash: record.chainHash,
      transactionHash: record.chainTxHash,
      ddcId: record.chainDdcId,
      anchoredAt,
      createdAt: ago(days - 1, 4),
      failureNote: '',
    });
    owner.evidenceCount += 1;
    // The state is set outright and not found by comparing digests. Moving updatedAt to two days
    // ago puts the edit after the anchoring, as the state claims.
    if (t.evidence === 'changed') record.updatedAt = ago(2);
  }
  // The record goes in first, then its evidence rows, then the new count of the owner. Calls for
  // one owner run one after another, so the count on the shared object is current.
  await ctx.store.records.create(record);
  for (const row of evidenceRows) await ctx.store.records.addEvidenceRow(row);
  await ctx.store.users.update(owner.id, { evidenceCount: owner.evidenceCount });
  return record;
}

async function addAlbum(
  ctx: Context,
  owner: User,
  key: string,
  fields: Pick<AlbumEntity, 'title' | 'description' | 'collectionIds'> & { mode: ViewMode },
) {
  // Read for the cover alone, which is the first picture found among these records. If none has a
  // picture, the cover stays empty.
  const records = await ctx.store.records.byIds(fields.collectionIds);
  // The id and the QR code come from the key, so two albums need different keys. The share token
  // starts empty and is filled when the album's QR code is first opened.
  const album: AlbumEntity = {
    id: `a_${stableId(`album:${key}`, 16)}`,
    ownerId: owner.id,
    qrCode: `MA${stableId(`album-qr:${key}`, 20)}`,
    title: fields.title,
    description: fields.description,
    coverImage: records.find((r) => r?.image)?.image ?? '',
    collectionIds: fields.collectionIds,
    createdAt: ago(30),
    updatedAt: ago(3),
    access:
      fields.mode === 'password'
        ? { mode: 'password', password: secretOf(ctx.settings.demoViewPassword), version: 0 }
        : { mode: fields.mode, version: 0 },
    qrShareToken: '',
  };
  // The owner's album limit is passed along, so a demo account needs a limit that covers its
  // seeded albums.
  await ctx.store.albums.create(album, owner.albumLimit);
  return album;
}

/** Fills an empty database with the demo, in one transaction: all of it or, after a failure, nothing. */
export async function seedStore(ctx: Context, picturesDir = PICTURES_DIR): Promise<void> {
  // Servers starting together on one database: the first loads it, the others wait and find it full.
  await ctx.store.transaction(async () => {
    // The lock has to come before the test for emptiness. The other way round, two servers could
    // both see an empty store and both load the demo.
    await ctx.store.lockJob('seed');
    if (await ctx.store.isEmpty()) await seedDemo(ctx, picturesDir);
  });
}

async function seedDemo(ctx: Context, picturesDir: string): Promise<void> {
  const { store } = ctx;
  // Pictures, details and the clip are loaded before the first record, because addRecord copies
  // their addresses into the record.
  const pictures = await loadPictures(ctx, picturesDir);
  await loadDetails(ctx, picturesDir, pictures);
  const clip = await loadClip(ctx);

  // The account with the most to show: verified, VIP and with raised limits. VIP is also what the
  // video upload asks for.
  const demo = await addUser(ctx, {
    id: 'u_demo',
    nickname: '松风阁主',
    phone: DEMO_PHONES.demo,
    realNameStatus: 'verified',
    realName: '林墨',
    idcardDigest: sha256('idcard:demo'),
    membershipTier: 'vip',
    evidenceCredits: 8,
    collectionLimit: 200,
    albumLimit: 20,
    publicLimit: 20,
    chainAddress: `0x${sha256('wallet:demo').slice(0, 40)}`,
    addressStatus: 'ACTIVE',
    createdAt: ago(120),
  });
  const plaza = await addUser(ctx, {
    id: 'u_guyuezhai',
    nickname: '古月斋',
    phone: DEMO_PHONES.plaza,
    realNameStatus: 'verified',
    realName: '周古',
    collectionLimit: 100,
    publicLimit: 40,
    createdAt: ago(160),
  });
  // Exists to show a disabled account; nothing below refers to it, so the result is not kept.
  await addUser(ctx, {
    id: 'u_disabled',
    nickname: '已停用的账号',
    phone: DEMO_PHONES.disabled,
    disabled: true,
  });

  const demoRecords: ArchiveEntity[] = [];
  // Ages run from 100 days for the first record down to 12 for the twelfth, in steps of 8. The
  // array keeps the order of the templates, which the albums and the stock-taking below rely on
  // when they pick by place.
  for (const [i, t] of DEMO_RECORDS.entries())
    demoRecords.push(await addRecord(ctx, demo, t, i, pictures, 100 - i * 8));
  const plazaRecords: ArchiveEntity[] = [];
  // Each entry is published whatever its template says. The clip is offered to all of them, but
  // addRecord uses it only where the template asks for it. Ages run from 60 days down to 14.
  for (const [i, t] of PLAZA_RECORDS.entries())
    plazaRecords.push(await addRecord(ctx, plaza, { ...t, published: true }, i, pictures, 60 - i * 2, clip));

  // The demo collector follows twelve plaza records of several categories: more than one page of
  // favourites, with tabs to choose from.
  for (const [n, i] of DEMO_FAVORITES.entries())
    await store.records.addFavorite(demo.id, plazaRecords[i].id, ago(20 - n, n));

  // The places are given in display order, not sorted. None of them is the private or the password
  // record, so a visitor sees all five in full.
  await addAlbum(ctx, demo, 'desk', {
    title: '案头清供',
    description: '书房案头的几件日常清玩，按摆放位置排列。',
    collectionIds: [0, 6, 7, 1, 10].map((i) => demoRecords[i].id),
    mode: 'public',
  });
  // Here the album alone carries the password; its four records are public in their own access
  // settings.
  await addAlbum(ctx, demo, 'family', {
    title: '家传旧藏',
    description: '祖辈留下的旧物，整理成册，仅与家人分享。',
    collectionIds: [2, 8, 9, 3].map((i) => demoRecords[i].id),
    mode: 'password',
  });

  // A finished stock-taking of the study, one object not found that day.
  const counted = [0, 1, 9].map((i) => demoRecords[i]);
  // Entries copy label code, name, picture and location instead of pointing to them, so the result
  // stays as it was counted. The first two were found in their expected place one hour after the
  // start; the third has neither a place nor a time, which marks it as not found.
  await store.inventory.create({
    id: 's_seed_study',
    ownerId: demo.id,
    title: '书房藏品盘点',
    status: 'finished',
    createdAt: ago(14),
    entries: counted.map((r, i) => ({
      collectionId: r.id,
      code: r.labelCode,
      name: r.name,
      image: r.image,
      expectedLocation: r.location,
      actualLocation: i < 2 ? r.location : '',
      checkedAt: i < 2 ? ago(14, -1) : '',
    })),
  });

  // The plaza owner registered with the demo account's invitation code.
  await store.users.update(plaza.id, {
    invitedBy: { userId: demo.id, inviteCode: demo.inviteCode, credits: 3 },
  });
  // The invitation belongs to the inviter and carries 2 credits, beside the 3 noted on the invited
  // account above. These rows are history and do not add to the credits given when the accounts
  // were created.
  await store.users.addInvitation({
    id: 'i_seed_1',
    inviterId: demo.id,
    inviteeId: plaza.id,
    status: 'rewarded',
    credits: 2,
    createdAt: ago(150),
  });
  const friend = await addUser(ctx, {
    id: 'u_friend',
    nickname: '听雨',
    phone: '13900000011',
    createdAt: ago(40),
  });
  await store.users.addInvitation({
    id: 'i_seed_2',
    inviterId: demo.id,
    inviteeId: friend.id,
    status: 'rewarded',
    credits: 2,
    createdAt: ago(40),
  });

  // What the demo collector said about others: one account blocked, three reports in each state.
  const noisy = await addUser(ctx, {
    id: 'u_jingtao',
    nickname: '惊涛拍岸',
    phone: '13900000021',
    createdAt: ago(30),
  });
  await store.content.block(demo.id, noisy.id, ago(6));
  // Matched with the reports below by position: the first report concerns the first of these
  // records, and so on.
  const reported = [plazaRecords[3], plazaRecords[7], plazaRecords[11]];
  const reports: Array<Pick<ReportEntity, 'reason' | 'detail' | 'status' | 'reviewNote'> & { days: number }> =
    [
      { reason: 'infringement', detail: '', status: 'pending', reviewNote: '', days: 2 },
      {
        reason: 'fraud',
        detail: '描述与图片不符',
        status: 'resolved',
        reviewNote: '经核查，该档案信息与实物不符，已下架处理。感谢您的反馈。',
        days: 9,
      },
      { reason: 'other', detail: '疑似重复上传', status: 'dismissed', reviewNote: '', days: 20 },
    ];
  for (const [i, report] of reports.entries()) {
    const target = reported[i];
    if (!target) continue;
    // The age is taken out before the rest is spread into the report, because days is not a field
    // of the stored entity.
    const { days, ...fields } = report;
    // Title and QR code are copied from the record, so the report still names its subject if the
    // record changes later.
    await store.content.addReport({
      id: `r_${stableId(`report:${i}`, 12)}`,
      reporterId: demo.id,
      targetType: 'collection',
      targetId: target.id,
      qrCode: target.qrCode,
      shareToken: '',
      targetTitle: target.name,
      createdAt: ago(days),
      ...fields,
    });
  }

  const announcements: Announcement[] = [
    {
      id: 'n_release_136',
      category: 'upgrade',
      publishedAt: ago(1),
      title: '墨璨数字档案 1.3.6 已上线',
      body: '本次更新新增档案广场与图录翻页阅读。\n存证进度可在档案管理页实时查询。\n欢迎在「我的 → 帮助中心」反馈使用问题。',
    },
    {
      id: 'n_spring',
      category: 'activity',
      publishedAt: ago(5),
      title: '新春存证季：领取额外存证次数',
      body: '活动期间，在福利中心可领取 3 次区块链存证权益。\n权益领取后立即到账，活动结束前有效。',
    },
    {
      id: 'n_security',
      category: 'security',
      publishedAt: ago(12),
      title: '账号安全提醒',
      body: '平台工作人员不会向您索要验证码或登录密码。\n如发现异常登录，请及时修改登录密码。',
    },
    {
      id: 'n_rules',
      category: 'system',
      publishedAt: ago(30),
      title: '公开展示审核规则说明',
      body: '申请公开展示的档案需完成实名认证。\n展示内容应为本人合法持有的藏品，不得含有不当信息。',
    },
  ];
  for (const a of announcements) await store.content.addAnnouncement(a);
  // One message is marked as read, so the inbox of the demo account shows both states.
  await store.content.markRead(demo.id, 'n_rules');

  // The ends lie 30 to 90 days after seeding, so all three can be claimed in a fresh demo and run
  // out if it stays up longer.
  const benefits: Benefit[] = [
    {
      id: 'b_welcome',
      title: '新用户建档礼包',
      description: '额外 20 个档案名额与 2 次存证权益。',
      archiveCredits: 20,
      evidenceCredits: 2,
      endsAt: later(90),
    },
    {
      id: 'b_spring',
      title: '新春存证季',
      description: '活动期间领取 3 次区块链存证权益。',
      archiveCredits: 0,
      evidenceCredits: 3,
      endsAt: later(30),
    },
    {
      id: 'b_album',
      title: '档案扩容福利',
      description: '再增加 50 个档案名额，整理更多藏品。',
      archiveCredits: 50,
      evidenceCredits: 0,
      endsAt: later(60),
    },
  ];
  for (const [i, b] of benefits.entries()) await store.content.addBenefit(b, i);
  // The claim keeps its own copy of the amounts, which must match those of the benefit above. It
  // gives the demo account one benefit already taken beside two open ones.
  await store.content.addClaim(demo.id, 'b_welcome', {
    claimedAt: ago(100),
    archiveCredits: 20,
    evidenceCredits: 2,
  });

  // Articles take the pictures no record took, then any.
  const spare = pictures.filter((p) => !p.used);
  // With every picture taken by a record, the articles share pictures with records instead of
  // having none.
  const covers = spare.length ? spare : pictures;
  // Wraps around when there are fewer covers than asked for: with 4 covers, 15 gives number 3. The
  // lower bound of 1 avoids a remainder by zero, and an empty pool answers an empty string.
  const cover = (i: number) => covers[i % Math.max(1, covers.length)]?.url ?? '';
  // Builds the HTML and the plain text from the same paragraphs, so both say the same. Paragraphs
  // go into the HTML unescaped and must not contain markup characters. The age in days also picks
  // the cover.
  const article = (
    id: string,
    title: string,
    summary: string,
    paragraphs: string[],
    days: number,
    featured = false,
  ) => ({
    id,
    title,
    summary,
    cover: cover(days),
    category: featured ? '指南' : '资讯',
    contentType: 'article' as const,
    bodyHtml: paragraphs.map((p) => `<p>${p}</p>`).join(''),
    body: paragraphs.join('\n'),
    videoUrl: '',
    featured,
    publishedAt: ago(days),
    updatedAt: ago(days),
    author: '墨璨编辑部',
    source: '墨璨数字档案',
  });
  const articles: Article[] = [
    article(
      'art_collection_photo',
      '如何为藏品拍出清晰的档案照片',
      '自然光、纯色背景、多角度，三步拍好第一份档案。',
      [
        '尽量在白天靠窗的自然光下拍摄，避免闪光灯造成反光。',
        '选择纯色、无花纹的背景，让藏品轮廓清晰。',
        '主图拍正面全貌，细节图补充底款、落款、印章与瑕疵等局部。',
      ],
      3,
      true,
    ),
    article(
      'art_evidence_intro',
      '区块链存证能为藏品做什么',
      '存证记录档案在某一时间的内容摘要，可追溯、可核对。',
      [
        '存证会为档案当前版本生成内容摘要并写入区块链。',
        '存证完成后可查看交易哈希，并生成档案存证证书。',
        '档案修改后，原存证对应的是修改前的版本。',
      ],
      8,
    ),
    article(
      'art_public_rules',
      '公开展示的审核与规范',
      '完成实名认证后，即可申请将档案展示到档案广场。',
      ['公开展示的档案应为本人合法持有的藏品。', '平台会对公开内容进行核查，违规内容将被下架。'],
      15,
    ),
    article(
      'art_album_guide',
      '用图录整理你的收藏',
      '把相关的藏品编成图录，像翻阅画册一样分享。',
      ['在「图录」页新建图录，选择藏品并调整顺序。', '图录可设置访问密码，分享给指定的朋友。'],
      22,
    ),
  ];

  for (const [i, a] of articles.entries()) await store.content.addArticle(a, i);
  // Continues the numbering where the loop above stopped, here at 4, so the further articles
  // follow these and do not share their positions. It uses the same cover function and with it the
  // same pool.
  await seedServiceContent(ctx, cover, articles.length);

  await store.content.setMeta('releaseNote', {
    version: '1.3.6',
    title: '',
    items: [
      '新增档案广场，浏览公开展示的藏品',
      '图录支持翻页阅读与分享海报',
      '存证进度可实时查询',
      '修复部分机型上传图片失败的问题',
    ],
  });
  // Without a hero file the first loaded picture stands in, even if a record already shows it;
  // without any pictures the value is empty.
  await store.content.setMeta(
    'homeHeroImage',
    (await loadHero(ctx, picturesDir)) || (pictures[0]?.url ?? ''),
  );
  // Written last and inside the same transaction, so the mark exists only if everything before it
  // was stored.
  await store.content.setMeta('seededAt', new Date().toISOString());
}
