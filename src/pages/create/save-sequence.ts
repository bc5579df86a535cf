// The uploads and the store call of a save, one after the other. What was uploaded replaces its
// local path in the state when the sequence ends, done or failed: the screen keeps showing the local
// files meanwhile (not the originals fetched again), and a save that fails midway keeps what was
// uploaded, so the next save resumes with what is still pending.
import { archiveRecordBody, normalizeDetailImages, type ArchiveForm } from '@/services/archive-record';
import type { ConfirmAnswer, ConfirmOptions } from '@/components/app-confirm';
import { ApiError, UNAUTHORIZED } from '@/services/api-error';

export interface SaveVideo {
  url: string;
  duration?: number;
  size?: number;
  [field: string]: unknown;
}

export interface SaveForm {
  name: string;
  image: string;
  images: string[];
  photoNotes: Array<{ image: string; label: string }>;
  videos: SaveVideo[];
  [field: string]: unknown;
}

export interface SaveState {
  form: SaveForm;
  editing: boolean;
  id: string;
  photoChanged: boolean;
  pendingDetailPhotos: string[];
  pendingVideos: string[];
  /** The key of a new record's create, the same for every try of one form. */
  saveKey: string;
  saveStage: 'photos' | 'saving';
  saveMessage: string;
}

export interface SaveApi {
  uploadImage(filePath: string): Promise<{ url?: string } | null>;
  uploadVideo(filePath: string, onProgress?: (percent: number) => void): Promise<SaveVideo | null>;
  createOnce(
    body: object,
    idempotencyKey: string,
  ): Promise<{ created: Record<string, unknown> | null; replayed: boolean }>;
  update(id: string, body: object): Promise<Record<string, unknown> | null>;
}

/** A failure whose message is shown as it is. */
export class SaveFailure extends Error {}

/** The message of a refusal meant for the user; platform and transport failures carry none. */
export function failureMessage(error: unknown): string {
  if (error instanceof ApiError || error instanceof SaveFailure) return error.message;
  return '';
}

/** A refusal because the session is gone: a 401, or no session left to send. */
export function sessionLost(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.code === UNAUTHORIZED);
}

export interface SaveOutcome {
  body: Record<string, unknown>;
  answer: Record<string, unknown>;
}

interface Uploads {
  images: Map<string, string>;
  videos: Map<number, SaveVideo>;
}

/** The form with every uploaded item in place of its local path. */
function withUploads(form: SaveForm, uploads: Uploads): SaveForm {
  const url = (path: string) => uploads.images.get(path) ?? path;
  return {
    ...form,
    image: url(form.image),
    images: form.images.map(url),
    photoNotes: form.photoNotes.map((note) =>
      note && uploads.images.has(note.image) ? { ...note, image: url(note.image) } : note,
    ),
    videos: form.videos.map((video, i) => uploads.videos.get(i) ?? video),
  };
}

export async function runSaveSequence(state: SaveState, api: SaveApi): Promise<SaveOutcome> {
  const { form } = state;
  const uploads: Uploads = { images: new Map(), videos: new Map() };
  try {
    if (state.photoChanged && form.image) {
      state.saveMessage = '正在上传藏品主图';
      const uploaded = await api.uploadImage(form.image);
      if (!uploaded?.url) throw new SaveFailure('图片上传失败');
      uploads.images.set(form.image, uploaded.url);
    }

    const detail = normalizeDetailImages(form.images, form.image);
    for (let i = 0; i < detail.length; i += 1) {
      const local = detail[i];
      if (!state.pendingDetailPhotos.includes(local)) continue;
      state.saveMessage = `正在上传细节图 ${i + 1}/${detail.length}`;
      const uploaded = await api.uploadImage(local);
      if (!uploaded?.url) throw new SaveFailure('图片上传失败');
      uploads.images.set(local, uploaded.url);
      detail[i] = uploaded.url;
      state.pendingDetailPhotos = state.pendingDetailPhotos.filter((entry) => entry !== local);
    }

    const total = form.videos.length;
    for (let i = 0; i < total; i += 1) {
      const video = form.videos[i];
      if (!video || !state.pendingVideos.includes(video.url)) continue;
      const local = video.url;
      const text = `正在上传视频 ${i + 1}/${total}`;
      state.saveMessage = text;
      const uploaded = await api.uploadVideo(local, (percent) => {
        state.saveMessage = `${text} · ${percent}%`;
      });
      if (!uploaded?.url) throw new SaveFailure('视频上传失败');
      uploads.videos.set(i, uploaded);
      state.pendingVideos = state.pendingVideos.filter((entry) => entry !== local);
    }

    state.saveStage = 'saving';
    state.saveMessage = state.editing ? '正在保存档案修改' : '正在保存藏品档案';
    const sent = { ...withUploads(form, uploads), images: detail };
    const body: Record<string, unknown> = archiveRecordBody(sent as ArchiveForm);
    const answer = state.editing ? await api.update(state.id, body) : await createRecord(state, body, api);
    return { body, answer: answer ?? {} };
  } finally {
    if (uploads.images.has(form.image)) state.photoChanged = false;
    Object.assign(form, withUploads(form, uploads));
  }
}

/**
 * A try after one whose answer was lost finds the record made then; what was typed since goes to
 * that record, so the form as saved now is what is kept, once.
 */
async function createRecord(state: SaveState, body: object, api: SaveApi) {
  const { created, replayed } = await api.createOnce(body, state.saveKey);
  const id = created?.id;
  if (!replayed || typeof id !== 'string' || !id) return created;
  return api.update(id, body);
}

/** The success dialog after a new record is stored; `first` for the user's first record. */
export function successDialog(first: boolean, name: string): ConfirmOptions {
  return {
    title: '您的珍藏，已建档留存',
    content: `「${name}」档案已保存`,
    type: 'success',
    celebration: true,
    extraText: '生成建档凭证',
    extraValue: 'receipt',
    maskClosable: false,
    confirmText: first ? '查看我的第一份档案' : '再存一件',
    cancelText: first ? '再存一件' : '完成',
  };
}

/** Whether the answer of the success dialog records another item (else the page leaves). */
export function recordsAnother(first: boolean, answer: ConfirmAnswer): boolean {
  return first ? answer !== true : answer === true;
}

/** The record the receipt shows: the body as sent, overlaid with what the server stored. */
export function receiptItemOf(
  body: Record<string, unknown>,
  answer: Record<string, unknown>,
  id: string,
  now: Date = new Date(),
): Record<string, unknown> {
  return { ...body, ...answer, id, createdAt: answer.createdAt || now.toISOString() };
}
