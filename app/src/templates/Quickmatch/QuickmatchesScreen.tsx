/*
 * Draws the quick match list from the object `useQuickmatchesCtrl` returns. `QuickmatchesScreen`
 * calls that hook and hands the result to `QuickmatchesView`, which keeps no state of its own:
 * taps, pull to refresh and sheet actions call back into the controller, whose new state renders
 * the view again. Lists the services already hold can therefore appear while the first load is
 * still running. The history and highscore sheets sit beside the page content and are shown
 * through the controller's open flags.
 */
import { idKey } from '@zeva/contract';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { time, trophy } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Challenge } from '../../components/Challenge';
import { HelpButton } from '../../components/HelpButton';
import { HighscoreSheet } from '../../components/HighscoreSheet';
import { Loader } from '../../components/Loader';
import { MatchHistorySheet } from '../../components/MatchHistorySheet';
import { MatchList } from '../../components/MatchList';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { UserPoints } from '../../components/UserPoints';
import { t } from '../../locale/translate';
import { useQuickmatchesCtrl, type QuickmatchesCtrl } from './useQuickmatchesCtrl';
import './Quickmatch.css';

// Registers the two custom elements when the module loads, ahead of the first render; without this
// the browser would treat `ion-button` and `ion-icon` as unknown, inert tags.
defineButton();
defineIcon();

/** Shown in German as it stands while the player has neither open nor ended matches. */
export const NO_QUICKMATCHES =
  'Derzeit haben Sie keine offenen Spiele. Starten Sie jetzt ein zufälliges Spiel oder forderen Sie jemanden zum Spiel heraus.';

/**
 * `kind` only ends up in the class name, so "history" gives `quick-tile-history`. The icon is
 * hidden from screen readers, which leaves the label as the button's name. `onOpen` is the click
 * handler itself and gets the click event as its argument at run time, so an action with an
 * optional parameter needs wrapping, as the history tile does with `show(true)`.
 */
function Tile({ kind, icon, label, onOpen }: { kind: string; icon: string; label: string; onOpen(): void }) {
  return (
    <button type="button" className={`quick-tile quick-tile-${kind}`} onClick={onOpen}>
      <ion-icon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export interface QuickmatchesViewProps {
  ctrl: QuickmatchesCtrl;
  /**
   * The place of the local matches against the computer opponents, under the start button: their
   * button and rows come with the local match screens.
   */
  localMatchSlot?: ReactNode;
}

/** The quick match list as the controller describes it. */
export function QuickmatchesView({ ctrl, localMatchSlot }: QuickmatchesViewProps) {
  // `loading` starts true and turns false after the first load, even when a request failed. A
  // later reload does not set it again, so the start button and lists stay in place during pull to
  // refresh.
  const { view, loading } = ctrl;
  // Challenges do not count here: a player with one challenge and no matches sees both the
  // challenge card and the empty text.
  const nothing = view.activeMatches.length === 0 && view.expiredMatches.length === 0;
  // The index given to `toggleChallenge` is a position in `view.challenges`, so the cards must be
  // mapped in that order and unfiltered. A card without a usable id takes its position as key.
  return (
    <ScreenPage title={t('Quickmatch mode')} backLeadsTo="menu.home">
      {/* the indicator closes at once; the lists follow when they are there */}
      <PullToRefresh onRefresh={() => void ctrl.reload()} />
      <div className="quickmatches">
        {!loading && (
          <ion-button
            expand="block"
            size="large"
            className="quick-start"
            disabled={ctrl.disableStartNew}
            onClick={() => void ctrl.startNew()}
          >
            {t('Start quickmatch')}
          </ion-button>
        )}
        {localMatchSlot}
        {ctrl.points !== undefined && (
          <p className="quick-points">
            <span>{t('Points')}</span> <UserPoints score={ctrl.points} />
          </p>
        )}
        <Loader status={loading} />
        {view.challenges.length > 0 && (
          <section className="quick-challenges">
            <h2 className="match-list-title">{t('Challenges')}</h2>
            <ul className="challenge-cards">
              {view.challenges.map((card, index) => (
                <Challenge
                  key={idKey(card.id) ?? index}
                  challenge={card}
                  onToggle={() => ctrl.toggleChallenge(index)}
                  onUpdate={ctrl.updatePolling}
                />
              ))}
            </ul>
          </section>
        )}
        {view.activeMatches.length > 0 && <MatchList list={view.activeMatches} title="Open matches" />}
        {view.expiredMatches.length > 0 && <MatchList list={view.expiredMatches} title="Finished matches" />}
        {nothing && !loading && <p className="quick-empty">{NO_QUICKMATCHES}</p>}
        <div className="quick-tiles">
          <Tile kind="highscore" icon={trophy} label={t('Highscore')} onOpen={ctrl.highscore.show} />
          <Tile kind="history" icon={time} label={t('History')} onOpen={() => ctrl.history.show(true)} />
        </div>
        <HelpButton sheet="quickmatches" className="quick-help" />
      </div>
      <MatchHistorySheet
        open={ctrl.history.open}
        history={view.history}
        playerId={view.player.id}
        loading={ctrl.history.loading}
        showDetail={ctrl.history.showDetail}
        closeModal={ctrl.closeModal}
        doRefresh={ctrl.history.refresh}
        toggleDetail={ctrl.history.toggleDetail}
        challenge={(opponent) => void ctrl.history.challenge(opponent)}
      />
      <HighscoreSheet
        open={ctrl.highscore.open}
        highscore={ctrl.highscore.highscore}
        myscore={ctrl.highscore.myscore}
        closeModal={ctrl.closeModal}
        doRefresh={ctrl.highscore.refresh}
      />
    </ScreenPage>
  );
}

/** The screen "menu.quickmatches"; the local match slot stays empty until the local match screens exist. */
export default function QuickmatchesScreen() {
  // The state name ties the controller's loading to visits of this screen; it also reads the
  // "refresh" parameter on each of them.
  return <QuickmatchesView ctrl={useQuickmatchesCtrl('menu.quickmatches')} />;
}
