// Loaded by the build's server renderer (scripts/first-screen-plugin.ts), never by the app: the start
// page as it stands before anything has loaded, with the mixins every page gets.
import { createSSRApp } from 'vue';
import { renderToString } from '@vue/server-renderer';
import StartPage from '@/pages/index/index.vue';
import { layoutMixin, themeMixin } from '@/app/mixins';

export function renderStartPage(): Promise<string> {
  const app = createSSRApp(StartPage);
  app.mixin(layoutMixin);
  app.mixin(themeMixin);
  return renderToString(app);
}
