import { createApp, h } from 'vue';
import './app.css';
import { routes, ENTRY_ROUTE } from './routes';
import { layoutMixin, refreshLayout, themeMixin } from './mixins';
import { startApplication } from './start';
import { PageHost } from '@/platform/page-host';
import { registerRoutes } from '@/platform/navigation';

registerRoutes(routes);

const app = createApp({ render: () => h('div', { id: 'app-frame' }, [h(PageHost)]) });
app.mixin(layoutMixin);
app.mixin(themeMixin);
app.mount('#app');

void startApplication({ entryRoute: ENTRY_ROUTE, refreshLayout });
