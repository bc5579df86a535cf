import { createApp, h } from 'vue';
import './app.css';
import { ENTRY_ROUTE } from './routes';
import { pageRoutes } from './pages';
import { layoutMixin, refreshLayout, themeMixin } from './mixins';
import { startApplication } from './start';
import { PageHost } from '@/platform/page-host';
import { AppConfirm, confirmPlugin } from '@/components/app-confirm';
import { registerRoutes } from '@/platform/navigation';
import { handleLaunch, handleShow } from '@/services/launch';

registerRoutes(pageRoutes);

const app = createApp({
  render: () => h('div', { id: 'app-frame', class: 'app-frame' }, [h(PageHost), h(AppConfirm)]),
});
app.mixin(layoutMixin);
app.mixin(themeMixin);
app.use(confirmPlugin);
app.mount('#app');

void startApplication({
  entryRoute: ENTRY_ROUTE,
  refreshLayout,
  onLaunch: (query) => handleLaunch(query),
  onShow: (query) => void handleShow(query),
});
