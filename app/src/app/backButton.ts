/*
 * Decides what a press of the hardware back button does and carries it out. Registration hands the
 * platform a callback; on a press it reads the current and previous states from the navigation,
 * lets a pure function choose an action, and then asks, exits, navigates or does nothing. No state
 * is kept between presses.
 */
import type { AppPort } from '../platform/ports';
import type { PopupPort } from '../services/popups';
import type { SoundPort } from '../services/sound';
import type { Navigation } from './navigation';
import type { StateName } from './states';

/** Above the platform's own handling of the hardware back button. */
export const BACK_BUTTON_PRIORITY = 101;

/**
 * Building the set from StateName checks the spelling of the names at compile time, while the
 * string type lets `has` take the plain strings the rules receive.
 */
const ANSWERING: ReadonlySet<string> = new Set<StateName>([
  'menu.match-answer',
  'menu.quickmatch-answer',
  'menu.localmatch-answer',
]);
const LISTS: ReadonlySet<string> = new Set<StateName>(['menu.matches', 'menu.quickmatches']);
/**
 * 'menu.match-answer' is also in ANSWERING: as the current screen it blocks the button, as the
 * previous one it marks a finished turn.
 */
const CAREER_TURN: ReadonlySet<string> = new Set<StateName>([
  'menu.match-grab-questions',
  'menu.match-ask',
  'menu.match-answer',
]);
const QUICK_TURN: ReadonlySet<string> = new Set<StateName>([
  'menu.quickmatch-answer',
  'menu.quickmatch-categories',
]);

export type BackAction =
  { kind: 'confirm-exit' } | { kind: 'ignore' } | { kind: 'go'; state: StateName } | { kind: 'back' };

/** Which of the back button rules applies, tested in order. */
export function backAction(current: string, previous: string | undefined): BackAction {
  if (current === 'menu.home') return { kind: 'confirm-exit' };
  if (current === 'register') return { kind: 'ignore' };
  if (ANSWERING.has(current)) return { kind: 'ignore' };
  // Has to come before the turn rules: on 'menu.matches' with 'menu.match-ask' behind, the next
  // rule would choose 'menu.matches', the screen already shown.
  if (LISTS.has(current)) return { kind: 'go', state: 'menu.home' };
  if (previous !== undefined && CAREER_TURN.has(previous)) return { kind: 'go', state: 'menu.matches' };
  if (previous !== undefined && QUICK_TURN.has(previous)) return { kind: 'go', state: 'menu.quickmatches' };
  return { kind: 'back' };
}

export interface BackButtonDeps {
  nav: Navigation;
  app: AppPort;
  popups: PopupPort;
  sound: SoundPort;
  t: (id: string) => string;
}

export async function handleBackButton({ nav, app, popups, sound, t }: BackButtonDeps): Promise<void> {
  // With no previous entry this passes undefined, which skips both turn rules.
  const action = backAction(nav.currentStateName, nav.previous?.state);
  switch (action.kind) {
    case 'confirm-exit': {
      // Played before the await, so the sound goes with the press and not with the answer.
      sound.play('confirm-small');
      const ok = await popups.confirm({
        title: t('Exit app now?'),
        text: t('Are you sure you want to exit now?'),
        cancelText: t('No'),
      });
      if (ok) app.exit();
      return;
    }
    case 'ignore':
      return;
    case 'go':
      await nav.go(action.state);
      return;
    case 'back':
      await nav.back();
  }
}

export function registerBackButton(deps: BackButtonDeps): () => void {
  return deps.app.onBackButton(BACK_BUTTON_PRIORITY, () => void handleBackButton(deps));
}
