// The one-time hint that the library's view can be switched. It is decided afresh on every show: a
// device flag per user, else the server's preference. Every hiding raises a request id, so an answer
// that arrives after the hint was hidden (or after the account changed) shows nothing.
import { getStorage, setStorage } from '@/platform/storage';
import { ApiError, errorCode } from '@/services/api-error';
import type { UserPreferences } from '@/services/readers';
import { userKey, VIEW_HINT_KEY_PREFIX } from '@/services/user-keys';

export const VIEW_HINT_MS = 6000;
export const VIEW_HINT_SAVE_FAILED = '未能保存，请重试';

/** The page fields the procedure works on. */
export interface ViewHintState {
  viewHintVisible: boolean;
  viewHintSaving: boolean;
  viewHintPageActive: boolean;
  viewHintRequestId: number;
}

export interface ViewHintDeps {
  preferences(): Promise<UserPreferences | null>;
  dismissCollectionViewHint(): Promise<UserPreferences | null>;
  hasSession(): boolean;
  /** The signed-in user's id, '' when there is none. */
  userId(): string;
  toast(text: string): void;
}

const timers = new WeakMap<ViewHintState, ReturnType<typeof setTimeout>>();

export function viewHintFlagKey(userId: string): string {
  return userKey(VIEW_HINT_KEY_PREFIX, userId);
}

/** A user without an id has no flag: it reads as not dismissed. */
export function readViewHintFlag(userId: string): boolean {
  if (!userId) return false;
  try {
    return getStorage(viewHintFlagKey(userId)) === true;
  } catch {
    return false;
  }
}

function writeViewHintFlag(userId: string): void {
  if (!userId) return;
  try {
    setStorage(viewHintFlagKey(userId), true);
  } catch {
    // the server keeps the dismissal; the flag only spares the next preferences read
  }
}

function cancelTimer(state: ViewHintState): void {
  const timer = timers.get(state);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(state);
}

/** Hides for now; nothing is written, so the hint comes back on the next show. */
export function hideViewHint(state: ViewHintState): void {
  state.viewHintRequestId += 1;
  cancelTimer(state);
  state.viewHintVisible = false;
}

export function showViewHint(state: ViewHintState): void {
  cancelTimer(state);
  state.viewHintVisible = true;
  timers.set(
    state,
    setTimeout(() => {
      timers.delete(state);
      hideViewHint(state);
    }, VIEW_HINT_MS),
  );
}

/** Run on every show of the page, beside the list load. */
export async function loadViewHintPreference(state: ViewHintState, deps: ViewHintDeps): Promise<void> {
  hideViewHint(state);
  const requestId = state.viewHintRequestId;
  const userId = deps.userId();
  if (readViewHintFlag(userId)) return;
  try {
    const preferences = await deps.preferences();
    if (deps.userId() !== userId) return;
    if (preferences?.collectionViewHintDismissedAt) {
      writeViewHintFlag(userId);
      return;
    }
  } catch {
    // an unread preference does not keep the hint away
  }
  if (
    state.viewHintPageActive &&
    state.viewHintRequestId === requestId &&
    deps.hasSession() &&
    deps.userId() === userId &&
    !readViewHintFlag(userId)
  ) {
    showViewHint(state);
  }
}

/** "我知道了，不再显示": the bubble stays up while saving and after a failure. */
export async function dismissViewHint(state: ViewHintState, deps: ViewHintDeps): Promise<void> {
  if (state.viewHintSaving) return;
  const userId = deps.userId();
  state.viewHintSaving = true;
  cancelTimer(state);
  try {
    const answer = await deps.dismissCollectionViewHint();
    if (!answer?.collectionViewHintDismissedAt) throw new Error('dismissal not confirmed');
    if (deps.userId() === userId) {
      writeViewHintFlag(userId);
      hideViewHint(state);
    }
  } catch (error) {
    if (!state.viewHintPageActive || errorCode(error) === 'SESSION_CHANGED') return;
    if (deps.userId() === userId) deps.toast(VIEW_HINT_SAVE_FAILED);
    // The refusal ended this user's session (expired, closed): say so rather than nothing.
    else if (userId && !deps.hasSession() && error instanceof ApiError && error.message)
      deps.toast(error.message);
  } finally {
    state.viewHintSaving = false;
  }
}
