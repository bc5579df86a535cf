// Two mixins every page and component gets: the self-drawn header's measurements and the record
// theme helpers.
import { ref, type ComponentOptionsMixin } from 'vue';
import { getWindowInfo } from '@/platform/system';

export type LayoutStyle = Record<
  '--app-status-bar-height' | '--app-header-offset' | '--app-nav-content-height' | '--app-capsule-clearance',
  string
>;

export function computeLayoutStyle(
  readInfo: () => { statusBarHeight?: unknown } = getWindowInfo,
): LayoutStyle {
  let info: { statusBarHeight?: unknown };
  try {
    info = readInfo() ?? {};
  } catch {
    info = {};
  }
  const height = Number(info.statusBarHeight);
  const s = Number.isFinite(height) ? Math.max(0, height) : 0;
  return {
    '--app-status-bar-height': `${s}px`,
    '--app-header-offset': `${s + 4}px`,
    '--app-nav-content-height': '52px',
    '--app-capsule-clearance': '0px',
  };
}

// Raised on every window resize and page show; each component's layout style follows it.
export const layoutRevision = ref(0);

export function refreshLayout(): void {
  layoutRevision.value += 1;
}

let measured: { revision: number; style: LayoutStyle } | null = null;

/**
 * The layout style of the current revision, measured once for all components: measuring reads the
 * frame's size, which forces a layout, and a list of a thousand cards would pay it per component.
 */
export function currentLayoutStyle(): LayoutStyle {
  if (!measured || measured.revision !== layoutRevision.value) {
    measured = { revision: layoutRevision.value, style: computeLayoutStyle() };
  }
  return { ...measured.style };
}

export const layoutMixin: ComponentOptionsMixin = {
  data() {
    return { uiLayoutStyle: currentLayoutStyle() };
  },
  created(this: { uiLayoutStyle: LayoutStyle; $watch: (source: () => unknown, cb: () => void) => void }) {
    this.$watch(
      () => layoutRevision.value,
      () => {
        this.uiLayoutStyle = currentLayoutStyle();
      },
    );
  },
};

interface ThemedRecord {
  artTheme?: unknown;
  visualMark?: unknown;
  chainStatus?: unknown;
}

export function themeClass(record?: ThemedRecord | null): string {
  const theme = record?.artTheme;
  return theme ? `theme-${String(theme)}` : 'theme-paper';
}

export function visualMark(record?: ThemedRecord | null): string {
  const mark = record?.visualMark;
  return mark ? String(mark) : '墨璨';
}

export function isAnchored(record?: ThemedRecord | null): boolean {
  return !!record && record.chainStatus === 'anchored';
}

export const themeMixin: ComponentOptionsMixin = {
  methods: { themeClass, visualMark, isAnchored },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    uiLayoutStyle: LayoutStyle;
    themeClass: typeof themeClass;
    visualMark: typeof visualMark;
    isAnchored: typeof isAnchored;
  }
}
