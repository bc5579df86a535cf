// The create page's draft: written when the user asks and as every save starts, offered again when
// the page opens. It works on the page's own state, declared here, so the page need not be cast.
import {
  deleteDraft,
  persistDraftMedia,
  readDraft,
  writeDraft,
  type CreateDraft,
} from '@/services/create-drafts';
import { DRAFT_PROMPT, draftFromState, draftHasContent, stateFromDraft, type FormState } from './create-form';

/** What of the page a draft is made of and what decides whether one may be written. */
export interface DraftPageState extends Omit<FormState, 'showMore'> {
  draftKey: string;
  editing: boolean;
  saving: boolean;
  successOpen: boolean;
  readonly detailImages: string[];
}

export interface DraftDeps {
  /** Asks the draft question; true continues, 'restart' discards the draft. */
  ask(options: typeof DRAFT_PROMPT): Promise<unknown>;
  apply(state: FormState): void;
  toast(title: string, icon?: 'success' | 'none'): void;
}

const MEDIA_NOT_KEPT = '照片或视频未能暂存，重新进入需补选';

/** "暂存草稿": the texts at once, the photos and videos in the background. */
export function saveDraft(page: DraftPageState, deps: DraftDeps): void {
  if (page.saving || page.successOpen || page.editing || !page.draftKey) return;
  if (!draftHasContent(page.form, page.detailImages)) {
    deps.toast('还没有可保存的内容');
    return;
  }
  const key = page.draftKey;
  const draft = draftFromState(page);
  try {
    writeDraft(key, draft);
  } catch {
    deps.toast('本地空间不足，草稿保存失败');
    return;
  }
  deps.toast('草稿已保存', 'success');
  persistDraftMedia(key, draft).then(
    (complete) => {
      if (!complete) deps.toast(MEDIA_NOT_KEPT);
    },
    () => deps.toast(MEDIA_NOT_KEPT),
  );
}

/** Offers the stored draft of `key`; only its own "重新开始" discards it. */
export async function offerDraft(page: DraftPageState, key: string, deps: DraftDeps): Promise<void> {
  let draft: CreateDraft | null;
  try {
    draft = await readDraft(key);
  } catch {
    return;
  }
  if (!draft || !draft.form || page.draftKey !== key) return;
  const answer = await deps.ask(DRAFT_PROMPT);
  if (page.draftKey !== key || page.saving || page.successOpen) return;
  if (answer === 'restart') {
    try {
      await deleteDraft(key);
    } catch {
      // the next visit offers it again
    }
    return;
  }
  if (answer !== true) return;
  deps.apply(stateFromDraft(draft));
  deps.toast(draft.missingPhotos ? '文字已恢复，缺失的照片或视频请重新选择' : '已恢复草稿');
}

/**
 * The form as the save starts goes to the draft first (texts at once, media in the background),
 * so that a reload or a lost session mid-save keeps what was typed. A draft that cannot be
 * written does not stop the save; the draft goes once the record is stored.
 */
export function keepDraftForSave(page: DraftPageState): void {
  const key = page.draftKey;
  if (!key) return;
  const draft = draftFromState(page);
  try {
    writeDraft(key, draft);
  } catch {
    return;
  }
  persistDraftMedia(key, draft).catch(() => undefined);
}

/**
 * An edit refused because the session ended, kept for the page that signing in again opens (the
 * login page relaunches it, in this same run): the form comes back over the record as read.
 */
let keptEdit: { owner: string; id: string; state: FormState } | null = null;

export function keepEdit(owner: string, id: string, state: FormState): void {
  keptEdit = { owner, id, state };
}

export function takeKeptEdit(owner: string, id: string): FormState | null {
  const kept = keptEdit;
  keptEdit = null;
  return kept && kept.owner === owner && kept.id === id ? kept.state : null;
}
