import { idKey, parseCount, sameId, type HighscoreAnswer, type Id } from '@zeva/contract';
import { useCallback, useRef, useState } from 'react';
import type { QuickServices } from '../../app/quickServices';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useBusEvents } from '../../app/useBusEvents';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useQuickServices } from '../../app/useQuickServices';
import { useStillMounted } from '../../app/useStillMounted';
import type { HistoryEntry } from '../../components/MatchHistorySheet';
import { t, translateServerText } from '../../locale/translate';
import { updatedEvent } from '../../services/events';
import { describeError, RequestFailure } from '../../services/http/types';
import { challengeCards, type QuickChallengeCard } from '../../services/quickmatchChallengeCards';
import type { QuickmatchDisplayEntry, QuickmatchEntry } from '../../services/quickmatchEntries';
import type { PlayerRecord, UserService } from '../../services/user';

/** The two screens of this controller: the list, and the request screen no control leads to. */
export type QuickmatchesState = Extract<StateName, 'menu.quickmatches' | 'menu.request'>;

export interface QuickmatchesView {
  player: PlayerRecord;
  activeMatches: QuickmatchDisplayEntry[];
  expiredMatches: QuickmatchDisplayEntry[];
  history: QuickmatchEntry[];
  challenges: QuickChallengeCard[];
}

type Ranking = Pick<HighscoreAnswer, 'users' | 'snippet'>;

/** What the list shows of the services' data now; open challenge rows stay open by position. */
function readView(
  user: UserService,
  { quickmatch, quickmatchChallenges }: QuickServices,
  previous: readonly QuickChallengeCard[] = [],
): QuickmatchesView {
  const player = user.user;
  const { active, expired, history } = quickmatch.displayLists(player.id);
  return {
    player,
    activeMatches: active,
    expiredMatches: expired,
    history,
    challenges: challengeCards(quickmatchChallenges.list, player.id, previous),
  };
}

const rankingOf = ({ quickmatch }: QuickServices['highscore']): Ranking => ({
  users: quickmatch.users,
  snippet: quickmatch.snippet,
});

const QUICKMATCH_UPDATED = updatedEvent('quickmatch');
const QUICK_CHALLENGES_UPDATED = updatedEvent('quick-challenges');
const HIGHSCORE_UPDATED = updatedEvent('highscore');

type Opponent = NonNullable<HistoryEntry['opponent']>;

/**
 * The quick match list "menu.quickmatches" (and the request screen): a random match, the open and
 * ended matches, the challenges, and the highscore and history sheets. Every entry reads the lists
 * through their caches; a navigation with "refresh" (the home tile, a closed match, pull to refresh)
 * asks the server.
 */
export function useQuickmatchesCtrl(stateName: QuickmatchesState) {
  const { user, popups, router } = useServices();
  const quick = useQuickServices();
  const { quickmatch, quickmatchChallenges, highscore } = quick;
  const mounted = useStillMounted();
  const [view, setView] = useState(() => readView(user, quick));
  const [loading, setLoading] = useState(true);
  const [requesting, setRequesting] = useState(false);
  const requestUnderWay = useRef(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [showDetail, setShowDetail] = useState<Id | null>(null);
  const [highscoreOpen, setHighscoreOpen] = useState(false);
  const [ranking, setRanking] = useState(() => rankingOf(highscore));

  /** The three lists and the challenge cards from what the services hold, without a request. */
  const updatePolling = useCallback(() => {
    user
      .checkForNewRank()
      .catch((error: unknown) => console.warn('new rank not checked', describeError(error)));
    setView((shown) => readView(user, quick, shown.challenges));
  }, [user, quick]);

  const init = useCallback(
    async (reload: boolean): Promise<void> => {
      const loads = await Promise.allSettled([
        user.get(),
        quickmatch.getOpenMatches(reload),
        quickmatchChallenges.getChallenges(reload),
      ]);
      for (const load of loads) {
        if (load.status === 'rejected')
          console.warn('quick match list load failed', describeError(load.reason));
      }
      if (!mounted()) return;
      updatePolling();
      setLoading(false);
    },
    [user, quickmatch, quickmatchChallenges, mounted, updatePolling],
  );

  useOnEveryVisit(stateName, () => void init(router.globals.params.refresh === true));

  useBusEvents([QUICKMATCH_UPDATED], () => updatePolling());
  useBusEvents([QUICK_CHALLENGES_UPDATED], () => {
    quickmatchChallenges.getChallenges().then(
      () => (mounted() ? updatePolling() : undefined),
      (error: unknown) => console.warn('quick match challenges not fetched', describeError(error)),
    );
  });
  useBusEvents([HIGHSCORE_UPDATED], () => setRanking(rankingOf(highscore)));

  /** The server's first reason, through the catalogue, under "Error"; nothing without one. */
  const showRefusal = (error: unknown) => {
    const message = error instanceof RequestFailure ? error.firstErrorMessage : undefined;
    if (message && mounted()) void popups.alert({ title: t('Error'), text: translateServerText(message) });
  };

  const fetchHighscore = async (): Promise<void> => {
    await highscore.getHighscore('quickmatch', true);
    if (mounted()) setRanking(rankingOf(highscore));
  };

  const fetchHistory = async (reset: boolean): Promise<void> => {
    setHistoryLoading(true);
    await quickmatch.getHistory(reset);
    if (!mounted()) return;
    setHistoryLoading(false);
    updatePolling();
  };

  const points = view.player.points;
  return {
    view,
    loading,
    /** A request for a random opponent is under way: the start button waits for its answer. */
    disableStartNew: requesting,
    /** The points counter shows these; undefined without points. */
    points: points !== undefined && points !== null && parseCount(points) > 0 ? points : undefined,
    /** Pull to refresh: everything from the server. */
    reload: () => init(true),
    updatePolling,

    /** Asks for a match against a random opponent; one request at a time. */
    async startNew(): Promise<void> {
      if (requestUnderWay.current) return;
      requestUnderWay.current = true;
      setRequesting(true);
      try {
        await quickmatch.requestMatch();
        if (mounted()) updatePolling();
      } catch (error) {
        console.warn('quick match not requested', describeError(error));
        showRefusal(error);
      } finally {
        requestUnderWay.current = false;
        if (mounted()) setRequesting(false);
      }
    },

    /** Opens or closes a challenge card's row with Accept and Reject. */
    toggleChallenge(index: number): void {
      setView((shown) => ({
        ...shown,
        challenges: shown.challenges.map((card, at) =>
          at === index ? { ...card, show_detail: !card.show_detail } : card,
        ),
      }));
    },

    history: {
      open: historyOpen,
      loading: historyLoading,
      showDetail,
      /** Shows the sheet at once; its cards follow the history fetched again. */
      show(reset = true): void {
        setHistoryOpen(true);
        void fetchHistory(reset);
      },
      /** Pull to refresh in the sheet: the whole list is loaded again. */
      refresh: () => init(true),
      toggleDetail(entry: HistoryEntry): void {
        setShowDetail((open) => (sameId(open, entry.id) ? null : entry.id));
      },
      /** Challenges the opponent of a finished match again. */
      async challenge(opponent: Opponent): Promise<void> {
        const targetId = idKey(opponent.id);
        if (targetId === undefined) return;
        try {
          await quickmatchChallenges.submit(targetId);
        } catch (error) {
          console.warn('player not challenged', describeError(error));
          showRefusal(error);
          return;
        }
        if (!mounted()) return;
        void popups.alert({ title: t('Success'), text: `${opponent.name ?? ''} ${t('was challenged')}` });
        await Promise.allSettled([quickmatchChallenges.getChallenges(), quickmatch.getOpenMatches()]);
        if (mounted()) updatePolling();
      },
    },

    highscore: {
      open: highscoreOpen,
      highscore: ranking.users,
      myscore: ranking.snippet,
      /** Shows the sheet at once and fetches the ranking; a failed fetch shows what is held. */
      show(): void {
        setHighscoreOpen(true);
        void fetchHighscore();
      },
      refresh: fetchHighscore,
    },

    /** Hides both sheets. */
    closeModal(): void {
      setHistoryOpen(false);
      setHighscoreOpen(false);
    },
  };
}

export type QuickmatchesCtrl = ReturnType<typeof useQuickmatchesCtrl>;
