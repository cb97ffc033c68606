import { MATCH_LIMITS, MESSAGES } from '@zeva/contract';
import type { Translate } from '../locale/translate';
import type { MatchService } from './matches';
import type { PopupPort } from './popups';
import type { QuestionService } from './questions';
import type { SoundPort } from './sound';

// What the app checks before the player starts a career match, accepts a challenge or challenges
// someone from the history: the server refuses the same, but the player hears it at once.

export interface StartCheckServices {
  matches: Pick<MatchService, 'canRequestMatch' | 'matches'>;
  questions: Pick<QuestionService, 'poolIsBlocked'>;
}

export interface StartCheckOptions {
  /** The history screen also refuses while the open list holds as many matches as may run. */
  openLimit?: boolean;
}

/** The catalogue id of the first check that fails, or undefined when the player may start. */
export function startRefusal(
  { matches, questions }: StartCheckServices,
  { openLimit = false }: StartCheckOptions = {},
): string | undefined {
  if (!matches.canRequestMatch()) return MESSAGES.POOL_TOO_SMALL;
  if (questions.poolIsBlocked()) return MESSAGES.POOL_FULL;
  if (openLimit && matches.matches.open.length >= MATCH_LIMITS.CAREER_RUNNING) {
    return MESSAGES.TOO_MANY_MATCHES;
  }
  return undefined;
}

export interface StartCheckUi {
  sound: Pick<SoundPort, 'play'>;
  popups: Pick<PopupPort, 'alert'>;
  t: Translate;
}

/** Runs the checks; a refusal plays "error" and shows its alert, and the answer is false. */
export function passesStartChecks(
  career: StartCheckServices,
  { sound, popups, t }: StartCheckUi,
  options?: StartCheckOptions,
): boolean {
  const refusal = startRefusal(career, options);
  if (refusal === undefined) return true;
  sound.play('error');
  void popups.alert({ title: t('Error'), text: t(refusal) });
  return false;
}
