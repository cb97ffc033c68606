import type { HighscoreAnswer } from '@zeva/contract';
import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { useBusEvents } from '../../app/useBusEvents';
import { useQuickServices } from '../../app/useQuickServices';
import { useStillMounted } from '../../app/useStillMounted';
import { updatedEvent } from '../../services/events';
import { describeError } from '../../services/http/types';

type Ranking = Pick<HighscoreAnswer, 'users' | 'snippet'>;

const HIGHSCORE_UPDATED = updatedEvent('highscore');

/**
 * The career highscore "menu.highscore": what the state's load brought at once, then the ranking from
 * the server; pull to refresh and "highscore:updated" show it anew.
 */
export function useHighscoreCtrl() {
  const { user } = useServices();
  const { highscore } = useQuickServices();
  const mounted = useStillMounted();
  const take = useCallback((): Ranking => {
    const { users, snippet } = highscore.career;
    return { users, snippet };
  }, [highscore]);
  const [ranking, setRanking] = useState(take);
  const [refreshing, setRefreshing] = useState(true);

  const refresh = useCallback(async (): Promise<void> => {
    await highscore
      .getHighscore('career', true)
      .catch((error: unknown) => console.warn('career highscore not fetched', describeError(error)));
    if (!mounted()) return;
    setRanking(take());
    setRefreshing(false);
  }, [highscore, mounted, take]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  useBusEvents([HIGHSCORE_UPDATED], () => setRanking(take()));

  return {
    ...ranking,
    player: user.user,
    /** The fetch on entry is still under way. */
    refreshing,
    refresh,
  };
}

export type HighscoreCtrl = ReturnType<typeof useHighscoreCtrl>;
