import type { CareerMatch } from '@zeva/contract';
import { useRef, useState } from 'react';
import { useBusEvent } from '../../app/useBusEvent';
import { useCareerServices } from '../../app/useCareerServices';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import type { StateName } from '../../app/states';
import { useOpponentCard } from '../../components/useOpponentCard';
import { t } from '../../locale/translate';
import { updatedEvent } from '../../services/events';
import { describeError } from '../../services/http/types';
import type { PlayerRecord } from '../../services/user';
import { careerMatchView, type CareerMatchView } from './careerMatchView';

export const MATCH_DETAIL_STATE = 'menu.match-detail' satisfies StateName;

export interface MatchDetailShown {
  match: CareerMatch;
  player: PlayerRecord;
  view: CareerMatchView;
}

/**
 * The screen "menu.match-detail": one career match as the server last sent it, what the player can
 * do next, and the result once it has ended.
 */
export function useMatchCtrl(matchId: string) {
  const { user, nav, popups, sound } = useServices();
  const { matches } = useCareerServices();
  const mounted = useStillMounted();
  const read = (): MatchDetailShown | undefined => {
    const match = matches.detail(matchId);
    return match && { match, player: user.user, view: careerMatchView(match, user.user.id) };
  };
  const [shown, setShown] = useState(read);
  const card = useOpponentCard(shown?.view.adversary);
  const [working, setWorking] = useState(false);
  const busy = useRef(false);

  /** The status update: the view follows the held detail; an ended match sounds its result each time. */
  const update = () => {
    const next = read();
    setShown(next);
    if (next?.view.ended) sound.play(next.view.gameWon ? 'game-won' : 'game-lost');
  };

  useOnEveryVisit(MATCH_DETAIL_STATE, update);
  // a poll or push that loaded any match again
  useBusEvent(updatedEvent('match'), update);

  const leaveFor = async (action: () => Promise<void>, after?: () => unknown) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await action();
    } catch (error) {
      // the player stays on the screen and may try again
      console.warn('match not left', describeError(error));
      busy.current = false;
      if (mounted()) setWorking(false);
      return;
    }
    await nav.go('menu.matches');
    after?.();
  };

  const giveUp = async (leave: (id: string) => Promise<void>) => {
    sound.play('confirm-small');
    const ok = await popups.confirm({
      title: t('Give up'),
      text: t('Are you sure you want to give up?'),
      cancelText: t('No'),
    });
    if (ok && mounted()) await leaveFor(() => leave(matchId));
  };

  return {
    shown,
    working,
    /** Pull to refresh: the match and the player record again; the last view stays when they fail. */
    async refresh(): Promise<void> {
      await Promise.allSettled([matches.getMatch(matchId), user.get(true)]);
      if (mounted()) update();
    },
    ask: () => void nav.go('menu.match-ask', { matchId }),
    play: () => {
      sound.play('game-round-start');
      void nav.go('menu.match-answer', { matchId });
    },
    grab: () => void nav.go('menu.match-grab-questions', { matchId }),
    /** Completes the ended match; a new rank it brought is announced on the match list. */
    closeMatch: () =>
      leaveFor(
        () => matches.close(matchId),
        () =>
          user
            .checkForNewRank()
            .catch((error: unknown) => console.warn('rank not checked', describeError(error))),
      ),
    retreat: () => giveUp((id) => matches.retreat(id)),
    forfeit: () => giveUp((id) => matches.forfeit(id)),
    /** The opponent card, filled with his achievements and rank once they are fetched. */
    card,
  };
}

export type MatchCtrl = ReturnType<typeof useMatchCtrl>;
