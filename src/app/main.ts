import { createApp, h, ref } from 'vue';
import './app.css';
import { ENTRY_ROUTE } from './routes';
import { pageRoutes } from './pages';
import { layoutMixin, refreshLayout, themeMixin } from './mixins';
import { startApplication } from './start';
import { appStylesReady } from './first-screen';
import { PageHost } from '@/platform/page-host';
import { lazyComponent } from '@/platform/lazy-component';
import { confirmPlugin, confirmState } from '@/components/app-confirm';
import { registerRoutes } from '@/platform/navigation';
import { handleLaunch, handleShow } from '@/services/launch';

registerRoutes(pageRoutes);

// The confirm dialog is no part of the first screen: it loads once the app has settled, or at once
// when a page asks for one sooner.
const AppConfirm = lazyComponent(() => import('@/components/app-confirm/app-confirm.vue'));
const confirmWanted = ref(false);
setTimeout(() => (confirmWanted.value = true), 2000);

const app = createApp({
  render: () =>
    h('div', { id: 'app-frame', class: 'app-frame' }, [
      h(PageHost),
      confirmWanted.value || confirmState.open ? h(AppConfirm) : null,
    ]),
});
app.mixin(layoutMixin);
app.mixin(themeMixin);
app.use(confirmPlugin);
void appStylesReady().then(() => {
  app.mount('#app');
  void startApplication({
    entryRoute: ENTRY_ROUTE,
    refreshLayout,
    onLaunch: (query) => handleLaunch(query),
    onShow: (query) => void handleShow(query),
  });
});
