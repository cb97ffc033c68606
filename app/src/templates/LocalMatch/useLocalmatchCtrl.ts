import type { Id, LocalMatch, SubmittedAnswer } from '@zeva/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import { describeError } from '../../services/http/types';
import type { LocalMatchServices } from '../../services/localmatch';
import { LocalDatabaseError } from '../../services/localmatch/localDatabaseError';
import { withTotals } from '../../services/localmatch/localmatchPlay';
import type { LocalmatchNext } from '../../services/localmatch/localmatchRules';
import { isAtStep, localmatchView, type LocalmatchView } from './localmatchView';

type ChooseStep = (match: LocalMatch, services: LocalMatchServices) => Promise<void>;

/** What keeps a step from going on: the question database cannot be read, or the round not saved. */
export type LocalmatchProblem = 'questions' | 'save';

export interface LocalmatchCtrlOptions {
  /**
   * The step the screen is for. A match that, as loaded, is not at it (the round was answered, its
   * category chosen already) gives way to its detail screen.
   */
  step?: LocalmatchNext;
}

/**
 * One visit of a local match screen (detail, category choice or answering): the match is loaded on
 * entry and driven through `LocalmatchPlay`, which has saved every step before the screen moves on.
 * The screens mount it once per showing.
 */
export function useLocalmatchCtrl(matchId: string, { step }: LocalmatchCtrlOptions = {}) {
  const { user, nav, localMatches } = useServices();
  const mounted = useStillMounted();
  const record = useRef<LocalMatch | undefined>(undefined);
  const [view, setView] = useState<LocalmatchView>();
  const [player, setPlayer] = useState(() => user.user);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<LocalmatchProblem>();
  /** The round's answers, kept for another try when their save failed. */
  const unsent = useRef<readonly SubmittedAnswer[] | undefined>(undefined);

  const show = useCallback((match: LocalMatch) => {
    withTotals(match);
    record.current = match;
    setView(localmatchView(match));
  }, []);

  /** Loads the match; a failed load leaves the screen without one. */
  const init = useCallback(async (): Promise<void> => {
    void user.get().then(
      () => mounted() && setPlayer(user.user),
      () => undefined,
    );
    try {
      const { localmatch } = await localMatches();
      const match = await localmatch.getMatch(matchId);
      if (!mounted()) return;
      show(match);
      if (step && !isAtStep(localmatchView(match), step)) {
        await nav.go('menu.localmatch-detail', { matchId }, { replace: true });
      }
    } catch (error) {
      console.warn('local match not loaded', describeError(error));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [user, localMatches, matchId, mounted, show, step, nav]);

  useEffect(() => {
    void init();
    // once per visit: the visit is this mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The last category step, for another try after the questions could not be loaded. */
  const lastStep = useRef<ChooseStep | undefined>(undefined);

  /** Runs a step on a copy of the match, which the screen shows only once the step has saved it. */
  async function choose(run: ChooseStep) {
    lastStep.current = run;
    const shown = record.current;
    if (!shown || busy) return;
    setBusy(true);
    setProblem(undefined);
    try {
      const services = await localMatches();
      const working = structuredClone(shown);
      await run(working, services);
      const saved = await services.localmatch.getMatch(matchId);
      if (!mounted()) return;
      show(saved);
      await nav.go('menu.localmatch-answer', { matchId, roundId: saved.rounds.length });
    } catch (error) {
      console.warn('local round not started', describeError(error));
      if (mounted() && error instanceof LocalDatabaseError) setProblem('questions');
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  /**
   * The answering component's callback, once per visit. The round is saved before the detail screen
   * opens; a failed save keeps the answers for another try.
   */
  async function sendAnswers(answers: readonly SubmittedAnswer[]): Promise<void> {
    const match = record.current;
    if (!match) return;
    unsent.current = answers;
    setBusy(true);
    setProblem(undefined);
    try {
      const { play } = await localMatches();
      await play.sendAnswers(matchId, match, answers);
      unsent.current = undefined;
      if (mounted()) await nav.go('menu.localmatch-detail', { matchId });
    } catch (error) {
      console.warn('local round not saved', describeError(error));
      if (mounted()) setProblem('save');
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  return {
    view,
    player,
    /** Until the first load has ended. */
    loading,
    /** A step is under way. */
    busy,
    problem,

    /** Pull to refresh: the match loaded again. */
    refresh: (): Promise<void> => init(),

    /** The round button: to the category choice, or the computer opponent chooses and the round is asked. */
    customNext(): void {
      if (!view?.running) return;
      if (view.next === 'categories') {
        void nav.go('menu.localmatch-categories', { matchId, roundId: view.rounds.length });
        return;
      }
      void choose((match, { play }) => play.opponentChooses(matchId, match));
    },

    /** A category button. */
    selectCategory(categoryId: Id): void {
      void choose((match, { play }) => play.selectCategory(matchId, match, categoryId));
    },

    sendAnswers,

    /** The category step once more, after the questions could not be loaded. */
    retryStep(): void {
      if (lastStep.current) void choose(lastStep.current);
    },

    /** Saves the answers of a round whose save failed once more. */
    retrySave(): void {
      if (unsent.current) void sendAnswers(unsent.current);
    },

    /** The result card's button: closes the match, opens the quick match list and reports the matches. */
    async closeMatch(): Promise<void> {
      const match = record.current;
      if (!match || busy) return;
      setBusy(true);
      try {
        const { play } = await localMatches();
        await play.close(matchId, match);
      } catch (error) {
        console.warn('local match not closed', describeError(error));
      }
      await nav.go('menu.quickmatches');
      // never fails: a report that does not get through is sent again at the next close
      await user.syncOfflineWins();
    },
  };
}

export type LocalmatchCtrl = ReturnType<typeof useLocalmatchCtrl>;
