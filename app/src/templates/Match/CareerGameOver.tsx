/*
 * Renders the end of a career match as one of two sections, chosen by the view's gameWon flag. A
 * loss offers only the way back; a win leads to grabbing questions when some are available and to
 * closing the match otherwise. No state is held here: the points, the flag and the question list
 * come in with the view, and a tap hands control back through grab or closeMatch.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { CareerMatch } from '@zeva/contract';
import { CountTo } from '../../components/CountTo';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { lossText, type CareerMatchView } from './careerMatchView';
import '../../components/MatchWidgets.css';

defineButton();

/** Points count up at this many per second. */
const POINTS_PER_SECOND = 50;

export interface CareerGameOverProps {
  match: CareerMatch;
  view: CareerMatchView;
  working: boolean;
  grab(): void;
  closeMatch(): void;
}

/** The result of an ended career match: the points, and taking over a question or closing the match. */
export function CareerGameOver({ match, view, working, grab, closeMatch }: CareerGameOverProps) {
  const points = view.playerPoints;
  // The duration grows with the points so that the counting speed stays the same: 150 points take
  // 150 / 50 = 3 seconds. Both results show this element.
  const counted = (
    <CountTo countTo={points} value={0} duration={points / POINTS_PER_SECOND} className="game-over-points" />
  );
  // Both results draw their button through this helper, so working disables whichever action is on
  // offer.
  const button = (label: string, onClick: () => void) => (
    <ion-button expand="block" className="game-over-close" disabled={working} onClick={onClick}>
      {label}
    </ion-button>
  );
  if (!view.gameWon) {
    return (
      <section className="game-over lost">
        <h2 className="game-over-headline">{t('You lost the game!')}</h2>
        <p className="game-over-text">{lossText(match.results)}</p>
        {counted}
        {button(t('Back to match overview'), closeMatch)}
      </section>
    );
  }
  const name = view.adversary.name ?? '';
  return (
    <section className="game-over won">
      <h2 className="game-over-headline">{t('You won the game!')}</h2>
      <p className="game-over-text">{t('You earned the following points for this match:')}</p>
      {counted}
      {view.availableQuestions.length > 0 ? (
        <>
          <p className="game-over-text">
            <T
              id="Go ahead and take over questions from {{ctrl.adversary.name}}."
              values={{ ctrl: { adversary: { name } } }}
            />
          </p>
          {button(t('Grab questions'), grab)}
        </>
      ) : (
        <>
          <p className="game-over-text">{t('There are no questions to earn here.')}</p>
          {button(t('Close match'), closeMatch)}
        </>
      )}
    </section>
  );
}
