// Shared set-up of the unit tests: an IndexedDB for the draft store, and every mounted component
// given the app's two global mixins, as the app gives them (src/app/main.ts).
import 'fake-indexeddb/auto';
import { config } from '@vue/test-utils';
import { layoutMixin, themeMixin } from '@/app/mixins';

config.global.mixins = [layoutMixin, themeMixin];
