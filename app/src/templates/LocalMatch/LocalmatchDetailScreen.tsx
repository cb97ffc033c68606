/*
 * Draws one local match: both scores in the header, a round button while the match runs, the
 * result card once it has ended, and the course of the rounds below. The default export turns the
 * match id of the route into a controller, and the view takes everything it shows from that
 * controller. Data comes down as `ctrl.view`, which is undefined until a match has been loaded;
 * taps go back up through the controller's callbacks.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { ScreenProps } from '../../app/states';
import { GameOver } from '../../components/GameOver';
import { HelpButton } from '../../components/HelpButton';
import { Loader } from '../../components/Loader';
import { MatchHeader } from '../../components/MatchHeader';
import { Move } from '../../components/Move';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import type { LocalmatchView } from './localmatchView';
import { QuestionsNotLoaded } from './QuestionsNotLoaded';
import { useLocalmatchCtrl, type LocalmatchCtrl } from './useLocalmatchCtrl';
import './LocalMatch.css';

// Registers the custom element when the module loads, because the JSX below uses the bare
// `ion-button` tag, which the browser would otherwise treat as an unknown element.
defineButton();

/** The course of the match: one entry per round, the player's outcomes left, the opponent's right. */
function Course({ view }: { view: LocalmatchView }) {
  // A missing move is handed on as null instead of being left out, so its slot keeps its place in
  // the row. The title gets the zero-based index and adds one itself: index 0 reads "Round 1".
  return (
    <ol className="local-rounds">
      {view.moves.map((round, index) => (
        <li key={index} className="local-round">
          <span className="local-round-moves mine">
            {round.mine.map((move, at) => (
              <Move key={at} move={move ? { ...move } : null} />
            ))}
          </span>
          <h3 className="local-round-title">
            <T id="Round {{$index+1}}" values={{ $index: index }} />
          </h3>
          <span className="local-round-moves theirs">
            {round.theirs.map((move, at) => (
              <Move key={at} move={move ? { ...move } : null} />
            ))}
          </span>
        </li>
      ))}
    </ol>
  );
}

/** The detail of one local match as the controller describes it. */
export function LocalmatchDetailView({ ctrl }: { ctrl: LocalmatchCtrl }) {
  // A failed load leaves this undefined for good, so the title falls back and neither button nor
  // card appears. With a view, `running` decides between the two, so they can't show together.
  const { view } = ctrl;
  return (
    <ScreenPage title={view?.viewTitle ?? t('Local match')} backTo="menu.quickmatches">
      <PullToRefresh onRefresh={ctrl.refresh} />
      <MatchHeader
        user={ctrl.player}
        opponent={view?.headerOpponent}
        myScore={view?.me.correct_answers}
        advScore={view?.them.correct_answers}
      />
      <Loader status={ctrl.loading || ctrl.busy} />
      {ctrl.problem === 'questions' && <QuestionsNotLoaded onRetry={ctrl.retryStep} />}
      {view?.running && (
        <ion-button expand="block" className="local-next" disabled={ctrl.busy} onClick={ctrl.customNext}>
          {view.nextString}
        </ion-button>
      )}
      {view && !view.running && (
        <GameOver won={view.won} matchType="localmatch" closeMatch={() => void ctrl.closeMatch()} />
      )}
      {view && <Course view={view} />}
      <HelpButton sheet="localmatch" className="local-help" />
    </ScreenPage>
  );
}

/** The screen "menu.localmatch-detail"; rebuilt on every visit. */
export default function LocalmatchDetailScreen({ params }: ScreenProps) {
  // Without the fallback a missing id would become the text "undefined"; here it becomes an empty
  // string.
  const matchId = String((params as { matchId?: string }).matchId ?? '');
  return <LocalmatchDetailView ctrl={useLocalmatchCtrl(matchId)} />;
}
