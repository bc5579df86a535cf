// A component whose code is fetched when first shown. A fetch that fails (offline for a moment, a
// server restarting) is tried again, later and later, until it loads: without that, the component
// stays blank for the rest of the session, because a failed load is kept and never asked again.
import { defineAsyncComponent, type Component } from 'vue';

const RETRY_DELAYS_MS = [500, 1000, 2000, 5000];

export function lazyComponent(loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader: loader as () => Promise<Component>,
    onError(_error, retry, _fail, attempts) {
      setTimeout(retry, RETRY_DELAYS_MS[Math.min(attempts, RETRY_DELAYS_MS.length) - 1]);
    },
  });
}
