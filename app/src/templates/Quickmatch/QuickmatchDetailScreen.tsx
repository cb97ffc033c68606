/*
 * Renders one quick match: the header with the score, the main action or the result panel, a row
 * per round, and the opponent card. State and actions come from one controller object, which the
 * screen component builds from the route's matchId and hands to a view that only draws it. Until
 * the controller holds a match view, the page shows little more than its shell and the loader.
 * Taps and pulls go back to the controller.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { ScreenProps } from '../../app/states';
import { GameOver } from '../../components/GameOver';
import { Loader } from '../../components/Loader';
import { MatchHeader } from '../../components/MatchHeader';
import { Move } from '../../components/Move';
import { OpponentCard } from '../../components/OpponentCard';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import type { QuickmatchView } from './quickmatchView';
import { useQuickmatchCtrl, type QuickmatchCtrl } from './useQuickmatchCtrl';
import './Quickmatch.css';

// Registers the ion-button element when the module loads; until then the browser treats the tag as
// an unknown element.
defineButton();

function Rounds({ view }: { view: QuickmatchView }) {
  // The index counts from 0, so the first row reads as round 1.
  return (
    <section className="quick-rounds" aria-label={t('Round')}>
      {view.moves.map((round, index) => (
        <div key={index} className="quick-round">
          <span className="quick-round-moves mine">
            {round.myMoves.map((move, at) => (
              <Move key={at} move={move} />
            ))}
          </span>
          <h3 className="quick-round-title">
            <T id="Round {{$index+1}}" values={{ $index: index }} />
          </h3>
          <span className="quick-round-moves theirs">
            {round.opponentMoves.map((move, at) => (
              <Move key={at} move={move} />
            ))}
          </span>
        </div>
      ))}
    </section>
  );
}

/** The detail of one quick match as the controller describes it. */
export function QuickmatchDetailView({ ctrl }: { ctrl: QuickmatchCtrl }) {
  // view is missing until a match is known, hence the optional chaining. Once it is there,
  // view.running picks one of two layouts: the main and give-up buttons, or the GameOver panel,
  // never both.
  const { view, card } = ctrl;
  return (
    <ScreenPage title={view?.viewTitle ?? t('Quickmatch mode')}>
      <PullToRefresh onRefresh={ctrl.refresh} />
      <MatchHeader
        user={ctrl.player}
        opponent={view?.opponent}
        myScore={view?.myScore}
        advScore={view?.advScore}
        showOpponent={card.show}
      />
      <Loader status={ctrl.loading} />
      {view?.running && (
        <ion-button expand="block" className="quick-main" disabled={!view.myTurn} onClick={ctrl.customNext}>
          {view.statusText}
        </ion-button>
      )}
      {view && !view.running && (
        <GameOver
          won={view.won}
          points={view.match.points}
          resultType={view.resultType}
          closeMatch={() => void ctrl.closeMatch(view.match.id)}
        />
      )}
      {view && <Rounds view={view} />}
      {view?.running && (
        <ion-button
          expand="block"
          fill="outline"
          color="danger"
          className="quick-give-up"
          onClick={() => void ctrl.surrender()}
        >
          {t('Give up')}
        </ion-button>
      )}
      <OpponentCard open={card.open} opponent={card.opponent} closeOpponentModal={card.close} />
    </ScreenPage>
  );
}

/** The screen "menu.quickmatch-detail"; rebuilt on every visit. */
export default function QuickmatchDetailScreen({ params }: ScreenProps) {
  const matchId = String((params as { matchId?: string }).matchId ?? '');
  // The hook runs as part of this component's render, so its state belongs to the screen and the
  // call must stay unconditional.
  return <QuickmatchDetailView ctrl={useQuickmatchCtrl(matchId)} />;
}
