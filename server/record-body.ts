// The record body of POST /collections and PATCH /collections/{id}. Only what the owner writes is read;
// the server-kept fields that an edit sends back (chain, public state, counts, code) are ignored.
import type { Context } from './context';
import { mediaUrl } from './context';
import { badRequest, forbidden } from './errors';
import type { ArchiveEntity, ArchiveVideo, PhotoNote, User } from './entities';
import { list, num, object, optional, parseObject, text, type Rule } from './validate';

const MEDIA_PATH = /^(?:https?:\/\/[^/?#]+)?\/api\/v1\/media\/([A-Za-z0-9_-]{1,80})(?:[?#].*)?$/;
const VIDEO_SECONDS = 300;

/** The media id of one of our media URLs, or '' for anything else. */
export function mediaIdOf(url: string): string {
  const match = MEDIA_PATH.exec(url.trim());
  return match && !match[1].startsWith('qr-') ? match[1] : '';
}

/**
 * Media named in a body: one of our media of the right kind that the writer uploaded, or one the
 * entity being edited already shows (the demo's pictures belong to nobody); '' stays ''. The rules note
 * what they read, and `verify` looks all of it up at once after the body's shape has passed.
 */
export class MediaCheck {
  private readonly wanted: { id: string; label: string; kind: 'image' | 'video' }[] = [];
  constructor(
    private readonly ctx: Context,
    private readonly writer: User,
    private readonly kept: readonly string[] = [],
  ) {}

  rule(label: string, kind: 'image' | 'video'): Rule<string> {
    const rule = text({ label, max: 600 });
    return (value) => {
      const url = rule(value);
      if (url.trim() === '') return '';
      const id = mediaIdOf(url);
      if (!id) throw missingMedia(label, kind);
      this.wanted.push({ id, label, kind });
      return mediaUrl(id);
    };
  }

  async verify(): Promise<void> {
    for (const { id, label, kind } of this.wanted) {
      const stored = await this.ctx.store.media.byId(id);
      const allowed = stored && (stored.ownerId === this.writer.id || this.kept.includes(mediaUrl(id)));
      if (!stored || !allowed || !stored.contentType.startsWith(`${kind}/`)) throw missingMedia(label, kind);
    }
  }
}

function missingMedia(label: string, kind: 'image' | 'video') {
  return badRequest(
    kind === 'image' ? `${label}不存在，请重新上传` : '视频不存在，请重新上传',
    'INVALID_MEDIA',
  );
}

const plain = (label: string, max: number) => optional(text({ label, max }));

function shape(check: MediaCheck) {
  return {
    name: optional(text({ label: '藏品名称', max: 160, min: 1, trim: true, name: true })),
    category: optional(text({ label: '藏品分类', max: 20, min: 1, trim: true, message: '请选择藏品分类' })),
    author: plain('作者', 100),
    age: plain('年代', 100),
    size: plain('尺寸', 100),
    material: plain('材质', 100),
    source: plain('来源', 200),
    historyNote: plain('其他记录', 1000),
    note: plain('说明描述', 1000),
    image: optional(check.rule('主图', 'image')),
    images: optional(list(check.rule('细节图', 'image'), { label: '细节图', max: 30 })),
    photoNotes: optional(
      list(
        object(
          { image: text({ label: '细节图', max: 600 }), label: text({ label: '细节图标注', max: 20 }) },
          '细节图标注',
        ),
        {
          label: '细节图标注',
          max: 30,
        },
      ),
    ),
    videos: optional(
      list(
        object(
          {
            url: check.rule('视频', 'video'),
            duration: num({ label: '视频时长', min: 0.001, max: 24 * 3600 }),
            size: optional(num({ label: '视频大小', min: 0, max: Number.MAX_SAFE_INTEGER }), 0),
          },
          '视频',
        ),
        { label: '视频', max: 5 },
      ),
    ),
  };
}

export type RecordChanges = Partial<
  Pick<
    ArchiveEntity,
    | 'name'
    | 'category'
    | 'author'
    | 'age'
    | 'size'
    | 'material'
    | 'source'
    | 'historyNote'
    | 'note'
    | 'image'
    | 'images'
    | 'photoNotes'
    | 'videos'
  >
>;

/**
 * Checks a record body against the record it changes (none for a new one) and answers the changes.
 * `images` loses empty entries, repeats and the main photo; photo notes keep only their own photos.
 */
export async function parseRecordBody(
  ctx: Context,
  body: unknown,
  user: User,
  current?: ArchiveEntity,
): Promise<RecordChanges> {
  const kept = current ? [current.image, ...current.images, ...current.videos.map((v) => v.url)] : [];
  const check = new MediaCheck(ctx, user, kept);
  const input = parseObject(body, shape(check));
  await check.verify();
  const changes: RecordChanges = {};
  for (const key of [
    'name',
    'category',
    'author',
    'age',
    'size',
    'material',
    'source',
    'historyNote',
    'note',
    'image',
  ] as const) {
    if (input[key] !== undefined) changes[key] = input[key];
  }
  if (changes.note !== undefined && [...changes.note.trim()].length > 1000)
    throw badRequest('说明描述不能超过 1000 个字');
  if (!current) {
    if (!changes.name) throw badRequest('请填写藏品名称');
    if (!changes.category) throw badRequest('请选择藏品分类');
  }
  // A record without a picture may stay so, but a picture is never taken away.
  if ((!current || current.image) && changes.image === '') throw badRequest('请上传藏品主图');
  if (!current && !changes.image) throw badRequest('请上传藏品主图');
  const image = changes.image ?? current?.image ?? '';
  if (input.images !== undefined || changes.image !== undefined) {
    const images = input.images ?? current?.images ?? [];
    changes.images = [...new Set(images)].filter((url) => url !== '' && url !== image).slice(0, 30);
  }
  const images = changes.images ?? current?.images ?? [];
  if (input.photoNotes !== undefined || changes.images !== undefined) {
    const notes = (input.photoNotes ?? current?.photoNotes ?? []) as PhotoNote[];
    changes.photoNotes = notes
      .map((n) => ({ image: mediaIdOf(n.image) ? mediaUrl(mediaIdOf(n.image)) : '', label: n.label }))
      .filter((n) => images.includes(n.image))
      .slice(0, 30);
  }
  if (input.videos !== undefined) {
    const known = new Set((current?.videos ?? []).map((v) => v.url));
    const added = input.videos.filter((v) => !known.has(v.url));
    if (added.length && user.membershipTier !== 'vip') {
      throw forbidden('视频描述仅限 VIP 客户使用，请移除新视频或联系管理员开通', 'VIP_REQUIRED');
    }
    if (added.some((v) => v.duration > VIDEO_SECONDS))
      throw badRequest(`视频时长不能超过 ${VIDEO_SECONDS} 秒`);
    const seen = new Set<string>();
    changes.videos = input.videos
      .filter((v) => !seen.has(v.url) && seen.add(v.url))
      .map((v): ArchiveVideo => ({ ...v }));
  }
  return changes;
}
