import type { AskedQuestion, Skill } from '@zeva/contract';
import { useCallback, useEffect, useState } from 'react';
import { useCareerServices } from '../../app/useCareerServices';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import type { StateName } from '../../app/states';
import { useAnswerRound } from '../../components/Answer/useAnswerRound';
import { t } from '../../locale/translate';
import {
  askedQuestions,
  CAREER_JOKERS,
  careerAnswerMoves,
  careerAnswerStore,
  careerRound,
  careerRoundOptions,
  type CareerAnswerStore,
} from '../../services/answering/careerRound';
import { describeError } from '../../services/http/types';

export const MATCH_ANSWER_STATE = 'menu.match-answer' satisfies StateName;

interface RoundSetup {
  round: number;
  asked: readonly AskedQuestion[];
  store: CareerAnswerStore;
}

const lockMenu = () =>
  void import('../../components/menu')
    .then((menu) => menu.disableMenuSwipe())
    .catch((error: unknown) => console.warn('side menu not locked', describeError(error)));

/**
 * One visit of the screen "menu.match-answer": the adversary's three questions of the current round,
 * each answer kept at once under "<match>-<round>-answered", all three sent together at the end.
 * A visit that finds all answers kept sends them without asking anything.
 */
export function useMatchAnswerCtrl(matchId: string) {
  const services = useServices();
  const { user, nav, popups, sound, localstorage } = services;
  const { matches } = useCareerServices();
  const mounted = useStillMounted();
  const [setup] = useState<RoundSetup | undefined>(() => {
    const match = matches.detail(matchId);
    const asked = match && askedQuestions(match, match.adversary?.id);
    if (!match || !asked || asked.length === 0) return undefined;
    const round = careerRound(match);
    return { round, asked, store: careerAnswerStore(localstorage, matchId, round) };
  });
  const [player, setPlayer] = useState(() => ({ ...user.user }));
  /** The number of the question the joker list was opened for. */
  const [jokersFor, setJokersFor] = useState<number | undefined>(undefined);

  const send = async (store: CareerAnswerStore, round: number) => {
    popups.showLoading(t('Loading ...'));
    try {
      await matches.submitMoves(matchId, 'answer', careerAnswerMoves(store.load(), round));
      store.clear();
    } catch (error) {
      // kept: the next visit finds every question answered and sends them again
      console.warn('answers not sent', describeError(error));
    }
    if (mounted()) await nav.go('menu.match-detail', { matchId });
    popups.hideLoading();
  };

  const { round, state } = useAnswerRound(
    () =>
      setup &&
      careerRoundOptions({
        asked: setup.asked,
        store: setup.store,
        onComplete: () => void send(setup.store, setup.round),
      }),
    `${matchId}-${setup?.round ?? 0}`,
  );

  useEffect(() => {
    if (!setup) {
      void nav.go('menu.matches');
      return;
    }
    lockMenu();
    sound.play('game-round-start');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit: the visit is this mount
  }, []);

  const asking = state?.phase === 'asking';
  useEffect(() => {
    // the change of screen that led here may have unlocked it after the visit began
    if (asking) lockMenu();
  }, [asking, state?.number]);

  const skills: readonly Skill[] = Array.isArray(player.skills) ? player.skills : [];
  const number = state?.number;
  const jokersOpen = asking && jokersFor === number;
  // one handler while nothing it reads changes, so the view keeps its joker button
  const toggleJokers = useCallback(() => {
    if (asking) setJokersFor(jokersOpen ? undefined : number);
  }, [asking, jokersOpen, number]);

  return {
    state,
    adversary: matches.detail(matchId)?.adversary,
    /** The "Joker" button: shown when the player owns a skill, usable while a question is open. */
    hasSkills: skills.length > 0,
    jokersEnabled: asking,
    jokersOpen,
    /** The answering jokers among the skills; a used one waits for its recharge. */
    jokers: skills.filter((skill) => (skill.ability?.recharge_time ?? 0) > 0),
    toggleJokers,
    answer(answerId: string): void {
      setJokersFor(undefined);
      round?.answer(answerId);
    },
    next: () => round?.next(),
    /** Plays a joker: its effect applies once the server has taken the skill, on the same question. */
    playJoker(skill: Skill): void {
      const effect = CAREER_JOKERS[skill.ability_key];
      if (!effect || !round) return;
      setJokersFor(undefined);
      const used = user.useSkill(skill);
      void round.useJoker(effect, used);
      used.then(
        () => {
          if (!mounted()) return;
          setPlayer({ ...user.user });
          sound.play('joker');
        },
        (error: unknown) => console.warn('joker not used', describeError(error)),
      );
    },
  };
}

export type MatchAnswerCtrl = ReturnType<typeof useMatchAnswerCtrl>;
