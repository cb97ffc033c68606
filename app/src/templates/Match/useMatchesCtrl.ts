/*
 * Turns what the career services hold into one view of the match list and offers the actions the
 * list needs. The view is never patched in place: a visit, a bus event, a reload or a rejected
 * challenge ends in readView building it anew. Actions that start or accept something run the
 * start checks first and then navigate. The history sheet has its own open and loading flags, but
 * its rows come from the same view.
 */
import { idKey, parseCount, sameId, type CareerChallenge, type Id } from '@zeva/contract';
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
import { describeError } from '../../services/http/types';
import type { PlayerRecord, UserService } from '../../services/user';
import { challengeCard, matchGroups, type ChallengeCard, type MatchGroups } from './matchRows';

export const MATCHES_STATE = 'menu.matches' satisfies StateName;

export interface MatchesView {
  player: PlayerRecord;
  /** The points counter shows these; undefined without points. */
  points: string | number | undefined;
  groups: MatchGroups;
  challenges: ChallengeCard[];
  history: HistoryEntry[];
  /** Neither challenges nor open matches: the empty text stands in for both. */
  empty: boolean;
}

/**
 * Reads only what is already held and requests nothing, so it can run as often as needed, also for
 * the first render.
 */
function readView(user: UserService, { matches, challenges }: CareerServices): MatchesView {
  const player = user.user;
  const open = matches.matches.open;
  // Null and undefined both become undefined here, and a count of zero is dropped below: points of
  // 0 give undefined, while 25 is passed on as it is.
  const points = player.points ?? undefined;
  return {
    player,
    points: points !== undefined && parseCount(points) !== 0 ? points : undefined,
    groups: matchGroups(open, (matchId) => matches.userActionRequired(matchId, player.id)),
    challenges: challenges.list.map((challenge) => challengeCard(challenge, player.id)),
    history: careerHistoryEntries(matches.matches.history),
    empty: open.length === 0 && challenges.list.length === 0,
  };
}

type Opponent = NonNullable<HistoryEntry['opponent']>;

/**
 * The career match list, "menu.matches": the open matches, the challenges sent and received, and the
 * history sheet. It shows what the services hold, read again after every change.
 */
export function useMatchesCtrl(career: CareerServices) {
  const { user, nav, popups, sound, router } = useServices();
  const mounted = useStillMounted();
  const nextTurn = useNextTurn();
  // Passed as a function, so the services are read for the initial state on the first render only.
  const [view, setView] = useState(() => readView(user, career));
  // One id for the whole list, so at most one challenge is open at a time; null means none.
  const [openChallenge, setOpenChallenge] = useState<Id | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [historyLoading, setHistoryLoading] = useState(false);

  /** Takes the lists from the services on the next turn. */
  const reread = useCallback(() => nextTurn(() => setView(readView(user, career))), [nextTurn, user, career]);
  const history = useCareerHistoryRows(career, reread);

  /** The open matches and the challenges from the server; a failed load leaves what is shown. */
  const reload = useCallback(async (): Promise<void> => {
    // allSettled waits for both loads and never rejects, so when one fails the result of the other
    // is still shown.
    await Promise.allSettled([career.matches.getOpenMatches(true), career.challenges.getAll(true)]);
    if (mounted()) reread();
  }, [career, mounted, reread]);

  // What is held is shown at once, without waiting for a request. The server is asked in addition
  // only when the route's refresh parameter is exactly true.
  useOnEveryVisit(MATCHES_STATE, () => {
    setView(readView(user, career));
    if (router.globals.params.refresh === true) void reload();
  });

  // For these events reading the services again is enough, as opposed to the challenges event
  // below, which loads its list from the server first.
  useBusEvents(['open:updated', 'user:updated', 'match:updated'], reread);
  useBusEvents(['challenges:updated'], () => {
    career.challenges.getAll(true).then(
      () => (mounted() ? reread() : undefined),
      () => undefined, // the list stays as it was
    );
  });

  // Shared by startMatch and accept, so both are held back by the same checks.
  const checksPass = () => passesStartChecks(career, { sound, popups, t });

  // Forces a new load and rejects when it fails, so a caller that awaits it learns of the failure;
  // the rows shown stay as they were.
  const fetchHistory = (): Promise<void> =>
    career.matches.getMatchHistory(true).then(() => (mounted() ? reread() : undefined));

  return {
    view,
    openChallenge,
    history: {
      open: historyOpen,
      loading: historyLoading,
      showDetail: history.showDetail,
      toggleDetail: history.toggleDetail,
      addFriend: history.addFriend,
      /** Shows the sheet at once; its rows follow the history fetched again. */
      show(): void {
        setHistoryOpen(true);
        setHistoryLoading(true);
        // finally lowers the flag after a success or a failure, so the sheet does not stay in its
        // loading state.
        void fetchHistory().finally(() => (mounted() ? setHistoryLoading(false) : undefined));
      },
      close: () => setHistoryOpen(false),
      refresh: fetchHistory,
      /** No checks here: the challenge screen makes its own. */
      challenge(opponent: Opponent): void {
        // An opponent without a usable id has no challenge screen to go to; the sheet then stays
        // open.
        if (idKey(opponent.id) === undefined) return;
        setHistoryOpen(false);
        // The action only has to differ from "accept" for the challenge screen to open in its
        // challenge mode.
        void nav.go('menu.challenge', { userId: opponent.id as Id, action: 'challenge' });
      },
    },
    /** Pull to refresh. */
    reload,
    startMatch(): void {
      // The id "new" makes the ask screen start a match instead of looking for a held one.
      if (checksPass()) void nav.go('menu.match-ask', { matchId: 'new' });
    },
    toggleChallenge(card: ChallengeCard): void {
      if (!card.opens) return;
      // Tapping the open card closes it, and tapping another moves the opening there: with 5 open,
      // a tap on 8 gives 8, and a second tap on 8 gives null.
      setOpenChallenge((open) => (sameId(open, card.challenge.id) ? null : card.challenge.id));
    },
    accept(challenge: CareerChallenge): void {
      if (checksPass()) void nav.go('menu.challenge', { userId: challenge.user_id, action: 'accept' });
    },
    reject(challenge: CareerChallenge): void {
      // The card is not removed ahead of the answer; after a failure it is still in the list and
      // can be rejected again.
      career.challenges.reject(challenge).then(
        () => (mounted() ? reread() : undefined),
        (error: unknown) => console.warn('challenge not rejected', describeError(error)),
      );
    },
    openQuestions: () => void nav.go('menu.questions'),
    openShop: () => void nav.go('menu.shop'),
    openHighscore: () => void nav.go('menu.highscore'),
  };
}

export type MatchesCtrl = ReturnType<typeof useMatchesCtrl>;
