// The showcase's certificate poster: one drawing at a time, its preview and its save to the album.
import type { PosterFile, PosterRecipeInput } from '@/components/certificate-poster/create-poster';
import { PosterFailure } from '@/components/certificate-poster/poster-failure';
import type { PosterStageStyle } from '@/components/certificate-poster/poster-stage';

export const POSTER_CANVAS_ID = 'showcasePoster';

export interface ShowcasePosterDeps {
  /** Draws and exports the poster. */
  create(input: PosterRecipeInput): Promise<PosterFile>;
  /** The message of a failure meant for the user, else "". */
  messageOf(error: unknown): string;
  stageFor(file: PosterFile): PosterStageStyle;
  saveToAlbum(path: string): Promise<void>;
  showLoading(title: string): void;
  hideLoading(): void;
  toast(text: string, success?: boolean): void;
}

// The drawing code loads with the first poster, not with the page.
export async function drawCertificatePoster(input: PosterRecipeInput): Promise<PosterFile> {
  const { createCertificatePoster } = await import('@/components/certificate-poster/create-poster');
  return createCertificatePoster(input);
}

export function posterFailureMessage(error: unknown): string {
  return error instanceof PosterFailure ? error.message : '';
}

export type PosterRequest = Omit<PosterRecipeInput, 'canvasId'>;

export class ShowcasePoster {
  busy = false;
  path = '';
  stage: PosterStageStyle = { width: '100%', aspectRatio: '3 / 4' };
  previewOpen = false;
  saving = false;

  constructor(private readonly deps: ShowcasePosterDeps) {}

  /** `ready`: the record is loaded and shown. A request while one is drawn is dropped. */
  async generate(ready: boolean, request: () => PosterRequest): Promise<void> {
    if (this.busy || !ready) return;
    this.busy = true;
    this.deps.showLoading('正在生成海报');
    try {
      const file = await this.deps.create({ ...request(), canvasId: POSTER_CANVAS_ID });
      this.deps.hideLoading();
      this.path = file.path;
      this.stage = this.deps.stageFor(file);
      this.previewOpen = true;
    } catch (error) {
      this.deps.hideLoading();
      this.deps.toast(this.deps.messageOf(error) || '海报生成失败');
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    this.previewOpen = false;
  }

  async save(): Promise<void> {
    if (!this.path || this.saving) return;
    this.saving = true;
    try {
      await this.deps.saveToAlbum(this.path);
      this.deps.toast('海报已保存', true);
    } catch {
      this.deps.toast('保存失败，请允许访问相册');
    } finally {
      this.saving = false;
    }
  }
}
