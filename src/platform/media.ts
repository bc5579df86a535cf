// Image and video pickers, image information, the full-screen preview and saving to the album.
// Pickers go through a hidden file input, so they must be called straight from a user's tap.
import { loadImageElement } from './canvas';
import { PlatformError } from './errors';
import { safeFileName } from './file-names';
import { readFile, registerTempFile } from './files';
import { openModal } from './modal';
import { createLayer, el, removeLayer } from './overlay';

export type MediaSource = 'album' | 'camera';
export interface ChosenImage {
  path: string;
  size: number;
  /** The file's own name and modification time (ms): a file picked twice gets a new path each time. */
  name: string;
  lastModified: number;
}

/** How long after the page regains focus an empty picker counts as cancelled (no "cancel" event). */
const FOCUS_CANCEL_DELAY_MS = 1500;

export function pickFiles(
  operation: string,
  accept: string,
  multiple: boolean,
  sourceType?: MediaSource[],
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    // Without a fresh user tap the browser opens no picker and sends no event at all.
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) {
      reject(new PlatformError(`${operation}:fail no user activation`));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (sourceType && sourceType.length > 0 && !sourceType.includes('album'))
      input.setAttribute('capture', 'environment');
    Object.assign(input.style, { position: 'fixed', left: '-10000px', top: '0px', opacity: '0' });
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      if (focusTimer !== null) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(new PlatformError(`${operation}:fail cancel`));
    };
    const onFocus = () => {
      if (focusTimer !== null) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, FOCUS_CANCEL_DELAY_MS);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // The focus listener is added after the picker took focus away, so it only sees the return.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
    input.click();
  });
}

/** Rejects with a PlatformError whose errMsg contains "cancel" when the user closes the picker. */
export async function chooseImage(options: {
  count?: number;
  sourceType?: MediaSource[];
  /** Accepted for the callers' sake; pictures are always kept as picked. */
  sizeType?: ('original' | 'compressed')[];
}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenImage[] }> {
  const count = Math.max(1, Math.floor(options.count ?? 9));
  const files = (await pickFiles('chooseImage', 'image/*', count > 1, options.sourceType)).slice(0, count);
  const tempFiles = files.map((file) => ({
    path: registerTempFile(file),
    size: file.size,
    name: file.name,
    lastModified: file.lastModified,
  }));
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles };
}

export interface VideoInfo {
  /** Seconds; 0 when the browser cannot read it. */
  duration: number;
  width: number;
  height: number;
  /** A poster frame, when one could be taken. */
  thumbTempFilePath: string;
}

const VIDEO_INFO_TIMEOUT_MS = 6000;
const THUMB_MAX_SIDE = 720;

function posterFrame(video: HTMLVideoElement): Promise<string> {
  return new Promise((resolve) => {
    try {
      const scale = Math.min(1, THUMB_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) return resolve('');
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => resolve(blob ? registerTempFile(blob) : ''), 'image/jpeg', 0.82);
    } catch {
      resolve('');
    }
  });
}

/** Duration, size and a poster frame of a video file; never fails (zeros and '' when unreadable). */
export function readVideoInfo(path: string): Promise<VideoInfo> {
  return new Promise((resolve) => {
    const info: VideoInfo = { duration: 0, width: 0, height: 0, thumbTempFilePath: '' };
    const video = document.createElement('video');
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(info);
    };
    const timer = setTimeout(finish, VIDEO_INFO_TIMEOUT_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    let probing = false;
    const takePoster = () => {
      // A frame a little way in avoids the black first frame many cameras record.
      video.currentTime = Math.min(0.5, info.duration / 3 || 0);
    };
    video.addEventListener('loadedmetadata', () => {
      info.width = video.videoWidth;
      info.height = video.videoHeight;
      if (Number.isFinite(video.duration)) info.duration = video.duration;
      if (!info.width || !info.height) return finish();
      if (video.duration === Infinity) {
        // Recorded WebM files often carry no duration; seeking past the end makes the browser find it.
        probing = true;
        video.currentTime = Number.MAX_SAFE_INTEGER;
        return;
      }
      takePoster();
    });
    video.addEventListener('durationchange', () => {
      if (!probing || !Number.isFinite(video.duration)) return;
      probing = false;
      info.duration = video.duration;
      takePoster();
    });
    video.addEventListener('seeked', () => {
      if (probing) return;
      void posterFrame(video).then((thumb) => {
        info.thumbTempFilePath = thumb;
        finish();
      });
    });
    video.addEventListener('error', finish);
    video.src = path;
  });
}

export async function chooseVideo(options: {
  sourceType?: MediaSource[];
  /** Seconds; the caller checks the picked duration (a browser picker cannot limit it). */
  maxDuration?: number;
  compressed?: boolean;
}): Promise<{
  tempFilePath: string;
  /** Seconds. */
  duration: number;
  size: number;
  width: number;
  height: number;
  /** A poster frame, when one could be taken. */
  thumbTempFilePath: string;
}> {
  const [file] = await pickFiles('chooseVideo', 'video/*', false, options.sourceType);
  const tempFilePath = registerTempFile(file);
  const info = await readVideoInfo(tempFilePath);
  return { tempFilePath, size: file.size, ...info };
}

/** Natural size of a picture; the picture is then also ready to be drawn on a canvas by `path`. */
export async function getImageInfo(src: string): Promise<{ path: string; width: number; height: number }> {
  const path = String(src ?? '').trim();
  if (!path) throw new PlatformError('getImageInfo:fail invalid src');
  const image = await loadImageElement(path, 'getImageInfo');
  return { path, width: image.naturalWidth, height: image.naturalHeight };
}

const SWIPE_MIN_PX = 48;
const TAP_SLOP_PX = 10;

/** Full-screen preview: swipe or arrow keys move between pictures, a tap or Escape closes it. */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const urls = (options.urls ?? []).map((url) => String(url ?? '')).filter(Boolean);
  if (urls.length === 0) return;
  let index =
    typeof options.current === 'number' ? options.current : urls.indexOf(String(options.current ?? ''));
  if (!Number.isInteger(index) || index < 0 || index >= urls.length) index = 0;

  const layer = createLayer('preview', 'preview', true);
  const root = el('div', 'pf-preview');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '图片预览');
  root.tabIndex = -1;
  const track = el('div', 'pf-preview-track');
  const images = urls.map((url) => {
    const slide = el('div', 'pf-preview-slide');
    const img = el('img', '');
    img.alt = '';
    img.draggable = false;
    img.dataset.src = url;
    slide.appendChild(img);
    track.appendChild(slide);
    return img;
  });
  const counter = el('div', 'pf-preview-counter');
  root.append(track, counter);
  layer.appendChild(root);

  const show = (animated: boolean, offsetPx = 0) => {
    // Only the current picture and its neighbours are requested.
    for (let i = Math.max(0, index - 1); i <= Math.min(urls.length - 1, index + 1); i += 1) {
      if (!images[i].getAttribute('src')) images[i].src = images[i].dataset.src ?? '';
    }
    track.classList.toggle('pf-animated', animated);
    track.style.transform = `translateX(calc(${-index * 100}% + ${offsetPx}px))`;
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : '';
  };
  const go = (next: number) => {
    index = Math.min(urls.length - 1, Math.max(0, next));
    show(true);
  };
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', onKey, true);
    modal.close();
    removeLayer(layer);
  };
  // Escape is the modal layer's: it closes the preview as the back action does.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') go(index - 1);
    else if (event.key === 'ArrowRight') go(index + 1);
    else return;
    event.preventDefault();
    event.stopPropagation();
  };

  let start: { id: number; x: number; y: number } | null = null;
  let dx = 0;
  let tapped = false;
  root.addEventListener('pointerdown', (event) => {
    if (start) return;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    dx = 0;
    tapped = false;
    root.setPointerCapture?.(event.pointerId);
  });
  root.addEventListener('pointermove', (event) => {
    if (!start || event.pointerId !== start.id) return;
    dx = event.clientX - start.x;
    // Resist at both ends.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === urls.length - 1);
    show(false, atEdge ? dx / 3 : dx);
  });
  const release = (event: PointerEvent, cancelled: boolean) => {
    if (!start || event.pointerId !== start.id) return;
    const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
    start = null;
    // A tap closes on the click that follows it: gone at pointerup, the preview would let that
    // click land on the page below.
    if (!cancelled && moved < TAP_SLOP_PX) {
      tapped = true;
      return;
    }
    if (dx <= -SWIPE_MIN_PX) go(index + 1);
    else if (dx >= SWIPE_MIN_PX) go(index - 1);
    else show(true);
  };
  root.addEventListener('pointerup', (event) => release(event, false));
  root.addEventListener('pointercancel', (event) => release(event, true));
  root.addEventListener('click', (event) => {
    event.stopPropagation();
    if (tapped) close();
  });
  document.addEventListener('keydown', onKey, true);
  show(false);
  const modal = openModal(layer, { dismiss: close, initialFocus: root });
}

function extensionOf(type: string): string {
  if (type === 'image/jpeg') return 'jpg';
  const sub = type.split('/')[1] ?? '';
  return /^[a-z0-9]+$/i.test(sub) ? sub : 'png';
}

function prefersShareSheet(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/**
 * Saves a picture file to the photo album (the system share sheet on phones, else a download), under
 * `name` made safe for a file system, with the extension of its type.
 */
export async function saveImageToPhotosAlbum(filePath: string, name = ''): Promise<void> {
  let blob: Blob;
  try {
    blob = await readFile(filePath);
  } catch {
    throw new PlatformError('saveImageToPhotosAlbum:fail file not found');
  }
  const type = blob.type || 'image/png';
  const fileName = `${safeFileName(name) || `mocan-${Date.now()}`}.${extensionOf(type)}`;
  if (prefersShareSheet() && typeof navigator.share === 'function' && typeof File === 'function') {
    const file = new File([blob], fileName, { type });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          throw new PlatformError('saveImageToPhotosAlbum:fail cancel');
        }
        // Refused (no user activation left, for instance): fall back to a download.
      }
    }
  }
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  } catch {
    throw new PlatformError('saveImageToPhotosAlbum:fail download refused');
  }
}
