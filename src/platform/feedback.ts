export type ToastIcon = 'none' | 'success' | 'error' | 'loading';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
  /** Block touches while shown. */
  mask?: boolean;
}
/** A new toast replaces the visible one. */
export declare function showToast(options: ToastOptions | string): void;
export declare function hideToast(): void;
export declare function showLoading(options?: { title?: string; mask?: boolean }): void;
export declare function hideLoading(): void;
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export declare function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
