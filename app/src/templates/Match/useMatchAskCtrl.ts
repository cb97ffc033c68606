/*
 * Drives the choice of questions for one turn, whether it opens a match or continues one. A visit
 * resets everything, then either shows an empty match or finds the running one and checks whose
 * turn it is; only then is there a view to submit from. Both ways of submitting pass through send,
 * which holds a lock and hands over to startMatch or submitTurn. A failure that keeps the player
 * on the screen releases the lock; after a success it stays until the next visit.
 */
import { MATCH, sameId, type Adversary, type CareerMatch, type Question } from '@zeva/contract';
import { useRef, useState } from 'react';
import { useCareerServices } from '../../app/useCareerServices';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import type { StateName } from '../../app/states';
import { t, translateServerText } from '../../locale/translate';
import { describeError, RequestFailure } from '../../services/http/types';
import type { PlayerRecord } from '../../services/user';
import {
  displayedPool,
  isNewMatch,
  questionMoves,
  randomPick,
  tickQuestion,
  untickQuestion,
} from './askRules';
import { careerMatchView } from './careerMatchView';

export const MATCH_ASK_STATE = 'menu.match-ask' satisfies StateName;

export interface AskView {
  isNew: boolean;
  round: number;
  adversary: Adversary;
  player: PlayerRecord;
  /** The pool without the questions the player asked in this match already. */
  pool: readonly Question[];
  playerScore: number;
  adversaryScore: number;
}

/**
 * Stands in where no match is held, so that the view and the round can be worked out the same way
 * for a new match as for a running one.
 */
const EMPTY_MATCH = { moves: {} } as CareerMatch;

/**
 * The screen "menu.match-ask": the player picks the three questions his adversary will answer, to
 * start a new match (match id "new") or for his turn in a running one.
 */
export function useMatchAskCtrl(matchId: string | undefined) {
  const { user, nav, popups, sound, helper } = useServices();
  const { matches, questions } = useCareerServices();
  const mounted = useStillMounted();
  const isNew = isNewMatch(matchId);
  const [view, setView] = useState<AskView | undefined>(undefined);
  const [selection, setSelection] = useState<readonly Question[]>([]);
  const [sending, setSending] = useState(false);
  // The state value changes only with the next render, so two quick taps could both read it as
  // false. The ref changes at once and is what send tests; the state is there for the view.
  const sendingNow = useRef(false);

  const show = (match: CareerMatch) => {
    const ownId = user.user.id;
    const { round, adversary, playerScore, adversaryScore } = careerMatchView(match, ownId);
    // The view is a snapshot: later changes to the pool or the match show only when show runs
    // again.
    setView({
      isNew,
      round,
      adversary,
      player: user.user,
      pool: displayedPool(questions.pool, match, ownId),
      playerScore,
      adversaryScore,
    });
  };

  /** The match of this turn: the held detail, or loaded when the screen was opened without it. */
  const turnMatch = async (id: string): Promise<CareerMatch | undefined> => {
    const held = matches.detail(id);
    if (held) return held;
    try {
      return await matches.getMatch(id);
    } catch (error) {
      console.warn('match not loaded for asking', describeError(error));
      // Undefined instead of a rejection lets the visit treat a failed load like a missing match
      // and go to the match list.
      return undefined;
    }
  };

  useOnEveryVisit(MATCH_ASK_STATE, () => {
    setSelection([]);
    setSending(false);
    sendingNow.current = false;
    // Without a view submit does nothing, so nothing can be sent while the match is still loading.
    setView(undefined);
    if (isNew) {
      if (!matches.canRequestMatch()) void nav.go('menu.matches');
      else show(EMPTY_MATCH);
      return;
    }
    void turnMatch(matchId as string).then((match) => {
      if (!mounted()) return;
      const ownId = user.user.id;
      // Only a known, different player blocks the turn. A match whose active_user_id is null or
      // absent is let through.
      const othersTurn =
        match?.active_user_id !== undefined &&
        match.active_user_id !== null &&
        !sameId(match.active_user_id, ownId);
      if (!match || othersTurn) {
        void nav.go('menu.matches');
        return;
      }
      show(match);
    });
  });

  const startMatch = async (chosen: readonly Question[]) => {
    try {
      await matches.requestMatch(chosen.map((question) => question.id));
    } catch (error) {
      if (!mounted()) return;
      setSending(false);
      sendingNow.current = false;
      const message = error instanceof RequestFailure ? error.firstErrorMessage : undefined;
      // Without a message from the server there is nothing to tell the player, so he stays here
      // with his selection and can send again. With one, the alert is shown and the screen is
      // left.
      if (message === undefined) {
        console.warn('match not requested', describeError(error));
        return;
      }
      // The catch keeps a rejected alert from stopping the navigation that follows.
      await popups.alert({ title: t('Error'), text: translateServerText(message) }).catch(() => undefined);
      if (mounted()) await nav.go('menu.matches');
      return;
    }
    if (mounted()) await nav.go('menu.matches');
  };

  const submitTurn = async (id: string, chosen: readonly Question[]) => {
    // The round is worked out before the request, from the detail held at that moment.
    const round = careerMatchView(matches.detail(id) ?? EMPTY_MATCH, user.user.id).round;
    try {
      await matches.submitMoves(id, 'question', questionMoves(chosen, round));
    } catch (error) {
      // the selection stays, to be sent again
      console.warn('questions not sent', describeError(error));
      // The lock is released even when the screen is gone; only the state update needs it mounted.
      sendingNow.current = false;
      if (mounted()) setSending(false);
      return;
    }
    if (mounted()) await nav.go('menu.match-detail', { matchId: id });
  };

  const send = (chosen: readonly Question[]) => {
    // The count is checked for a random pick too: if the pool yields too few questions, nothing is
    // sent and the lock is not taken.
    if (sendingNow.current || chosen.length !== MATCH.MOVES_PER_TURN) return;
    sendingNow.current = true;
    setSending(true);
    void (isNew ? startMatch(chosen) : submitTurn(matchId as string, chosen));
  };

  const complete = selection.length === MATCH.MOVES_PER_TURN;
  return {
    view,
    selection,
    sending,
    /** Exactly three ticked: the footer sends them; otherwise it sends a random pick. */
    complete,
    isSelected: (question: Question) => selection.some((q) => sameId(q.id, question.id)),
    /** Ticks (appends) or unticks (removes) a question. */
    tick(question: Question, ticked: boolean): void {
      sound.play('click');
      // The updater form works on the latest selection, so several ticks before one render all
      // count.
      setSelection((now) => (ticked ? tickQuestion(now, question) : untickQuestion(now, question)));
    },
    /** The footer's button: the three ticked questions, or three picked at random. */
    submit(): void {
      if (!view) return;
      send(complete ? selection : randomPick(view.pool, selection, (list) => helper.shuffle(list)));
    },
  };
}

export type MatchAskCtrl = ReturnType<typeof useMatchAskCtrl>;
