import { RejectType, type Transition } from '@uirouter/core';
import type { AnalyticsPort } from '../platform/ports';
import type { PopupPort } from '../services/popups';
import type { Navigation } from './navigation';
import { FAILED_CHANGE_TARGET, screenOf, type Router } from './router';
import type { StateName } from './states';
import { describeError } from '../services/http/types';

/** Screens one never returns to by going back. */
const PRUNED_BEHIND: ReadonlySet<string> = new Set<StateName>([
  'menu.quickmatch-answer',
  'menu.quickmatch-categories',
  'menu.localmatch-categories',
]);

/** Targets whose failed change leaves the player where he is. */
const NO_FALLBACK: ReadonlySet<string> = new Set<StateName>(['register', 'registerHelp', 'menu.home']);

export interface ScreenChangeDeps {
  router: Router;
  nav: Navigation;
  popups: PopupPort;
  analytics?: AnalyticsPort;
  /** Re-enables dragging the side menu open (answering screens switch it off). */
  enableMenuDrag: () => void;
  /** The text of the loading overlay. */
  loadingText: string;
}

/** Whether entering the change's screens runs loads behind the loading overlay. */
function showsLoading(trans: Transition): boolean {
  return trans.entering().some((state) => {
    const screen = screenOf(state);
    return (screen?.loads?.length ?? 0) > 0 && !screen?.quietLoads;
  });
}

export function installScreenChangeListeners({
  router,
  nav,
  popups,
  analytics,
  enableMenuDrag,
  loadingText,
}: ScreenChangeDeps): () => void {
  const transitions = router.transitionService;
  const offStart = transitions.onStart({}, (trans: Transition) => {
    console.debug('screen change', trans.from().name, '→', trans.to().name);
    if (showsLoading(trans)) popups.showLoading(loadingText);
  });
  const offSuccess = transitions.onSuccess({}, (trans: Transition) => {
    popups.hideLoading();
    const behind = nav.previous;
    if (behind && PRUNED_BEHIND.has(behind.state)) nav.remove(behind.key);
    enableMenuDrag();
    analytics?.trackView(trans.to().name ?? '');
  });
  const offError = transitions.onError({}, (trans: Transition) => {
    const error = trans.error();
    // A superseding change takes the overlay over; ignored and redirected ones are no failures.
    if (error.type === RejectType.SUPERSEDED) return;
    popups.hideLoading();
    if (error.type !== RejectType.ERROR) return;
    const target = trans.to().name ?? '';
    console.warn('screen change failed', target, describeError(error.detail));
    if (!NO_FALLBACK.has(target)) void nav.go(FAILED_CHANGE_TARGET);
  });
  return () => {
    offStart();
    offSuccess();
    offError();
  };
}
