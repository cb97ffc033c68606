/*
 * Lists the computer opponents as tiles and starts a match with the one tapped. The controller
 * hook supplies the opponents, decides which of them the player may meet and does the starting;
 * the view and its tiles only display that state and pass taps back. When the questions can't be
 * loaded, a notice with a retry is shown.
 */
import type { ComputerOpponent } from '@zeva/contract';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { lockClosed } from 'ionicons/icons';
import { Loader } from '../../components/Loader';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { QuestionsNotLoaded } from './QuestionsNotLoaded';
import { rankName, useLocalmatchInitCtrl, type LocalmatchInitCtrl } from './useLocalmatchInitCtrl';
import './LocalMatch.css';

defineIcon();

function OpponentTile({ opponent, ctrl }: { opponent: ComputerOpponent; ctrl: LocalmatchInitCtrl }) {
  const open = ctrl.mayPlay(opponent);
  // An opponent without a required rank that is locked all the same is labelled with rank 1. For
  // an open one this stays undefined, which leaves out the lock and the rank line.
  const needed = open ? undefined : rankName(opponent.rank_required ?? 1);
  // A locked tile is merely styled as inactive and not disabled: its tap must still reach
  // `startNew`, which answers with the popup naming the rank.
  return (
    <li>
      <button
        type="button"
        className={open ? 'local-opponent' : 'local-opponent inactive'}
        onClick={() => void ctrl.startNew(opponent)}
      >
        <img className="local-opponent-avatar" src={opponent.avatar ?? ''} alt="" draggable={false} />
        <span className="local-opponent-name">{opponent.name}</span>
        {needed && (
          <span className="local-opponent-rank">
            <ion-icon icon={lockClosed} aria-hidden="true" />
            <span className="visually-hidden">{t('Higher rank required')}: </span>
            {needed}
          </span>
        )}
      </button>
    </li>
  );
}

/** The pick-opponent screen as the controller describes it. */
export function LocalmatchInitView({ ctrl }: { ctrl: LocalmatchInitCtrl }) {
  // The opponents disappear while a match is being started, so a second tap can't start another
  // one; the loader covers both that time and the first load.
  return (
    <ScreenPage title={t('Local match')}>
      <div className="local-init">
        <h2 className="local-heading">{t('Pick opponent')}</h2>
        <Loader status={ctrl.loading || ctrl.startingNew} />
        {ctrl.failed && <QuestionsNotLoaded onRetry={ctrl.retry} />}
        {ctrl.opponents && !ctrl.startingNew && (
          <ul className="local-opponents">
            {ctrl.opponents.map((opponent) => (
              <OpponentTile key={opponent.id} opponent={opponent} ctrl={ctrl} />
            ))}
          </ul>
        )}
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.localmatch-init"; rebuilt on every visit. */
export default function LocalmatchInitScreen() {
  return <LocalmatchInitView ctrl={useLocalmatchInitCtrl()} />;
}
