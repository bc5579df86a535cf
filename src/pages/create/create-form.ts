// The create page's fixed tables and its pure rules: categories and their photo steps, the notice,
// the checks of a video pick and of a save, and how a draft or a stored record becomes the page's
// state and back.
import {
  archiveFormFromRecord,
  emptyArchiveForm,
  normalizeDetailImages,
  type ArchiveForm,
  type ArchiveVideo,
} from '@/services/archive-record';
import { findContentIssue } from '@/services/content-filter';
import type { CreateDraft } from '@/services/create-drafts';
import { isArtCategory } from '@/services/record-helpers';

export const CATEGORIES: readonly string[] = Object.freeze([
  '书画',
  '瓷器',
  '玉器',
  '珠宝金银器',
  '佛像及宗教艺术',
  '文玩',
  '杂项',
  '油画及西画',
  '版画及影像',
  '篆刻印章',
  '雕塑造像',
  '家具木器',
  '漆器珐琅',
  '古籍文献',
  '潮玩卡牌',
  '织绣服饰',
  '碑帖拓片',
  '工艺品',
  '通用',
  '其他',
]);

export const CUSTOM_CATEGORY = '其他';
export const CUSTOM_CATEGORY_MAX = 12;
export const NAME_MAX = 160;
export const NOTE_MAX = 1000;
export const HISTORY_NOTE_MAX = 1000;
export const DETAIL_PHOTO_LIMIT = 30;
export const DETAIL_PHOTOS_PER_PICK = 9;
export const VIDEO_PICKER_MAX_SECONDS = 60;

export interface PhotoStep {
  label: string;
  hint: string;
}

const steps = (...pairs: Array<[string, string]>): PhotoStep[] =>
  pairs.map(([label, hint]) => ({ label, hint }));

export const categoryPhotoSteps: Readonly<Record<string, PhotoStep[]>> = Object.freeze({
  通用: [],
  瓷器: steps(
    ['底足', '藏品底足'],
    ['口沿', '藏品口沿'],
    ['款识', '底款或文字标识'],
    ['纹饰', '代表性纹饰或釉面细节'],
  ),
  书画: steps(['落款', '作品题款或署名'], ['印章', '作品印文'], ['局部', '作品画面细节']),
  油画: steps(['签名', '作品题款或签名'], ['局部', '作品细节'], ['标签', '标签与装裱信息']),
  版画: steps(['签名', '署名与日期'], ['编号', '作品版号'], ['局部', '作品细节']),
  玉器: steps(['多角度', '多角度拍摄'], ['侧面', '厚度与轮廓'], ['雕工', '纹饰、孔道等细节']),
  珠宝: steps(['多角度', '多角度拍摄'], ['标记', '标记印记等'], ['镶嵌', '镶口、扣件等细节']),
  雕刻: steps(['多角度', '多角度拍摄'], ['底部', '底部与落款'], ['局部', '纹理、材质细节']),
  奇石: steps(['多角度', '多角度拍摄'], ['纹理', '代表性纹理']),
  油画及西画: steps(['签名', '作品签名或签章'], ['局部', '画面笔触与细节'], ['标签', '背签、画框或装裱信息']),
  版画及影像: steps(['签名', '作者签名与日期'], ['编号', '版数编号，如 12/50、AP'], ['局部', '画面细节']),
  古籍文献: steps(['封面', '封面或书影'], ['题跋', '序跋、批校与题记'], ['钤印', '藏印与钤印']),
  碑帖拓片: steps(['题跋', '题跋与题记'], ['钤印', '藏印与钤印'], ['局部', '字口与纸墨细节']),
  篆刻印章: steps(['印面', '印文篆刻'], ['边款', '侧面款识'], ['印钮', '钮式与材质']),
  佛像及宗教艺术: steps(
    ['多角度', '正面与背面'],
    ['底部', '底座、封底或款识'],
    ['局部', '面相、衣纹与工艺细节'],
  ),
  雕塑造像: steps(['多角度', '多角度拍摄'], ['底部', '底部与落款'], ['局部', '纹理、材质细节']),
  珠宝金银器: steps(['多角度', '多角度拍摄'], ['标记', '贵金属戳记、印记'], ['镶嵌', '镶口、扣件等细节']),
  潮玩卡牌: steps(['整体', '全貌或卡面'], ['编号', '限量编号，如 1/99'], ['配件', '包装、证书或评级标签']),
  家具木器: steps(['整体', '整体造型'], ['细节', '榫卯、雕饰细节'], ['材质', '木纹与包浆']),
  织绣服饰: steps(['整体', '服饰全貌'], ['纹样', '纹饰与绣工细节'], ['款识', '织款、布标或印鉴']),
  文玩: steps(['整体', '整体全貌'], ['细节', '纹理、包浆与雕工'], ['标记', '款识或印记']),
});

export const defaultPhotoSteps: readonly PhotoStep[] = Object.freeze(
  steps(['多角度', '多角度拍摄'], ['标记', '文字、印记或编号'], ['局部', '代表性细节']),
);

export function photoStepsFor(category: string): PhotoStep[] {
  if (!category) return [];
  if (Object.prototype.hasOwnProperty.call(categoryPhotoSteps, category)) return categoryPhotoSteps[category];
  return [...defaultPhotoSteps];
}

export function photoGuideText(category: string): string {
  const list = photoStepsFor(category);
  if (list.length) {
    const labels = [...new Set(list.map((step) => step.label))];
    return `可上传${labels.join('、')}等细节图，按实际情况选填`;
  }
  if (category === '通用') return '可上传器物细节图，可按实际情况选填';
  return '上传器物细节图，可实际情况选填';
}

export const NOTICE_TITLE = '墨璨存档须知';
const LIABILITY = '如有虚假或侵权内容，由填写人自行承担相应责任。';

export const noticeParas: readonly string[] = Object.freeze([
  '保存档案即留存藏品的照片与资料信息。建档无需实名认证，不会上链存证，也不消耗存证次数。',
  '未存证的档案保存后仍可继续完善和修改。存证需在档案详情页另行申请，须先完成实名认证并经资料核验；存证成功后，档案内容将被锁定，不可再修改。',
  `您确认所提交的藏品名称、说明、图片、来源等信息真实、准确、完整，并对其享有相应权利。${LIABILITY}公开展示的档案仅代表藏家本人观点。`,
  `区块链存证由第三方服务机构提供，仅记录所提交的内容并固定其时间，不构成对藏品真伪、年代、品质或市场价值的鉴定、估价、背书或担保。${LIABILITY}`,
  `请勿提交违法违规内容，包括危害国家安全、损害国家荣誉和利益、侮辱或诽谤他人、淫秽色情，以及在图片或文字中侵犯他人知识产权、肖像权或隐私权的内容。${LIABILITY}`,
  '对明显违法违规的内容，平台有权下架或删除。如对规则有疑问，可通过“关于我们”页面与我们联系。',
]);

export function codePointLength(text: unknown): number {
  return [...String(text ?? '')].length;
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** Whether the "更多资料" card opens for a record read for editing or a restored draft. */
export function showMoreFor(form: Record<string, unknown>, isArt: boolean): boolean {
  return (
    (!isArt && filled(form.author)) ||
    filled(form.material) ||
    filled(form.source) ||
    filled(form.historyNote)
  );
}

export interface SaveCheckInput {
  editing: boolean;
  editLoadFailed: boolean;
  form: Record<string, unknown> & {
    name?: unknown;
    category?: unknown;
    note?: unknown;
    image?: unknown;
    videos?: unknown;
  };
  agreed: boolean;
  saving: boolean;
  choosingVideo: boolean;
  videoLimit: number;
  pendingVideos: readonly string[];
  canUploadVideo: boolean;
}

export type SaveCheckResult =
  { kind: 'ok' } | { kind: 'refuse'; message: string; scrollToTop?: boolean } | { kind: 'silent' };

/** The checks of a save, in order; the first that fails decides. */
export function checkBeforeSave(input: SaveCheckInput): SaveCheckResult {
  const refuse = (message: string, scrollToTop = false): SaveCheckResult =>
    scrollToTop ? { kind: 'refuse', message, scrollToTop } : { kind: 'refuse', message };
  const { form } = input;
  if (input.editing && input.editLoadFailed) return refuse('档案读取失败，为避免覆盖原档案已停止保存');
  if (!String(form.name ?? '').trim()) return refuse('先填写藏品名称');
  if (!String(form.category ?? '').trim()) return refuse('请选择藏品分类');
  if (codePointLength(String(form.note ?? '').trim()) > NOTE_MAX)
    return refuse('说明描述最多 1000 字，请精简后保存');
  const issue = findContentIssue(form);
  if (issue) return refuse(issue.message);
  if (!input.agreed) return refuse('请先勾选同意存档须知');
  if (!String(form.image ?? '').trim()) return refuse('请先添加藏品主图', true);
  if (input.saving || input.choosingVideo) return { kind: 'silent' };
  const videos = Array.isArray(form.videos) ? form.videos : [];
  if (videos.length > input.videoLimit) return refuse(`每份档案最多上传 ${input.videoLimit} 个视频`);
  if (input.pendingVideos.length && !input.canUploadVideo) {
    return refuse('视频描述仅限 VIP 客户使用，请移除新视频或联系管理员开通');
  }
  return { kind: 'ok' };
}

export interface VideoRights {
  /** The profile was read. */
  loaded: boolean;
  /** The reading's own message when it failed. */
  readFailure: string;
  canUploadVideo: boolean;
  count: number;
  videoLimit: number;
}

/** Why no video may be picked now, in the order the page checks; '' when one may. */
export function videoPickRefusal(rights: VideoRights): string {
  if (!rights.loaded) return rights.readFailure || '权限读取失败，请重试';
  if (!rights.canUploadVideo) return '视频描述仅限 VIP 客户使用，请联系管理员开通';
  if (rights.count >= rights.videoLimit) return `每份档案最多上传 ${rights.videoLimit} 个视频`;
  return '';
}

export interface PickedVideo {
  tempFilePath?: unknown;
  duration?: unknown;
  size?: unknown;
}

/** The video the picker gave, or the reason it cannot be added. */
export function readPickedVideo(
  picked: PickedVideo,
  durationLimit: number,
): { video: ArchiveVideo; refusal?: undefined } | { refusal: string; video?: undefined } {
  const duration = Number(picked.duration);
  if (!Number.isFinite(duration) || duration <= 0) return { refusal: '无法读取视频时长，请重新选择视频' };
  if (duration > durationLimit) {
    return { refusal: `每个视频最长 ${durationLimit / 60} 分钟，请剪短后再添加` };
  }
  const url = typeof picked.tempFilePath === 'string' ? picked.tempFilePath : '';
  if (!url) return { refusal: '视频读取失败，请重新选择' };
  const size = Number(picked.size);
  return { video: { url, duration, size: Number.isFinite(size) ? size : 0 } };
}

export interface AddVideoState {
  choosingVideo: boolean;
  membershipLoaded: boolean;
  membershipError: string;
  canUploadVideo: boolean;
}

export function addVideoText(state: AddVideoState): string {
  if (state.choosingVideo) return '正在处理视频…';
  if (state.membershipLoaded) return state.canUploadVideo ? '＋ 添加视频' : '添加视频 · VIP 客户可用';
  if (state.membershipError) return '权限暂不可用';
  return '正在读取权限…';
}

/** What a draft or a stored record sets on the page. */
export interface FormState {
  form: ArchiveForm;
  photoChanged: boolean;
  pendingDetailPhotos: string[];
  pendingVideos: string[];
  showMore: boolean;
  /** The create key of the form's saves; '' until the first one starts. */
  saveKey: string;
}

/** A record read for editing: nothing of it is local, so nothing is pending. */
export function stateFromRecord(record: unknown): FormState {
  const form = archiveFormFromRecord(record);
  form.images = normalizeDetailImages(form.images, form.image);
  return {
    form,
    photoChanged: false,
    pendingDetailPhotos: [],
    pendingVideos: [],
    showMore: showMoreFor(form, isArtCategory(form.category)),
    saveKey: '',
  };
}

/** A draft taken up again; a main photo whose file is gone is no longer a change. */
export function stateFromDraft(draft: CreateDraft): FormState {
  const form = { ...emptyArchiveForm(), ...draft.form } as ArchiveForm;
  return {
    form,
    photoChanged: !!draft.photoChanged && !!form.image,
    pendingDetailPhotos: Array.isArray(draft.pendingDetailPhotos) ? [...draft.pendingDetailPhotos] : [],
    pendingVideos: Array.isArray(draft.pendingVideos) ? [...draft.pendingVideos] : [],
    showMore: showMoreFor(form, isArtCategory(form.category)),
    // A save of this form may have reached the server before the page was lost: its retry keeps the key.
    saveKey: typeof draft.idempotencyKey === 'string' ? draft.idempotencyKey : '',
  };
}

/** The draft of the page as it stands, a copy that later edits leave alone. */
export function draftFromState(
  state: Omit<FormState, 'showMore'>,
  revision: number = Date.now(),
): CreateDraft {
  return {
    revision,
    form: JSON.parse(JSON.stringify(state.form)),
    photoChanged: state.photoChanged,
    pendingDetailPhotos: [...state.pendingDetailPhotos],
    pendingVideos: [...state.pendingVideos],
    ...(state.saveKey ? { idempotencyKey: state.saveKey } : {}),
  };
}

/** Whether a draft would hold anything worth keeping. */
export function draftHasContent(form: ArchiveForm, detailImages: readonly string[]): boolean {
  return !!form.name.trim() || !!form.image || detailImages.length > 0;
}

/** The question when a draft is found; only its own "重新开始" answer discards the draft. */
export const DRAFT_PROMPT = Object.freeze({
  title: '继续上次的收藏记录？',
  content: '这台设备上有一份尚未保存的草稿。',
  confirmText: '继续填写',
  cancelText: '',
  extraText: '重新开始',
  extraValue: 'restart',
  maskClosable: false,
});

/** A picked photo: its temporary path and, when the picker tells them, the file's own facts. */
export interface PickedPhoto {
  path: string;
  name?: string;
  size?: number;
  lastModified?: number;
}

/** What tells a file picked again from a new one: every pick is a new path, so name, size and time. */
export function photoIdentity(photo: PickedPhoto): string {
  if (!photo.name || typeof photo.size !== 'number' || typeof photo.lastModified !== 'number') return '';
  return `${photo.name}\u0000${photo.size}\u0000${photo.lastModified}`;
}

/**
 * Picked photos appended to the detail photos: paths already listed, the main photo, and files
 * already picked for either (by `identities`, path to file identity) are not added twice; what is
 * new waits for upload. The answer's identities hold those of the photos added.
 */
export function addDetailPhotos(
  detailImages: readonly string[],
  mainImage: string,
  pending: readonly string[],
  picked: readonly (PickedPhoto | string)[],
  identities: Readonly<Record<string, string>> = {},
): { images: string[]; pending: string[]; identities: Record<string, string> } {
  const seen = new Set(
    [...detailImages, mainImage].map((path) => identities[path]).filter((id): id is string => !!id),
  );
  const kept: Record<string, string> = { ...identities };
  const fresh: string[] = [];
  for (const entry of picked) {
    const photo = typeof entry === 'string' ? { path: entry } : entry;
    if (!photo.path) continue;
    const identity = photoIdentity(photo);
    if (identity && seen.has(identity)) continue;
    if (identity) {
      seen.add(identity);
      kept[photo.path] = identity;
    }
    fresh.push(photo.path);
  }
  const listed = new Set(detailImages);
  const images = normalizeDetailImages([...detailImages, ...fresh], mainImage);
  const added = fresh.filter((path) => !listed.has(path) && images.includes(path));
  return { images, pending: [...new Set([...pending, ...added])], identities: kept };
}
