import { idKey, type CareerMatch, type Id } from '@zeva/contract';
import { useCallback, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useBusEvents } from '../../app/useBusEvents';
import { useNextTurn } from '../../app/useNextTurn';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useStillMounted } from '../../app/useStillMounted';
import type { HistoryEntry } from '../../components/MatchHistorySheet';
import { careerHistoryEntries, useCareerHistoryRows } from '../../components/useCareerHistory';
import { t } from '../../locale/translate';
import { passesStartChecks } from '../../services/careerStartChecks';

export const HISTORY_STATE = 'menu.history' satisfies StateName;

/** The history screen lists only the matches whose adversary the server lets the player reach. */
export function reachableHistory(history: readonly CareerMatch[]): CareerMatch[] {
  return history.filter((match) => match.adversary?.can_interact === true);
}

type Opponent = NonNullable<HistoryEntry['opponent']>;

/**
 * The stand-alone history, "menu.history": the ended career matches with an adversary to befriend or
 * challenge again, after the start checks and the limit of open matches.
 */
export function useHistoryCtrl(career: CareerServices) {
  const { user, nav, popups, sound } = useServices();
  const mounted = useStillMounted();
  const nextTurn = useNextTurn();
  const read = useCallback(
    () => careerHistoryEntries(reachableHistory(career.matches.matches.history)),
    [career],
  );
  const [history, setHistory] = useState(read);

  // every refresh of the list closes the open row
  const rows = useCareerHistoryRows(career, () => refresh());
  const { setShowDetail } = rows;
  const refresh = useCallback(() => {
    setShowDetail(null);
    setHistory(read());
  }, [read, setShowDetail]);

  useOnEveryVisit(HISTORY_STATE, refresh);
  useBusEvents(['user:updated', 'friends:updated', 'history:updated'], () => nextTurn(refresh));

  return {
    history,
    playerId: user.user.id,
    showDetail: rows.showDetail,
    toggleDetail: rows.toggleDetail,
    addFriend: rows.addFriend,
    /** Pull to refresh: the history from the server; the indicator closes in every case. */
    async reload(): Promise<void> {
      await career.matches.getMatchHistory(true);
      if (mounted()) refresh();
    },
    challenge(opponent: Opponent): void {
      if (idKey(opponent.id) === undefined) return;
      if (!passesStartChecks(career, { sound, popups, t }, { openLimit: true })) return;
      void nav.go('menu.challenge', { userId: opponent.id as Id, action: 'challenge' });
    },
  };
}

export type HistoryCtrl = ReturnType<typeof useHistoryCtrl>;
