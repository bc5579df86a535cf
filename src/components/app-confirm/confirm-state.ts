// One dialog for the whole application: every placed AppConfirm renders this one record.
import { computed, reactive, ref, watch } from 'vue';
import { pageStack } from '@/platform/navigation';

export type ConfirmType = 'info' | 'success' | 'warn' | 'danger' | (string & {});
/** false (cancelled), true (confirmed), the typed text, or the extra button's value. */
export type ConfirmAnswer = boolean | string;

export interface ConfirmFields {
  celebration: boolean;
  title: string;
  content: string;
  type: ConfirmType;
  confirmText: string;
  cancelText: string;
  extraText: string;
  extraValue: string;
  editable: boolean;
  inputValue: string;
  placeholder: string;
  requiredInput: string;
  maskClosable: boolean;
  loading: boolean;
}

export type ConfirmOptions = Partial<ConfirmFields>;

export interface ConfirmState extends ConfirmFields {
  open: boolean;
}

function defaults(): ConfirmFields {
  return {
    celebration: false,
    title: '',
    content: '',
    type: 'info',
    confirmText: '确定',
    cancelText: '取消',
    extraText: '',
    extraValue: 'extra',
    editable: false,
    inputValue: '',
    placeholder: '',
    requiredInput: '',
    maskClosable: true,
    loading: false,
  };
}

export const confirmState: ConfirmState = reactive({ open: false, ...defaults() });

export const confirmGlyphs: Record<string, string> = { info: 'i', success: '✓', warn: '!', danger: '!' };

export function glyphOf(type: string): string {
  return Object.prototype.hasOwnProperty.call(confirmGlyphs, type) ? confirmGlyphs[type] : 'i';
}

// Kept outside the reactive record: a function has no business being observed.
let pendingResolver: ((answer: ConfirmAnswer) => void) | null = null;

const FIELD_NAMES = Object.keys(defaults()) as (keyof ConfirmFields)[];

// The page on top when the dialog opened owns it: the dialog shows only while that page is on top
// and goes away, answering nothing, when that page leaves the stack.
const ownerPageId = ref<number | null>(null);

function topPageId(): number | null {
  return pageStack.length ? pageStack[pageStack.length - 1].id : null;
}

/** Whether the dialog is on screen now (open, and its page is the top page). */
export const confirmVisible = computed(
  () => confirmState.open && (ownerPageId.value === null || ownerPageId.value === topPageId()),
);

watch(
  () => pageStack.map((entry) => entry.id),
  (ids) => {
    if (!confirmState.open || ownerPageId.value === null || ids.includes(ownerPageId.value)) return;
    pendingResolver = null;
    ownerPageId.value = null;
    confirmState.open = false;
    confirmState.loading = false;
  },
);

export function openConfirm(options: ConfirmOptions = {}): Promise<ConfirmAnswer> {
  if (pendingResolver) {
    const earlier = pendingResolver;
    pendingResolver = null;
    earlier(false);
  }
  const next: ConfirmFields = defaults();
  for (const name of FIELD_NAMES) {
    const value = options[name];
    if (value !== undefined) (next as unknown as Record<string, unknown>)[name] = value;
  }
  Object.assign(confirmState, next);
  ownerPageId.value = topPageId();
  return new Promise<ConfirmAnswer>((resolve) => {
    pendingResolver = resolve;
    confirmState.open = true;
  });
}

export function resolveConfirm(answer: ConfirmAnswer): void {
  if (!pendingResolver) return;
  const resolve = pendingResolver;
  pendingResolver = null;
  confirmState.open = false;
  confirmState.loading = false;
  resolve(answer);
}

export function canConfirm(state: ConfirmFields = confirmState): boolean {
  if (state.loading) return false;
  if (!state.requiredInput) return true;
  return state.editable && state.inputValue === state.requiredInput;
}

/** What the primary button answers in the current state. */
export function confirmAnswer(state: ConfirmFields = confirmState): ConfirmAnswer {
  return state.editable ? String(state.inputValue ?? '') : true;
}

interface PageLike {
  $?: { isUnmounted: boolean };
}

/**
 * openConfirm on behalf of a page: when the page has been unloaded by the time the user answers,
 * the answer is withheld, so a continuation never acts on a page that is gone.
 */
export function confirmFromPage(
  owner: PageLike | null | undefined,
  options: ConfirmOptions = {},
): Promise<ConfirmAnswer> {
  const answer = openConfirm(options);
  const internal = owner?.$;
  if (!internal) return answer;
  return answer.then((value) => (internal.isUnmounted ? new Promise<ConfirmAnswer>(() => {}) : value));
}
