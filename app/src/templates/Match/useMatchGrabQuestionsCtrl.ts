import { MATCH, idKey, parseCount, sameId, type CareerMatch, type OfferedQuestion } from '@zeva/contract';
import { useRef, useState } from 'react';
import { useCareerServices } from '../../app/useCareerServices';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import type { StateName } from '../../app/states';
import { t } from '../../locale/translate';
import { describeError } from '../../services/http/types';
import type { PlayerRecord } from '../../services/user';

export const MATCH_GRAB_STATE = 'menu.match-grab-questions' satisfies StateName;

/** Whether the ended match is still the player's to complete as its winner. */
export function mayTakeOver(match: CareerMatch | undefined, player: PlayerRecord): match is CareerMatch {
  if (!match || !sameId(match.winner_user_id, player.id)) return false;
  if (parseCount(match.status) >= MATCH.STATUS_CLOSED) return false;
  // completed by him already, though the other player still has to close it
  const flag = sameId(match.host, player.id) ? match.open_for_host : match.open_for_opponent;
  return flag === undefined || parseCount(flag) !== 0;
}

/** The loser's questions the winner may take over: those not in his pool yet, in the server's order. */
export function offeredQuestions(match: CareerMatch): OfferedQuestion[] {
  const available = match.results?.available_questions;
  return Array.isArray(available) ? available.filter((question) => !question.already_in_pool) : [];
}

/**
 * The screen "menu.match-grab-questions": the winner takes over at most one question of the loser,
 * which completes the match for him; choosing none completes it too.
 */
export function useMatchGrabQuestionsCtrl(matchId: string) {
  const { user, nav, popups, sound } = useServices();
  const { matches } = useCareerServices();
  const mounted = useStillMounted();
  const [offered, setOffered] = useState<readonly OfferedQuestion[] | undefined>(undefined);
  const [checked, setChecked] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  useOnEveryVisit(MATCH_GRAB_STATE, () => {
    setOffered(undefined);
    setChecked(undefined);
    setSubmitting(false);
    busy.current = false;
    const match = matches.detail(matchId);
    if (!mayTakeOver(match, user.user)) {
      void nav.go('menu.matches');
      return;
    }
    setOffered(offeredQuestions(match));
  });

  const done = () => {
    busy.current = false;
    if (mounted()) setSubmitting(false);
  };

  const takeOver = async (questions: readonly OfferedQuestion[]) => {
    popups.showLoading(t('Loading ...'));
    try {
      await matches.takeOverQuestionsAndClose(matchId, questions);
    } catch (error) {
      // the choice stays, to be saved again
      console.warn('questions not taken over', describeError(error));
      popups.hideLoading();
      done();
      return;
    }
    popups.hideLoading();
    done();
    if (mounted()) await nav.go('menu.matches');
  };

  return {
    offered,
    submitting,
    isChecked: (question: OfferedQuestion) => sameId(question.id, checked),
    /** Ticking one question unticks every other: at most one is taken over. */
    tick(question: OfferedQuestion, on: boolean): void {
      sound.play('click');
      setChecked((now) => (on ? idKey(question.id) : sameId(now, question.id) ? undefined : now));
    },
    async save(): Promise<void> {
      if (busy.current || !offered) return;
      busy.current = true;
      setSubmitting(true);
      const chosen = offered.filter((question) => sameId(question.id, checked));
      if (chosen.length > 0) {
        await takeOver(chosen);
        return;
      }
      sound.play('confirm-small');
      const yes = await popups
        .confirm({
          title: t('No question selected'),
          text: t("Are you sure that you don't want to acquire a question?"),
          cancelText: t('No'),
          okText: t('Yes'),
        })
        .catch(() => false);
      if (yes && mounted()) await takeOver([]);
      else done();
    },
  };
}

export type MatchGrabQuestionsCtrl = ReturnType<typeof useMatchGrabQuestionsCtrl>;
