// What the list state and the whole-page state both take: the three states, their texts and the
// failure's button.
export const stateProps = {
  loading: { type: Boolean, default: false },
  /** The failure's text; the failure shows while it is not empty. */
  error: { type: String, default: '' },
  /** Nothing to show. */
  empty: { type: Boolean, default: false },
  loadingText: { type: String, default: '正在加载…' },
  emptyText: { type: String, default: '暂无内容' },
  errorTitle: { type: String, default: '' },
  emptyTitle: { type: String, default: '' },
  retryText: { type: String, default: '重新加载' },
  iconSize: { type: Number, default: 88 },
};
