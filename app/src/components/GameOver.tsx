/*
 * Shows the outcome of an ended match: a headline, an optional explanation, the points counting up
 * and a button that calls closeMatch. The win flag sets the headline, the button label and the
 * panel's class, and together with the result type it selects the explanation. Explanation and
 * points appear only for a quick match; a local match skips both.
 */
import type { QuickResultType } from '@zeva/contract';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { t } from '../locale/translate';
import { CountTo } from './CountTo';
import './MatchWidgets.css';

defineButton();

/** Points count up at this many per second. */
const POINTS_PER_SECOND = 50;

/** The text above the points; nothing for a loss of a type it does not know. */
export function gameOverText(
  won: boolean,
  resultType: QuickResultType | string | null | undefined,
): string | undefined {
  // A win is settled before the result type is looked at, so winners get the same text whatever
  // type comes with it.
  if (won) return t('You earned the following points for this match:');
  switch (resultType) {
    case 'correct':
      return t("Your opponent answered more questions correctly. You'll still receive these points:");
    case 'points':
      return t(
        "Your opponent earned more points even though you had the same amount of correct answers. You'll receive the following points:",
      );
    case 'level':
      return t(
        "You have the same result as you opponent but they have the lower rank. You'll still receive these points:",
      );
    case 'luck':
      return t(
        "You have the same result as you opponent but luck wasn't on your side this time. You'll still receive these points:",
      );
    case 'surrendered':
      return t("You forfeit the match. You'll still receive these points:");
    case 'expired':
      return t("The match expired. You'll still receive these points:");
    // A missing or unknown type gives no text, and the panel then leaves out the paragraph but
    // still shows the points.
    default:
      return undefined;
  }
}

/**
 * Only `won` and `closeMatch` are required; absent points count as 0.
 */
export interface GameOverProps {
  won: boolean;
  points?: number | null;
  closeMatch(): void;
  resultType?: QuickResultType | string | null;
  /** "quickmatch" unless given; a local match shows only the headline and the button. */
  matchType?: 'quickmatch' | 'localmatch';
}

/** The result panel of an ended quick or local match. */
export function GameOver({ won, points, closeMatch, resultType, matchType = 'quickmatch' }: GameOverProps) {
  // Null, undefined, NaN and infinite points become 0. The duration is then 0 too, so CountTo
  // shows 0 at once. With 120 points it is 120 / 50 = 2.4 seconds, which makes 80 steps of 30 ms.
  const earned = typeof points === 'number' && Number.isFinite(points) ? points : 0;
  const text = matchType === 'quickmatch' ? gameOverText(won, resultType) : undefined;
  return (
    <section className={`game-over ${won ? 'won' : 'lost'}`}>
      <h2 className="game-over-headline">{won ? t('You won the game!') : t('You lost the game!')}</h2>
      {text && <p className="game-over-text">{text}</p>}
      {matchType === 'quickmatch' && (
        <CountTo
          countTo={earned}
          value={0}
          duration={earned / POINTS_PER_SECOND}
          className="game-over-points"
        />
      )}
      <ion-button expand="block" className="game-over-close" onClick={closeMatch}>
        {won ? t('Close match') : t('Back to match overview')}
      </ion-button>
    </section>
  );
}
