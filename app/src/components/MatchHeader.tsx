import { useMemo } from 'react';
import { useServices } from '../app/ServicesContext';
import { t } from '../locale/translate';
import type { PlayerRecord } from '../services/user';
import { UserImage } from './UserImage';
import './MatchWidgets.css';

export interface MatchHeaderProps {
  user: PlayerRecord | null | undefined;
  opponent: PlayerRecord | null | undefined;
  myScore: number | string | null | undefined;
  advScore: number | string | null | undefined;
  /** Given by hosts with an opponent card: the opponent's picture opens it. */
  showOpponent?: () => void;
}

function PlayerName({
  player,
  withLocation,
}: {
  player: PlayerRecord | null | undefined;
  withLocation: boolean;
}) {
  const location = withLocation ? player?.job_location?.title : undefined;
  return (
    <span className="match-header-name">
      {player?.name}
      {location ? <span className="match-header-location">@{location}</span> : null}
    </span>
  );
}

/**
 * The duel header: both pictures around the score, then both names. Job locations are shown, for
 * both players alike, only while the player on the left holds a current ZEVA role.
 */
export function MatchHeader({ user, opponent, myScore, advScore, showOpponent }: MatchHeaderProps) {
  const services = useServices();
  const zeva = useMemo(() => services.user.hasZevaRole(user?.roles) !== undefined, [services.user, user]);
  const opponentImage = <UserImage user={opponent} className="match-header-avatar" />;
  return (
    <header className="match-header">
      <div className="match-header-row">
        <UserImage user={user} className="match-header-avatar" />
        <span className="match-header-score">
          {myScore ?? 0} : {advScore ?? 0}
        </span>
        {showOpponent ? (
          <button
            type="button"
            className="match-header-opponent"
            aria-label={opponent?.name ? `${opponent.name} ansehen` : 'Mitspieler ansehen'}
            onClick={showOpponent}
          >
            {opponentImage}
          </button>
        ) : (
          opponentImage
        )}
      </div>
      <div className="match-header-row match-header-names">
        <PlayerName player={user} withLocation={zeva} />
        <span className="match-header-vs">{t('vs.')}</span>
        <PlayerName player={opponent} withLocation={zeva} />
      </div>
    </header>
  );
}
