import { RANKS, type Category, type ComputerOpponent } from '@zeva/contract';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import { t } from '../../locale/translate';
import { escapeHtml } from '../../services/html';
import { describeError } from '../../services/http/types';

/** The name of the rank with this rank number (1 is "Passagier"). */
export function rankName(rank: number): string | undefined {
  return RANKS[rank - 1]?.name;
}

/** Whether a player of rank number `myRank` may play the opponent; one without a required rank is open to all. */
export function mayPlay(opponent: ComputerOpponent, myRank: number): boolean {
  return typeof opponent.rank_required !== 'number' || myRank >= opponent.rank_required;
}

const RANK_MARK = '\u0000';

/** "You must gain at least following rank …", the rank's name in bold after two line breaks. */
function higherRankText(opponent: ComputerOpponent): string {
  const name = rankName(opponent.rank_required ?? 1) ?? '';
  const text = t('You must gain at least following rank to play against {{name}}: {{rank}}', {
    name: opponent.name,
    rank: RANK_MARK,
  });
  return escapeHtml(text).replace(RANK_MARK, `<br><br><strong>${escapeHtml(name)}</strong><br>`);
}

/**
 * The pick-opponent screen "menu.localmatch-init", rebuilt on every visit: the player's rank and the
 * computer opponents load side by side; three categories are drawn for round 1 of a match started here.
 */
export function useLocalmatchInitCtrl() {
  const { user, nav, popups, localMatches } = useServices();
  const mounted = useStillMounted();
  const [opponents, setOpponents] = useState<ComputerOpponent[]>();
  /** 1 until the player's rank is known. */
  const [myRank, setMyRank] = useState(1);
  const [wins, setWins] = useState<number>();
  const [startingNew, setStartingNew] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const categories = useRef<readonly Category[]>([]);
  const starting = useRef(false);

  useEffect(() => {
    const rank = async () => {
      await user.get().catch(() => undefined);
      const total = await user.countTotalMatchesWon();
      if (mounted()) setWins(total);
      const entry = await user.getRank();
      if (mounted()) setMyRank(entry.rank);
    };
    rank().catch((error: unknown) => console.warn('rank not known', describeError(error)));

    const load = async () => {
      const { localmatch } = await localMatches();
      await localmatch.getOpponents();
      await localmatch.getCategories(3);
      if (!mounted()) return;
      categories.current = [...localmatch.categories];
      // the reads never fail: they say when the question database could not be opened
      if (localmatch.databaseFailure || !localmatch.opponents) setFailed(true);
      else setOpponents([...localmatch.opponents]);
    };
    load().catch((error: unknown) => {
      console.warn('local matches not loaded', describeError(error));
      if (mounted()) setFailed(true);
    });
  }, [user, localMatches, mounted, attempt]);

  return {
    opponents,
    myRank,
    wins,
    startingNew,
    /** The question database could not be opened: the screen says so and offers another try. */
    failed,
    loading: opponents === undefined && !failed,

    retry(): void {
      setFailed(false);
      setAttempt((n) => n + 1);
    },

    mayPlay: (opponent: ComputerOpponent) => mayPlay(opponent, myRank),

    /** A tile: an opponent above the player's rank is refused with the rank he needs. */
    async startNew(opponent: ComputerOpponent): Promise<void> {
      if (!mayPlay(opponent, myRank)) {
        void popups.alert({ title: t('Higher rank required'), html: higherRankText(opponent) });
        return;
      }
      if (starting.current) return;
      starting.current = true;
      setStartingNew(true);
      try {
        const { play } = await localMatches();
        const id = await play.startNew(opponent, categories.current);
        if (mounted()) await nav.go('menu.localmatch-detail', { matchId: id }, { replace: true });
      } catch (error) {
        console.warn('local match not started', describeError(error));
      } finally {
        starting.current = false;
        if (mounted()) setStartingNew(false);
      }
    },
  };
}

export type LocalmatchInitCtrl = ReturnType<typeof useLocalmatchInitCtrl>;
