// The favourite button of the showcase: the viewer's follow state of the record.
import { authApi, collectionsApi } from '@/services/api';
import { errorMessage } from '@/services/api-error';
import type { FavoriteState } from '@/services/readers';

export type FavoriteAnswer = Pick<FavoriteState, 'favorited' | 'canFavorite'>;

export interface FavoriteDeps {
  hasSession(): boolean;
  /** Opens the login page, coming back to `redirect`. */
  goLogin(redirect: string): void;
  read(id: string): Promise<FavoriteAnswer | null>;
  favorite(id: string, qrCode: string): Promise<FavoriteAnswer | null>;
  unfavorite(id: string): Promise<FavoriteAnswer | null>;
  toast(text: string): void;
}

export interface FavoriteTarget {
  id: string;
  qrCode: string;
  /** The showcase's own path, for the login redirect. */
  returnPath: string;
}

export class FavoriteButton {
  isFavorited = false;
  canFavorite = true;
  busy = false;

  constructor(private readonly deps: FavoriteDeps) {}

  /** Signed-in owners lose the button once the server has said they cannot follow their own record. */
  visible(loggedIn: boolean): boolean {
    return !loggedIn || this.canFavorite;
  }

  /** An answer without data leaves the button as it was. */
  private take(answer: FavoriteAnswer | null): void {
    if (!answer) return;
    this.isFavorited = answer.favorited;
    this.canFavorite = answer.canFavorite;
  }

  async load(id: string): Promise<void> {
    if (!id || !this.deps.hasSession()) return;
    try {
      this.take(await this.deps.read(id));
    } catch {
      // the button keeps what it showed
    }
  }

  async toggle(target: FavoriteTarget): Promise<void> {
    if (this.busy || !target.id) return;
    if (!this.deps.hasSession()) {
      this.deps.goLogin(target.returnPath);
      return;
    }
    if (!this.canFavorite) {
      this.deps.toast('不能关注自己的藏品');
      return;
    }
    this.busy = true;
    try {
      const answer = this.isFavorited
        ? await this.deps.unfavorite(target.id)
        : await this.deps.favorite(target.id, target.qrCode);
      this.take(answer);
      this.deps.toast(this.isFavorited ? '已关注' : '已取消关注');
    } catch (error) {
      this.deps.toast(errorMessage(error) || '操作失败，请重试');
    } finally {
      this.busy = false;
    }
  }
}

/** The button on the app's session and the collections API. */
export function sessionFavoriteButton(toast: (text: string) => void): FavoriteButton {
  return new FavoriteButton({
    hasSession: () => authApi.hasSession(),
    goLogin: (redirect) => void authApi.goLogin(redirect),
    read: (id) => collectionsApi.favoriteState(id),
    favorite: (id, qrCode) => collectionsApi.favorite(id, qrCode),
    unfavorite: (id) => collectionsApi.unfavorite(id),
    toast,
  });
}
