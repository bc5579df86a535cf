import type { App } from 'vue';
import { confirmFromPage, openConfirm, type ConfirmAnswer, type ConfirmOptions } from './confirm-state';
import { exposeTestHandle } from '@/platform/test-handle';

// The dialog itself (app-confirm.vue) is loaded by the app shell on its own, after the first screen.
export { openConfirm };
export {
  confirmState,
  resolveConfirm,
  confirmFromPage,
  confirmGlyphs,
  type ConfirmAnswer,
  type ConfirmOptions,
  type ConfirmType,
} from './confirm-state';

/** Gives every component `$confirm`, which withholds the answer from a page that has been unloaded. */
export const confirmPlugin = {
  install(app: App): void {
    app.config.globalProperties.$confirm = function (this: unknown, options?: ConfirmOptions) {
      return confirmFromPage(this as Parameters<typeof confirmFromPage>[0], options);
    };
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $confirm(options?: ConfirmOptions): Promise<ConfirmAnswer>;
  }
}

// Browser tests answer dialogs through the same handle the platform's test tools use.
exposeTestHandle('openConfirm', openConfirm);
