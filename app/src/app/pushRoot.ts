// Push notifications, loaded with their first set-up: a newcomer's first screen carries none of it.
import { PushNotificationService, type PushNotificationDeps } from '../services/pushNotifications';
import type { Navigation } from './navigation';
import { pushNavigation } from './pushNavigation';
import type { Router } from './router';

export interface PushRootDeps extends Omit<PushNotificationDeps, 'nav'> {
  router: Router;
  nav: Navigation;
}

export function createPushNotifications({ router, nav, ...deps }: PushRootDeps): PushNotificationService {
  return new PushNotificationService({ ...deps, nav: pushNavigation(router, nav) });
}
