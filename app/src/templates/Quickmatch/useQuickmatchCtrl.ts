import { sameId, type Category, type Id, type QuickMatch, type User } from '@zeva/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useBusEvents } from '../../app/useBusEvents';
import { useQuickServices } from '../../app/useQuickServices';
import { useStillMounted } from '../../app/useStillMounted';
import { useOpponentCard } from '../../components/useOpponentCard';
import { t } from '../../locale/translate';
import type { QuickAnswer } from '../../services/answering/quickRound';
import { updatedEvent } from '../../services/events';
import { describeError } from '../../services/http/types';
import { quickmatchView, type QuickmatchNext, type QuickmatchView } from './quickmatchView';

const QUICKMATCH_UPDATED = updatedEvent('quickmatch');

const STEP_STATES = {
  categories: 'menu.quickmatch-categories',
  answer: 'menu.quickmatch-answer',
} as const satisfies Record<QuickmatchNext, StateName>;

/** Whether the player's move in the match is this step now. */
export function isStep(view: QuickmatchView, step: QuickmatchNext): boolean {
  return view.running && view.myTurn && view.next === step;
}

export interface QuickmatchCtrlOptions {
  /**
   * The step the screen is for. When the match, as loaded on entry, is not at it (the pick was made
   * on another phone, the round was answered already), the screen gives way to the match's detail.
   */
  step?: QuickmatchNext;
}

/**
 * One visit of a quick match screen (detail, category pick or answering): the match is loaded on
 * entry, followed on "quickmatch:updated" for it, and acted on through `QuickmatchService`. The
 * screens mount it once per showing.
 */
export function useQuickmatchCtrl(matchId: string, { step }: QuickmatchCtrlOptions = {}) {
  const { user, nav, popups, sound, helper } = useServices();
  const { quickmatch } = useQuickServices();
  const mounted = useStillMounted();
  const [view, setView] = useState<QuickmatchView>();
  const [player, setPlayer] = useState(() => user.user);
  const [picking, setPicking] = useState(false);
  const [sending, setSending] = useState(false);
  /** Taken at the first update and kept. */
  const opponent = useRef<Partial<User> | undefined>(undefined);
  const card = useOpponentCard(view?.opponent);

  const updateMatch = useCallback(
    (match: QuickMatch): QuickmatchView => {
      const shown = quickmatchView(match, user.user.id, helper, opponent.current);
      opponent.current ??= shown.opponent;
      setPlayer(user.user);
      setView(shown);
      return shown;
    },
    [user, helper],
  );

  /** The match the service holds, when it is this screen's. */
  const heldMatch = (): QuickMatch | undefined =>
    quickmatch.match && sameId(quickmatch.match.id, matchId) ? quickmatch.match : undefined;

  useEffect(() => {
    Promise.all([user.get(), quickmatch.getQuickmatch(matchId)]).then(
      ([, match]) => {
        if (!mounted()) return;
        const shown = updateMatch(match);
        if (step && !isStep(shown, step)) void nav.go('menu.quickmatch-detail', { matchId });
      },
      (error: unknown) => {
        console.warn('quick match not loaded', describeError(error));
        if (mounted()) void nav.go('menu.home');
      },
    );
    // once per visit: the visit is this mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBusEvents([QUICKMATCH_UPDATED], (_name, updated) => {
    const match = heldMatch();
    if (match && sameId(updated as Id | undefined, matchId)) updateMatch(match);
  });

  const roundId = (): Id | undefined => view?.currentRound?.id;

  return {
    view,
    player,
    loading: view === undefined,
    /** A category pick is under way. */
    picking,
    /** The round's answers are under way. */
    sending,
    card,

    /** Pull to refresh: the match already held, shown again. */
    refresh(): void {
      const match = heldMatch() ?? view?.match;
      if (match) updateMatch(match);
    },

    /** The main button: to the category pick or to the round's questions. */
    customNext(): void {
      const current = roundId();
      if (!view?.myTurn || current === undefined) return;
      void nav.go(STEP_STATES[view.next], { matchId, roundId: current });
    },

    /** Picks the round's category, then answers its questions. */
    async selectCategory(category: Category): Promise<void> {
      const current = roundId();
      if (picking || current === undefined) return;
      setPicking(true);
      try {
        const match = await quickmatch.selectCategory(matchId, current, category.machine_name);
        if (!mounted()) return;
        if (match) updateMatch(match);
        await nav.go('menu.quickmatch-answer', { matchId, roundId: current });
      } catch (error) {
        console.warn('category not picked', describeError(error));
      }
      if (mounted()) setPicking(false);
    },

    /**
     * The answering component's callback. A failed send leaves the answers in the component's store:
     * the next visit of the round hands them over again at once.
     */
    async sendAnswers(answers: QuickAnswer[]): Promise<void> {
      const current = roundId() ?? quickmatch.currentRound.id;
      if (current === undefined) return;
      setSending(true);
      try {
        await quickmatch.sendAnswers(answers, current, matchId);
        await quickmatch
          .getOpenMatches(true)
          .catch((error: unknown) => console.warn('quick match lists not fetched', describeError(error)));
      } catch (error) {
        console.warn('answers not sent; kept for the next visit', describeError(error));
      }
      if (!mounted()) return;
      const match = heldMatch();
      if (match) updateMatch(match);
      await nav.go('menu.quickmatch-detail', { matchId });
    },

    /** "Give up", after the player confirms it. */
    async surrender(): Promise<void> {
      if (!matchId) return;
      sound.play('confirm-small');
      const sure = await popups.confirm({
        title: t('Give up'),
        text: t('Are you sure you want to give up?'),
        cancelText: t('No'),
      });
      if (!sure) return;
      await quickmatch.surrender(matchId);
      if (mounted()) await nav.go('menu.quickmatches', { refresh: true });
    },

    /** The result panel's button: closes the ended match and returns to the list. */
    async closeMatch(id: Id | null | undefined): Promise<void> {
      if (id === null || id === undefined) return;
      await quickmatch.closeMatch(id);
      if (mounted()) await nav.go('menu.quickmatches', { refresh: true });
    },
  };
}

export type QuickmatchCtrl = ReturnType<typeof useQuickmatchCtrl>;
