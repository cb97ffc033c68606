import type { DataName } from '../services/events';
import type { PushNavigationPort } from '../services/pushNotifications';
import type { LoadName } from './loads';
import type { Navigation } from './navigation';
import type { Router } from './router';
import { isStateName, screenState, type StateName } from './states';

/** A notification names its screen and parameters at run time; the router checks them as it goes. */
interface GoByName {
  go(state: StateName, params: Readonly<Record<string, unknown>>): Promise<void>;
}

// Every load is named by the data it fetches, whose ":refresh" asks the owning service to fetch again.
const dataNamesOf = (loads: readonly LoadName[]): readonly DataName[] => loads;

/** The screen map and the back stack as the push handling sees them. */
export function pushNavigation(router: Router, nav: Navigation): PushNavigationPort {
  const href = (state: string, params: Readonly<Record<string, unknown>>) =>
    router.stateService.href(state, { ...params }, { absolute: true }) ?? undefined;
  return {
    get currentStateName() {
      return nav.currentStateName;
    },
    loadsOf(state) {
      const found = screenState(state);
      // an abstract state only frames its children: nobody can be sent there
      return found && !found.abstract ? dataNamesOf(found.loads ?? []) : undefined;
    },
    href,
    currentHref() {
      const { current, params } = router.globals;
      return current.name ? href(current.name, params) : undefined;
    },
    go: (state, params) =>
      isStateName(state) ? (nav as unknown as GoByName).go(state, { ...params }) : Promise.resolve(),
  };
}
