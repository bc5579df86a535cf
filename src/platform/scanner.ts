// QR codes only, from the camera or a picture. Closing the scanner rejects with an errMsg containing
// "cancel". Tests inject the next result instead of using a camera.
// The decoder and the album picker are most of the scanner's weight, so they are fetched when a scanner
// first opens (never with the page that offers the button) and kept for every later scan, offline too.
import type jsQRFunction from 'jsqr';
import type { loadImageElement } from './canvas';
import { PlatformError } from './errors';
import { registerTempFile, releaseTempFile } from './files';
import type { pickFiles } from './media';
import { openModal } from './modal';
import { createLayer, el, removeLayer } from './overlay';
import { exposeTestHandle } from './test-handle';

export interface ScanResult {
  result: string;
  scanType: 'QR_CODE';
}

type Decoder = typeof jsQRFunction;

/** What reading a code takes beyond the scanner's own screen. */
interface Reader {
  decode: Decoder;
  pickFiles: typeof pickFiles;
  loadImageElement: typeof loadImageElement;
}

let readerLoad: Promise<Reader> | null = null;

function loadReader(): Promise<Reader> {
  readerLoad ??= Promise.all([import('jsqr'), import('./media'), import('./canvas')]).then(
    ([qr, media, canvas]) => ({
      decode: qr.default,
      pickFiles: media.pickFiles,
      loadImageElement: canvas.loadImageElement,
    }),
    (error: unknown) => {
      // Not kept: the next scanner tries the network again.
      readerLoad = null;
      throw error;
    },
  );
  return readerLoad;
}

const injected: (string | Error)[] = [];
/** The scanner on screen, if any: an injected result reaches it as if its camera had read it. */
let openScannerInput: ((result: string | Error) => void) | null = null;

/**
 * The scanner on screen settles with this once it is ready to read; with none open, the next scanCode
 * settles with it instead of opening the scanner.
 */
export function injectScanResult(result: string | Error): void {
  if (openScannerInput) openScannerInput(result);
  else injected.push(result);
}

exposeTestHandle('injectScanResult', injectScanResult);

/** Camera frames are decoded at most this large (longer side, px): big enough, and quick. */
const CAMERA_DECODE_SIDE = 640;
const CAMERA_DECODE_INTERVAL_MS = 120;
/** Pictures are tried at these longer sides until a code is found. */
const IMAGE_DECODE_SIDES = [1600, 800, 400];

function decodeDrawable(
  decode: Decoder,
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
  canvas: HTMLCanvasElement,
  inversion: 'dontInvert' | 'attemptBoth',
): string {
  if (!width || !height) return '';
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return '';
  ctx.drawImage(source, 0, 0, w, h);
  const pixels = ctx.getImageData(0, 0, w, h);
  return decode(pixels.data, w, h, { inversionAttempts: inversion })?.data ?? '';
}

/** Decodes the first QR code in a picture; '' when there is none. */
export async function decodeQrFromImage(path: string): Promise<string> {
  const { decode, loadImageElement } = await loadReader();
  const image = await loadImageElement(path, 'decodeQrFromImage');
  const canvas = document.createElement('canvas');
  const longest = Math.max(image.naturalWidth, image.naturalHeight);
  const sides = IMAGE_DECODE_SIDES.filter((side, i) => i === 0 || side < longest);
  for (const side of sides) {
    const text = decodeDrawable(
      decode,
      image,
      image.naturalWidth,
      image.naturalHeight,
      side,
      canvas,
      'attemptBoth',
    );
    if (text) return text;
  }
  return '';
}

const ALBUM_ICON =
  '<svg viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
  '<rect x="3" y="4" width="18" height="16" rx="2.5"/><circle cx="9" cy="9.5" r="1.8"/><path d="M21 16l-5.5-5.5L6 20"/></svg>';

function openScanner(onlyFromCamera: boolean): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const layer = createLayer('scanner', 'scanner', true);
    const root = el('div', 'pf-scanner');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '扫码');
    const video = el('video', '');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const stage = el('div', 'pf-scanner-stage');
    const frame = el('div', 'pf-scanner-frame');
    for (const corner of ['pf-tl', 'pf-tr', 'pf-bl', 'pf-br'])
      frame.appendChild(el('div', `pf-scanner-corner ${corner}`));
    frame.append(el('div', 'pf-scanner-line'), el('div', 'pf-spinner pf-scanner-spinner'));
    const hint = el('div', 'pf-scanner-hint');
    hint.setAttribute('aria-live', 'polite');
    stage.append(frame, hint);
    const close = el('button', 'pf-scanner-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    const title = el('div', 'pf-scanner-title', '扫一扫');
    root.append(video, stage, close, title);
    if (!onlyFromCamera) {
      const album = el('button', 'pf-scanner-album');
      album.type = 'button';
      album.setAttribute('aria-label', '从相册选择二维码图片');
      const icon = el('span', 'pf-scanner-album-icon');
      icon.innerHTML = ALBUM_ICON;
      album.append(icon, el('span', '', '相册'));
      album.addEventListener('click', () => {
        loadReader()
          .then((reader) => reader.pickFiles('scanCode', 'image/*', false))
          .then(async ([file]) => {
            const path = registerTempFile(file);
            try {
              const text = await decodeQrFromImage(path);
              if (text) finish({ result: text, scanType: 'QR_CODE' });
              else finish(new PlatformError('scanCode:fail no qr code found'));
            } finally {
              releaseTempFile(path);
            }
          })
          .catch((error: unknown) => {
            // Leaving the album without a picture returns to the camera view.
            if (error instanceof PlatformError && /cancel/.test(error.errMsg)) return;
            finish(new PlatformError('scanCode:fail no qr code found'));
          });
      });
      root.appendChild(album);
    }
    layer.appendChild(root);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    let decode: Decoder | null = null;
    let readerFailed = false;
    let cameraFailed = false;
    const canvas = document.createElement('canvas');
    const finish = (outcome: ScanResult | Error) => {
      if (done) return;
      done = true;
      if (openScannerInput === deliver) openScannerInput = null;
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      modal.close();
      removeLayer(layer);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const deliver = (result: string | Error) => {
      void loadReader().then(
        () => finish(result instanceof Error ? result : { result, scanType: 'QR_CODE' }),
        () => undefined,
      );
    };
    openScannerInput = deliver;
    const cancel = () => finish(new PlatformError('scanCode:fail cancel'));
    close.addEventListener('click', cancel);
    const modal = openModal(layer, { dismiss: cancel, initialFocus: close });

    const showState = () => {
      const ready = decode !== null && !cameraFailed;
      root.setAttribute('aria-busy', String(decode === null && !readerFailed));
      frame.classList.toggle('pf-scanner-idle', !ready);
      frame.classList.toggle('pf-scanner-loading', decode === null && !readerFailed);
      if (readerFailed) hint.textContent = '扫码组件加载失败，请检查网络后重新打开扫码';
      else if (!decode) hint.textContent = '正在准备扫码…';
      else if (cameraFailed)
        hint.textContent = onlyFromCamera ? '无法使用相机' : '无法使用相机，可从相册选择二维码图片';
      else hint.textContent = '将二维码放入框内，即可自动扫描';
    };
    showState();
    loadReader().then(
      (reader) => {
        decode = reader.decode;
        if (!done) showState();
      },
      (error: unknown) => {
        console.error('[scanner] the QR decoder could not be loaded', error);
        readerFailed = true;
        if (!done) showState();
      },
    );

    const tick = () => {
      timer = null;
      if (done) return;
      if (decode && video.readyState >= 2) {
        const text = decodeDrawable(
          decode,
          video,
          video.videoWidth,
          video.videoHeight,
          CAMERA_DECODE_SIDE,
          canvas,
          'dontInvert',
        );
        if (text) return finish({ result: text, scanType: 'QR_CODE' });
      }
      timer = setTimeout(tick, CAMERA_DECODE_INTERVAL_MS);
    };
    const noCamera = () => {
      cameraFailed = true;
      showState();
    };
    if (!navigator.mediaDevices?.getUserMedia) {
      noCamera();
      return;
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (media) => {
        if (done) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = media;
        video.srcObject = media;
        await video.play().catch(() => undefined);
        tick();
      })
      .catch(noCamera);
  });
}

export function scanCode(
  options: { onlyFromCamera?: boolean; scanType?: string[] } = {},
): Promise<ScanResult> {
  const next = injected.shift();
  if (next !== undefined) {
    return next instanceof Error
      ? Promise.reject(next)
      : Promise.resolve({ result: next, scanType: 'QR_CODE' });
  }
  return openScanner(Boolean(options.onlyFromCamera));
}
