import { idKey, sameId, type CareerMatch, type Id } from '@zeva/contract';
import { useCallback, useState } from 'react';
import type { CareerServices } from '../app/careerServicesLoader';
import { useStillMounted } from '../app/useStillMounted';
import { describeError } from '../services/http/types';
import type { HistoryEntry } from './MatchHistorySheet';

/** The career history's text while no career match has ended. */
export const EMPTY_CAREER_HISTORY =
  'Hier finden Sie Ihre abgeschlossenen Karriere Spiele. Derzeit haben Sie noch keine Spiele bestritten - starten Sie jetzt ein zufälliges Spiel oder fordern Sie jemanden zum Spiel heraus.';

/** The history rows of ended career matches: the adversary is the row's opponent. */
export function careerHistoryEntries(matches: readonly CareerMatch[]): HistoryEntry[] {
  return matches.map((match) => ({
    id: match.id,
    opponent: match.adversary ?? null,
    winner_user_id: match.winner_user_id ?? null,
    date_ended: match.date_ended ?? null,
  }));
}

type Opponent = NonNullable<HistoryEntry['opponent']>;

/**
 * The open row of a career history and its "Add friend": the friend is added on the server, the
 * history marked again from the held list, and `changed` shows it; a failure changes nothing.
 */
export function useCareerHistoryRows(career: CareerServices, changed: () => void) {
  const mounted = useStillMounted();
  const [showDetail, setShowDetail] = useState<Id | null>(null);

  const toggleDetail = useCallback((entry: HistoryEntry) => {
    // a deleted account (no id) has no detail to open
    if (idKey(entry.opponent?.id) === undefined) return;
    setShowDetail((open) => (sameId(open, entry.id) ? null : entry.id));
  }, []);

  const addFriend = useCallback(
    (opponent: Opponent) => {
      career.friends
        .add(opponent)
        .then(() => career.matches.getMatchHistory())
        .then(
          () => {
            if (mounted()) changed();
          },
          (error: unknown) => console.warn('friend not added', describeError(error)),
        );
    },
    [career, changed, mounted],
  );

  return { showDetail, setShowDetail, toggleDetail, addFriend };
}
