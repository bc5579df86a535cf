// The business card's work: loading its pictures, drawing both sides in turn on the one canvas,
// switching papers, saving the front. Every continuation checks the task version, so a closing or a
// newer start drops what is still under way.
import { ApiError } from '@/services/api-error';
import type { QrAsset } from '@/services/readers';
import type { ImageAsset } from '@/services/canvas-images';
import {
  CARD_LOGO_PATH,
  CardFailure,
  cardHasEvidence,
  evidenceSealPath,
  type CardRecord,
  type CardSide,
} from './card-drawing';
import { QR_UNREADABLE } from './card-qr';

/**
 * Loaded by prepare and used again for other papers. A null photo or seal means the record has
 * none; a picture that fails to load rejects the whole preparation and is never stored as null.
 */
export interface CardAssets {
  imageAsset: ImageAsset | null;
  qrPath: string;
  logoPath: string;
  evidenceAsset: ImageAsset | null;
}

/**
 * Changed in place by the task. An empty path means there is no picture of that side.
 */
export interface CardState {
  paper: string;
  flipped: boolean;
  busy: boolean;
  saving: boolean;
  frontPath: string;
  backPath: string;
  errorText: string;
  /**
   * Set once all loads have succeeded and kept when a drawing fails, so another paper can be drawn
   * without loading again.
   */
  assets: CardAssets | null;
  /**
   * Goes up by one with each prepare, accepted paper change and cancel. Work that holds an older
   * number is stale.
   */
  taskVersion: number;
}

export function initialCardState(): CardState {
  return {
    paper: 'light',
    flipped: false,
    busy: false,
    saving: false,
    frontPath: '',
    backPath: '',
    errorText: '',
    assets: null,
    taskVersion: 0,
  };
}

export interface CardItem extends CardRecord {
  id?: unknown;
  image?: unknown;
  qrCode?: unknown;
}

export interface CardTaskDeps {
  item(): CardItem;
  loadQrAsset(): Promise<Partial<QrAsset> | null>;
  loadImageAsset(source: unknown, options?: { variant?: string }): Promise<ImageAsset>;
  resolveImagePath(source: unknown, options?: { variant?: string }): Promise<string>;
  /** Draws one side with these pictures and paper on the canvas, and exports it. */
  drawSide(side: CardSide, paper: string, assets: CardAssets): Promise<string>;
  waitForScreen(): Promise<void>;
  saveToAlbum(path: string): Promise<void>;
  toast(title: string, icon: 'success' | 'none'): void;
  logError(message: string, error: unknown): void;
  /**
   * Called with non-empty paths only.
   */
  releaseFile(path: string): void;
}

// Request refusals carry the server's words; platform failures carry none meant for a user.
function userMessage(error: unknown): string {
  return error instanceof CardFailure || error instanceof ApiError ? error.message : '';
}

export interface CardTask {
  prepare(): Promise<void>;
  selectPaper(key: string): Promise<void>;
  save(): Promise<void>;
  /** The dialog closed or went away: everything under way is dropped and the pictures released. */
  cancel(): void;
}

export function createCardTask(state: CardState, deps: CardTaskDeps): CardTask {
  // The tail of the drawing chain. It never rejects, because renderSide stores the chain with its
  // error caught.
  let queue: Promise<unknown> = Promise.resolve();

  const current = (version: number) => version === state.taskVersion;

  // Releases the sides being replaced, except a path that is kept, since that file is still in
  // use. Two empty strings clear the card.
  function replacePaths(front: string, back: string) {
    for (const old of [state.frontPath, state.backPath]) {
      if (old && old !== front && old !== back) deps.releaseFile(old);
    }
    state.frontPath = front;
    state.backPath = back;
  }

  /** Sides never overlap on the canvas; a side whose task went stale by its turn draws nothing. */
  function renderSide(side: CardSide, version: number, assets: CardAssets, paper: string): Promise<string> {
    // The version is checked when the side's turn comes, not when it is queued, as the task may be
    // cancelled while it waits. The empty string then stands for "nothing drawn".
    const run = queue.then(() => (current(version) ? deps.drawSide(side, paper, assets) : ''));
    // The caller still gets the error through run; without this catch one failed side would block
    // every later drawing.
    queue = run.catch(() => undefined);
    return run;
  }

  async function render(version: number, assets: CardAssets): Promise<void> {
    // Read once, so both sides are drawn on the same paper.
    const paper = state.paper;
    await deps.waitForScreen();
    if (!current(version)) return;
    const front = await renderSide('front', version, assets, paper);
    // After each await the task may be stale. A side finished by then is in no state field, so it
    // must be released here or nobody would do it.
    if (!current(version)) {
      if (front) deps.releaseFile(front);
      return;
    }
    // If the back fails, the new front is useless alone. It is released and the error passed on,
    // while the paths in the state stay as they were.
    const back = await renderSide('back', version, assets, paper).catch((error: unknown) => {
      if (front) deps.releaseFile(front);
      throw error;
    });
    if (!current(version)) {
      for (const path of [front, back]) if (path) deps.releaseFile(path);
      return;
    }
    // Both paths change together, so a front on one paper is never paired with a back on another.
    replacePaths(front, back);
  }

  const task: CardTask = {
    async prepare() {
      // Taking a new number makes any earlier prepare or paper change stale at its next check.
      const version = ++state.taskVersion;
      state.busy = true;
      state.errorText = '';
      replacePaths('', '');
      state.assets = null;
      const item = deps.item();
      try {
        // The loads run side by side, and one rejection fails them all. A record without a photo
        // or evidence gives null instead of a load.
        const [qr, imageAsset, logoPath, evidenceAsset] = await Promise.all([
          deps.loadQrAsset(),
          item.image ? deps.loadImageAsset(item.image, { variant: 'detail' }) : Promise.resolve(null),
          deps.resolveImagePath(CARD_LOGO_PATH),
          cardHasEvidence(item) ? deps.loadImageAsset(evidenceSealPath) : Promise.resolve(null),
        ]);
        if (!qr || !qr.image || !qr.url) throw new CardFailure(QR_UNREADABLE);
        const qrPath = await deps.resolveImagePath(qr.image, { variant: 'original' });
        // A stale task must not put its pictures into the state, where a newer one may be at work.
        if (!current(version)) return;
        const assets: CardAssets = { imageAsset, qrPath, logoPath, evidenceAsset };
        state.assets = assets;
        await render(version, assets);
      } catch (error) {
        deps.logError('[藏品名片] 生成失败', error);
        // The error is logged even for a stale task, but shown only for the current one.
        if (current(version)) state.errorText = userMessage(error) || '名片生成失败，请检查网络后重试';
      } finally {
        // A stale task leaves busy alone, because the flag may by now belong to a newer start.
        if (current(version)) state.busy = false;
      }
    },

    async selectPaper(key) {
      if (state.busy || state.saving || key === state.paper) return;
      state.paper = key;
      state.flipped = false;
      // No assets means the loads never succeeded, so everything starts over; prepare takes its
      // own version number and handles its own errors.
      if (!state.assets) {
        await task.prepare();
        return;
      }
      const version = ++state.taskVersion;
      state.busy = true;
      state.errorText = '';
      try {
        await render(version, state.assets);
      } catch (error) {
        deps.logError('[藏品名片] 切换纸面失败', error);
        if (current(version)) state.errorText = userMessage(error) || '纸面生成失败，请重试';
      } finally {
        if (current(version)) state.busy = false;
      }
    },

    async save() {
      if (!state.frontPath || state.busy || state.saving) return;
      // Set before the first await, so a second tap finds it and returns.
      state.saving = true;
      try {
        await deps.saveToAlbum(state.frontPath);
        deps.toast('名片已保存', 'success');
      } catch {
        deps.toast('保存失败，请允许访问相册', 'none');
      } finally {
        state.saving = false;
      }
    },

    cancel() {
      // The number goes up first, so a drawing still under way finds itself stale and releases its
      // own file; the paths already in the state are released next.
      state.taskVersion += 1;
      replacePaths('', '');
    },
  };
  return task;
}
