import { chevronDown, chevronUp } from 'ionicons/icons';
import { idKey, sameId, type Id } from '@zeva/contract';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { t } from '../locale/translate';
import type { PlayerRecord } from '../services/user';
import { Loader } from './Loader';
import { SlideSheet } from './SlideSheet';
import { StatusIcon } from './StatusIcon';
import { UserImage } from './UserImage';
import './MatchWidgets.css';

defineButton();
defineIcon();

defineRefresher();
defineRefresherContent();

/** The quick match history's text while no match has ended. */
export const EMPTY_QUICK_HISTORY =
  'Hier finden Sie Ihre abgeschlossenen Spiele. Bisher haben Sie kein Spiel beendet.';

/** A finished match as the sheet lists it. */
export interface HistoryEntry {
  id: Id;
  opponent?: (PlayerRecord & { is_on_friendlist?: boolean }) | null;
  winner_user_id?: Id | null;
  date_ended?: string | null;
}

/** The rows of finished matches, as the history sheet and the history screen show them. */
export interface HistoryRowsProps {
  history: readonly HistoryEntry[];
  /** The player's own id: his wins carry the trophy. */
  playerId: Id | undefined;
  /** The id of the match whose detail is open, if any. */
  showDetail: Id | null | undefined;
  toggleDetail(entry: HistoryEntry): void;
  challenge(opponent: NonNullable<HistoryEntry['opponent']>): void;
  /** Offered in the open detail while the opponent is not on the friend list (career history). */
  addFriend?(opponent: NonNullable<HistoryEntry['opponent']>): void;
  /** The text of an empty history; the quick match one unless given. */
  emptyText?: string;
}

export interface MatchHistorySheetProps extends HistoryRowsProps {
  open: boolean;
  loading: boolean;
  closeModal(): void;
  doRefresh(): unknown;
}

function HistoryCard({ entry, props }: { entry: HistoryEntry; props: HistoryRowsProps }) {
  const opponent = entry.opponent ?? undefined;
  // a deleted account has no id: there is nobody to challenge, so the card does not open
  const opens = opponent !== undefined && idKey(opponent.id) !== undefined;
  const expanded = opens && sameId(props.showDetail, entry.id);
  const summary = (
    <>
      <UserImage user={opponent} className="history-avatar" />
      <span className="history-texts">
        <span className="history-title">
          {t('Match with')} {opponent?.name}
        </span>
        {entry.date_ended && <span className="history-date">{entry.date_ended}</span>}
      </span>
      {sameId(entry.winner_user_id, props.playerId) && <StatusIcon status="user-won" />}
      {opens && (
        <ion-icon className="history-chevron" icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      )}
    </>
  );
  return (
    <li className={expanded ? 'history-card open' : 'history-card'}>
      {opens ? (
        <button
          type="button"
          className="history-summary"
          aria-expanded={expanded}
          onClick={() => props.toggleDetail(entry)}
        >
          {summary}
        </button>
      ) : (
        <div className="history-summary">{summary}</div>
      )}
      {expanded && opponent && (
        <div className="history-detail">
          {props.addFriend && !opponent.is_on_friendlist && (
            <ion-button fill="outline" onClick={() => props.addFriend?.(opponent)}>
              {t('Add friend')}
            </ion-button>
          )}
          <ion-button onClick={() => props.challenge(opponent)}>{t('Challenge')}</ion-button>
        </div>
      )}
    </li>
  );
}

/** One card per finished match, or the empty text; an open card offers to challenge that opponent again. */
export function HistoryRows(props: HistoryRowsProps) {
  const { history, emptyText = EMPTY_QUICK_HISTORY } = props;
  if (history.length === 0) return <p className="history-card history-empty">{emptyText}</p>;
  return (
    <ul className="history-list">
      {history.map((entry) => (
        <HistoryCard key={idKey(entry.id)} entry={entry} props={props} />
      ))}
    </ul>
  );
}

/** The finished matches, sliding in from the right; a card opens to challenge that opponent again. */
export function MatchHistorySheet(props: MatchHistorySheetProps) {
  const { open, loading, closeModal, doRefresh } = props;
  const onRefresh = (event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement;
    void Promise.resolve(doRefresh()).finally(() => void refresher.complete());
  };
  return (
    <SlideSheet
      open={open}
      onClose={closeModal}
      title={t('History')}
      className="history-sheet"
      before={
        <ion-refresher slot="fixed" className="history-refresher" onionRefresh={onRefresh}>
          <ion-refresher-content />
        </ion-refresher>
      }
    >
      <Loader status={loading} />
      <HistoryRows {...props} />
    </SlideSheet>
  );
}
