/*
 * Draws the list of career challenges and open matches, with the player's points, buttons into
 * related screens and the history sheet. The screen component waits for the career services, hands
 * them to the controller hook, and the view below renders whatever that controller holds. The row
 * and card components keep no state: which challenge is unfolded lives in the controller, shared
 * by all cards. Taps go back to the controller, except a tap on a match row, which navigates
 * directly.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { idKey, sameId } from '@zeva/contract';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { HelpButton } from '../../components/HelpButton';
import { Loader } from '../../components/Loader';
import { MatchHistorySheet } from '../../components/MatchHistorySheet';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { StatusIcon } from '../../components/StatusIcon';
import { UserImage } from '../../components/UserImage';
import { UserPoints } from '../../components/UserPoints';
import { EMPTY_CAREER_HISTORY } from '../../components/useCareerHistory';
import { t } from '../../locale/translate';
import type { ChallengeCard, MatchRow } from './matchRows';
import { useMatchesCtrl, type MatchesCtrl } from './useMatchesCtrl';
import '../../components/MatchWidgets.css';
import './Matches.css';

// Registration runs once, when the module is loaded and so before the first render. An
// unregistered tag would stay an inert unknown element without its button or icon behaviour.
defineButton();
defineIcon();

/** Shown unchanged in place of both lists while there is neither a challenge nor an open match. */
export const NO_OPEN_MATCHES_TEXT =
  'Derzeit haben Sie keine offenen Spiele. Starten Sie jetzt ein zufälliges Spiel oder forderen Sie jemanden zum Spiel heraus.';

/**
 * Draws one open match as a single large button. `status` serves both as CSS class and as icon
 * name, so a new status value needs a style and an icon. Without an adversary the avatar becomes a
 * loader and the name reads as no opponent yet; an empty `text` leaves the status line out.
 */
function MatchRowView({ row, onOpen }: { row: MatchRow; onOpen(): void }) {
  const { match, status, text } = row;
  const adversary = match.adversary;
  return (
    <li className={`match-list-row ${status}`}>
      <button type="button" className="match-list-open" onClick={onOpen}>
        {adversary ? (
          <UserImage user={adversary} className="match-list-avatar" />
        ) : (
          <Loader status className="match-list-avatar matches-searching" />
        )}
        <StatusIcon status={status} decorative />
        <span className="match-list-texts">
          <span className="match-list-name">{adversary?.name ?? t('No opponent yet')}</span>
          {text && <span className="match-list-status">{t(text)}</span>}
        </span>
        <ion-icon className="match-list-arrow" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Draws a challenge as a summary with an optional detail below it. A received challenge with
 * `can_react` 0 still has `opens` true but `canAnswer` false, so it unfolds and flips its chevron
 * without offering Accept or Reject.
 */
function ChallengeCardView({ card, ctrl }: { card: ChallengeCard; ctrl: MatchesCtrl }) {
  const { challenge } = card;
  // Checking `card.opens` first keeps a card closed even if the controller still holds its id, for
  // example once a reload brings it back as rejected.
  const expanded = card.opens && sameId(ctrl.openChallenge, challenge.id);
  // False entries are filtered out so that the join never writes "false" into the class. An
  // unfolded card the player may answer gets "challenge-card highlighted open".
  const classes = [
    'challenge-card',
    card.rejected && 'rejected',
    card.highlighted && 'highlighted',
    expanded && 'open',
  ].filter(Boolean);
  // Built once because the same content goes into either a button or a plain div.
  const summary = (
    <>
      <UserImage user={challenge.action_user} className="match-list-avatar" />
      <StatusIcon status={card.status} decorative />
      <span className="match-list-texts">
        {challenge.action_user?.name && <span className="match-list-name">{challenge.action_user.name}</span>}
        <span className="challenge-card-description">{challenge.action_description}</span>
      </span>
      {card.opens && (
        <ion-icon className="match-list-arrow" icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      )}
    </>
  );
  // Only a card that unfolds becomes a button, so the others offer no control that does nothing.
  // Accept and Reject sit outside the toggle button: nested buttons are invalid HTML, and a click
  // on them would also toggle the card.
  return (
    <li className={classes.join(' ')}>
      {card.opens ? (
        <button
          type="button"
          className="match-list-open"
          aria-expanded={expanded}
          onClick={() => ctrl.toggleChallenge(card)}
        >
          {summary}
        </button>
      ) : (
        <div className="match-list-open">{summary}</div>
      )}
      {expanded && card.canAnswer && (
        <div className="challenge-card-detail">
          <ion-button fill="outline" color="medium" onClick={() => ctrl.reject(challenge)}>
            {t('Reject')}
          </ion-button>
          <ion-button onClick={() => ctrl.accept(challenge)}>{t('Accept')}</ion-button>
        </div>
      )}
    </li>
  );
}

/** The career match list as the controller describes it. */
export function MatchesView({ ctrl }: { ctrl: MatchesCtrl }) {
  const { nav } = useServices();
  const { view, history } = ctrl;
  const { running, ended } = view.groups;
  // Called during render, this only returns the tap handler; navigation happens when that handler
  // runs. `void` discards the result of `nav.go`.
  const openRow = (row: MatchRow) => () => void nav.go('menu.match-detail', { matchId: row.match.id });

  // Points of 0 are still shown; only undefined hides them. The two match groups share one
  // heading, and an empty group gets no list. Their index works as key because the array always
  // holds running first and ended second.
  return (
    <ScreenPage title={t('Career mode')} backTo="menu.home">
      <PullToRefresh onRefresh={ctrl.reload} />
      <div className="matches">
        <ion-button expand="block" className="matches-start" onClick={ctrl.startMatch}>
          {t('Start career match')}
        </ion-button>
        <div className="matches-buttons">
          <ion-button fill="outline" onClick={ctrl.openQuestions}>
            {t('Question pool')}
          </ion-button>
          <ion-button fill="outline" onClick={ctrl.openShop}>
            {t('Redeem points')}
          </ion-button>
        </div>

        {view.points !== undefined && (
          <div className="matches-points">
            <UserPoints score={view.points} />
            <span>{t('Points')}</span>
          </div>
        )}

        {view.challenges.length > 0 && (
          <section className="match-list matches-challenges">
            <h2 className="match-list-title">{t('Challenges')}</h2>
            <ul>
              {view.challenges.map((card) => (
                <ChallengeCardView key={idKey(card.challenge.id)} card={card} ctrl={ctrl} />
              ))}
            </ul>
          </section>
        )}

        {running.length + ended.length > 0 && (
          <section className="match-list matches-open">
            <h2 className="match-list-title">{t('Open matches')}</h2>
            {[running, ended].map(
              (group, index) =>
                group.length > 0 && (
                  <ul key={index} className={index === 0 ? 'matches-running' : 'matches-ended'}>
                    {group.map((row) => (
                      <MatchRowView key={idKey(row.match.id)} row={row} onOpen={openRow(row)} />
                    ))}
                  </ul>
                ),
            )}
          </section>
        )}

        {view.empty && <p className="matches-empty">{NO_OPEN_MATCHES_TEXT}</p>}

        <div className="matches-links">
          <button type="button" className="matches-link" onClick={ctrl.openHighscore}>
            {t('Highscore')}
          </button>
          <button type="button" className="matches-link" onClick={history.show}>
            {t('History')}
          </button>
        </div>
        <HelpButton sheet="matches" className="matches-help" />
      </div>

      <MatchHistorySheet
        open={history.open}
        history={view.history}
        playerId={view.player.id}
        loading={history.loading}
        showDetail={history.showDetail}
        closeModal={history.close}
        doRefresh={history.refresh}
        toggleDetail={history.toggleDetail}
        challenge={history.challenge}
        addFriend={history.addFriend}
        emptyText={EMPTY_CAREER_HISTORY}
      />
    </ScreenPage>
  );
}

/** The screen "menu.matches"; the career services are made by its loads. */
export default function MatchesScreen() {
  const { career } = useServices();
  // `use` suspends this component until the promise resolves, and a rejection goes to the nearest
  // error boundary. As `load` is called on each render, it has to hand back the same promise, or
  // the component would suspend again.
  const services = use(career.load());
  // Reached only with loaded services, so the controller hook never has to deal with a pending
  // state.
  return <MatchesView ctrl={useMatchesCtrl(services)} />;
}
