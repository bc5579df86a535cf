// The app's route table registered with the page stack, each page standing in as an empty component.
import { routeDefs } from '@/app/routes';
import { registerRoutes } from '@/platform/navigation';

export function registerRouteTable(): void {
  registerRoutes(routeDefs(() => async () => ({ render: () => null })));
}
