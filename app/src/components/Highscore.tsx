import { idKey, parseCount, sameId, type HighscoreEntry } from '@zeva/contract';
import { usePlayerId } from './usePlayerId';
import { UserImage } from './UserImage';
import './MatchWidgets.css';

export interface HighscoreProps {
  highscore: readonly HighscoreEntry[];
  /** "career" shows the career points; any other type the quick match points. */
  type: string;
}

/** Shown in German as it stands while a ranking has nobody in it yet. */
export const NO_HIGHSCORE_YET = 'Noch keine Daten vorhanden';

const POINTS = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/** The place the server gives, or the entry's place in the list. */
function placeOf(entry: HighscoreEntry, index: number): number {
  const position = Number(entry.ranking_position);
  return Number.isInteger(position) && position > 0 ? position : index + 1;
}

/** A ranking, one row per entry in list order; the player's own row stands out. */
export function Highscore({ highscore, type }: HighscoreProps) {
  const playerId = usePlayerId();
  return (
    <ol className="highscore">
      {highscore.map((entry, index) => {
        const mine = sameId(entry.id, playerId);
        const points = type === 'career' ? entry.score : entry.quick_match_score;
        return (
          <li
            key={idKey(entry.id) ?? `row-${index}`}
            className={mine ? 'highscore-row thats-me' : 'highscore-row'}
            aria-current={mine ? 'true' : undefined}
          >
            <span className="highscore-place">{placeOf(entry, index)}.</span>
            <UserImage user={entry} className="highscore-avatar" />
            <span className="highscore-name">
              {entry.name}
              {mine && <span className="visually-hidden"> (Ihr Platz)</span>}
            </span>
            <span className="highscore-points">{POINTS.format(parseCount(points))}</span>
          </li>
        );
      })}
    </ol>
  );
}

/** The top list, and below a gap the extract around the player's own place when there is one. */
export function HighscoreLists({
  users,
  snippet,
  type,
}: {
  users: readonly HighscoreEntry[];
  snippet: readonly HighscoreEntry[];
  type: string;
}) {
  return (
    <>
      {users.length > 0 && <Highscore highscore={users} type={type} />}
      {snippet.length > 0 && (
        <>
          <div className="highscore-gap" aria-hidden="true">
            ⋮
          </div>
          <Highscore highscore={snippet} type={type} />
        </>
      )}
    </>
  );
}
