import { idKey } from '@zeva/contract';
import { useCallback, useRef, useState } from 'react';
import { useServices } from '../app/ServicesContext';
import { useStillMounted } from '../app/useStillMounted';
import type { PlayerRecord } from '../services/user';
import type { CardOpponent } from './OpponentCard';

/**
 * The opponent card of a screen: tapping the opponent's picture shows the card at once and fetches his
 * achievements and rank into it; when they cannot be fetched the card closes again.
 */
export function useOpponentCard(opponent: PlayerRecord | null | undefined) {
  const { user } = useServices();
  const mounted = useStillMounted();
  const [open, setOpen] = useState(false);
  const [details, setDetails] = useState<Pick<CardOpponent, 'achievements' | 'rank'>>({});
  // a later showing wins over an earlier fetch still on its way
  const showing = useRef(0);

  const show = useCallback(() => {
    const playerId = idKey(opponent?.id);
    if (open || playerId === undefined) return;
    const current = ++showing.current;
    setDetails({});
    setOpen(true);
    user.fetchOpponentData(playerId).then(
      ({ achievements, rank }) => {
        if (mounted() && showing.current === current) setDetails({ achievements, rank });
      },
      () => {
        if (mounted() && showing.current === current) setOpen(false);
      },
    );
  }, [open, opponent, user, mounted]);

  const close = useCallback(() => {
    showing.current += 1;
    setOpen(false);
  }, []);

  const shown: CardOpponent | undefined = opponent ? { ...opponent, ...details } : undefined;
  return { open, opponent: shown, show, close };
}

export type OpponentCardCtrl = ReturnType<typeof useOpponentCard>;
