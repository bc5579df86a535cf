// The photos and videos of the create page: picking, previewing and removing them, and the rights
// that allow videos. It works on the page's own state, declared here, so the page's grid and video card follow what it changes.
import { isCancelError } from '@/platform/errors';
import { chooseImage, chooseVideo, previewImage } from '@/platform/media';
import { filterPhotoNotes, normalizeDetailImages, type ArchiveForm } from '@/services/archive-record';
import { originalMediaUrl } from '@/services/qr-codes';
import { readUserProfile, type UserProfile } from '@/services/readers';
import {
  DETAIL_PHOTO_LIMIT,
  DETAIL_PHOTOS_PER_PICK,
  VIDEO_PICKER_MAX_SECONDS,
  addDetailPhotos,
  photoIdentity,
  readPickedVideo,
  videoPickRefusal,
} from './create-form';
import { SaveFailure, failureMessage } from './save-sequence';

export interface MediaPageState {
  form: ArchiveForm;
  readonly detailImages: string[];
  photoChanged: boolean;
  pendingDetailPhotos: string[];
  pendingVideos: string[];
  /** Path to the picked file's identity, for the photos picked on this page. */
  pickedIdentities: Record<string, string>;
  saving: boolean;
  choosingVideo: boolean;
  membershipLoaded: boolean;
  readonly canUploadVideo: boolean;
  readonly videoLimit: number;
  readonly videoDurationLimit: number;
}

export interface MediaDeps {
  toast(title: string, icon?: 'success' | 'none'): void;
  /** Reads the rights again; resolves with the failure's own message, '' when none. */
  refreshMembership(): Promise<string>;
  userId(): string;
}

/** The user's rights to add videos, read with the profile. */
export interface RightsState {
  membershipProfile: UserProfile;
  membershipLoaded: boolean;
  membershipLoading: boolean;
  membershipError: string;
}

/** Reads the profile again; resolves with the failure's own message ('' when it had none or none occurred). */
export async function refreshRights(
  page: RightsState,
  readProfile: () => Promise<UserProfile | null>,
): Promise<string> {
  page.membershipLoading = true;
  page.membershipLoaded = false;
  page.membershipError = '';
  try {
    page.membershipProfile = (await readProfile()) ?? readUserProfile({});
    page.membershipLoaded = true;
    return '';
  } catch (error) {
    const message = failureMessage(error);
    page.membershipProfile = readUserProfile({});
    page.membershipError = message || '权限读取失败';
    return message;
  } finally {
    page.membershipLoading = false;
  }
}

const PICK_FAILED = '图片选择失败，请重试';

export async function chooseMainPhoto(page: MediaPageState, deps: MediaDeps): Promise<void> {
  if (page.saving) return;
  try {
    const picked = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] });
    const path = picked.tempFilePaths[0];
    if (!path || page.saving) return;
    page.form.image = path;
    page.photoChanged = true;
    const identity = photoIdentity(picked.tempFiles?.[0] ?? { path });
    if (identity) page.pickedIdentities = { ...page.pickedIdentities, [path]: identity };
  } catch (error) {
    if (!isCancelError(error)) deps.toast(PICK_FAILED);
  }
}

/** The main photo and the detail photos in the full-size preview, from `current`. */
export function previewPhotos(page: MediaPageState, withMain: boolean, current: number): void {
  const urls = withMain ? [page.form.image, ...page.detailImages] : page.detailImages;
  if (!urls.length) return;
  previewImage({ urls: urls.map(originalMediaUrl), current });
}

export async function chooseDetailPhotos(page: MediaPageState, deps: MediaDeps): Promise<void> {
  if (page.saving) return;
  const room = DETAIL_PHOTO_LIMIT - page.detailImages.length;
  if (room <= 0) {
    deps.toast('每份档案可保存 30 张细节图，可删除后替换');
    return;
  }
  try {
    const picked = await chooseImage({
      count: Math.min(DETAIL_PHOTOS_PER_PICK, room),
      sizeType: ['original'],
      sourceType: ['album', 'camera'],
    });
    if (page.saving) return;
    const next = addDetailPhotos(
      page.detailImages,
      page.form.image,
      page.pendingDetailPhotos,
      picked.tempFiles ?? picked.tempFilePaths,
      page.pickedIdentities,
    );
    page.form.images = next.images;
    page.pendingDetailPhotos = next.pending;
    page.pickedIdentities = next.identities;
  } catch (error) {
    if (!isCancelError(error)) deps.toast(PICK_FAILED);
  }
}

export function removeDetailPhoto(page: MediaPageState, index: number): void {
  if (page.saving) return;
  const image = page.detailImages[index];
  if (image === undefined) return;
  const images = page.detailImages.filter((_, i) => i !== index);
  page.form.images = images;
  page.pendingDetailPhotos = page.pendingDetailPhotos.filter((path) => path !== image);
  page.form.photoNotes = filterPhotoNotes(page.form.photoNotes, images);
}

export function reorderDetailPhotos(page: MediaPageState & { successOpen: boolean }, order: string[]): void {
  if (page.saving || page.successOpen) return;
  page.form.images = normalizeDetailImages(order, page.form.image);
}

/** Picks a video after reading the rights again; a pick that comes back for another account is dropped. */
export async function chooseArchiveVideo(page: MediaPageState, deps: MediaDeps): Promise<void> {
  if (page.saving || page.choosingVideo) return;
  page.choosingVideo = true;
  try {
    const readFailure = await deps.refreshMembership();
    const refusal = videoPickRefusal({
      loaded: page.membershipLoaded,
      readFailure,
      canUploadVideo: page.canUploadVideo,
      count: page.form.videos.length,
      videoLimit: page.videoLimit,
    });
    if (refusal) throw new SaveFailure(refusal);
    const owner = deps.userId();
    const picked = await chooseVideo({
      sourceType: ['album', 'camera'],
      compressed: true,
      maxDuration: Math.min(page.videoDurationLimit, VIDEO_PICKER_MAX_SECONDS),
    });
    if (page.saving || deps.userId() !== owner) return;
    const { video, refusal: unusable } = readPickedVideo(picked, page.videoDurationLimit);
    if (!video) throw new SaveFailure(unusable);
    page.form.videos = [...page.form.videos, video];
    page.pendingVideos = [...page.pendingVideos, video.url];
  } catch (error) {
    if (!isCancelError(error)) deps.toast(failureMessage(error) || '视频选择失败，请重试');
  } finally {
    page.choosingVideo = false;
  }
}

export function removeArchiveVideo(page: MediaPageState, index: number): void {
  const video = page.form.videos[index];
  if (!video) return;
  page.form.videos = page.form.videos.filter((_, i) => i !== index);
  page.pendingVideos = page.pendingVideos.filter((path) => path !== video.url);
}
