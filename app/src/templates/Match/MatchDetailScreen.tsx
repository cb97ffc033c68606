/*
 * Draws one career match from the controller that useMatchCtrl returns. The default export turns
 * the route parameters into a match id, and MatchDetailView passes the same controller on to
 * ActionLine, so neither of them keeps state of its own. The view's status and flags decide which
 * blocks appear, and button presses go straight back to controller methods. Until ctrl.shown is
 * set, only the page title, the pull-to-refresh and the OpponentCard are rendered.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { MATCH } from '@zeva/contract';
import type { ScreenProps } from '../../app/states';
import { matchIdOf } from './routeParams';
import { MatchHeader } from '../../components/MatchHeader';
import { OpponentCard } from '../../components/OpponentCard';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { CareerGameOver } from './CareerGameOver';
import { MatchCard } from './MatchCard';
import { useMatchCtrl, type MatchCtrl } from './useMatchCtrl';
import './Match.css';

// Registers the element when the module loads; without a definition the browser would treat
// ion-button as an unknown, inert tag.
defineButton();

/**
 * Gives at most one button for the current action. 'continue' and 'play' differ only in their
 * label and both call ctrl.play; 'waiting' is disabled and has no handler. A match that is not
 * loaded yet has no action and falls through to null.
 */
function ActionLine({ ctrl }: { ctrl: MatchCtrl }) {
  const action = ctrl.shown?.view.action;
  const button = (label: string, onClick: () => void) => (
    <ion-button expand="block" className="match-action" onClick={onClick}>
      {label}
    </ion-button>
  );
  switch (action) {
    case 'ask':
      return button(t('Ask questions'), ctrl.ask);
    case 'continue':
      return button(t('Continue Match'), ctrl.play);
    case 'play':
      return button(t('Play now'), ctrl.play);
    case 'waiting':
      return (
        <ion-button expand="block" className="match-action match-waiting" disabled>
          {t('Waiting for opponent')}
        </ion-button>
      );
    default:
      return null;
  }
}

/** The match detail as the controller describes it. */
export function MatchDetailView({ ctrl }: { ctrl: MatchCtrl }) {
  const { shown } = ctrl;
  const view = shown?.view;
  // Stays undefined both before loading and while the match has no named opponent; either way the
  // title says that an opponent is being searched for.
  const name = view?.adversary.name;
  // The two leave buttons exclude each other: exactly STATUS_INIT retreats, a status strictly
  // between STATUS_INIT and STATUS_FINISHED gives up, and from STATUS_FINISHED on there is
  // neither. Both are disabled while ctrl.working is set.
  return (
    <ScreenPage
      title={name ? t('Match with {{name}}', { name }) : t('Searching for opponent')}
      backTo="menu.matches"
    >
      <PullToRefresh onRefresh={ctrl.refresh} />
      {shown && view && (
        <div className="match-detail">
          <MatchHeader
            user={shown.player}
            opponent={view.adversary}
            myScore={view.playerScore}
            advScore={view.adversaryScore}
            showOpponent={ctrl.card.show}
          />
          <ActionLine ctrl={ctrl} />
          {view.ended && (
            <CareerGameOver
              match={shown.match}
              view={view}
              working={ctrl.working}
              grab={ctrl.grab}
              closeMatch={() => void ctrl.closeMatch()}
            />
          )}
          {view.status >= MATCH.STATUS_READY && <MatchCard rows={view.rows} adversary={view.adversary} />}
          {view.status === MATCH.STATUS_INIT && (
            <ion-button
              expand="block"
              fill="outline"
              color="danger"
              className="match-leave"
              disabled={ctrl.working}
              onClick={() => void ctrl.retreat()}
            >
              {t('Retreat from match')}
            </ion-button>
          )}
          {view.status > MATCH.STATUS_INIT && view.status < MATCH.STATUS_FINISHED && (
            <ion-button
              expand="block"
              fill="outline"
              color="danger"
              className="match-leave"
              disabled={ctrl.working}
              onClick={() => void ctrl.forfeit()}
            >
              {t('Give up')}
            </ion-button>
          )}
        </div>
      )}
      <OpponentCard
        open={ctrl.card.open}
        opponent={ctrl.card.opponent}
        closeOpponentModal={ctrl.card.close}
      />
    </ScreenPage>
  );
}

/**
 * The hook has to run on each render, so a route without a match id passes a string instead of
 * skipping the call.
 */
export default function MatchDetailScreen({ params }: ScreenProps) {
  return <MatchDetailView ctrl={useMatchCtrl(matchIdOf(params) ?? '')} />;
}
