import { sameId, type Question } from '@zeva/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useCurrentEntry } from '../../app/useNavigation';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useAnswerRound } from '../../components/Answer/useAnswerRound';
import { trainingRoundOptions, type TrainingAnswer } from '../../services/answering/trainingRound';
import { updatedEvent } from '../../services/events';

export const TRAINING_ANSWER_STATE = 'menu.training-answer' satisfies StateName;
// named here too: the two training screens share no module, so neither loads the other's
const TRAINING_STATE = 'menu.training' satisfies StateName;

/** One pass over the pool: the questions as they were when it began, and the answers so far. */
interface Training {
  readonly questions: readonly Question[];
  answers: readonly TrainingAnswer[];
}

const freshTraining = (pool: readonly Question[]): Training => ({ questions: pool, answers: [] });

/** How many of the training's answers were right. */
export function rightAnswers(training: Training): number {
  return training.answers.filter((answer) => {
    const question = training.questions.find((q) => sameId(q.id, answer.question_id));
    return (
      question !== undefined && answer.answer_id !== null && sameId(answer.answer_id, question.answer_id)
    );
  }).length;
}

export interface TrainingResult {
  right: number;
  total: number;
}

/**
 * The training answer screen, "menu.training-answer": the pool from its last question to its first,
 * 15 seconds each, nothing sent or stored. The screen is kept between visits and so is the training:
 * a visit goes on where the last one stopped, and once every question was asked the next visit (or a
 * changed pool) starts over with the whole pool.
 */
export function useTrainingAnswerCtrl(career: Pick<CareerServices, 'questions'>) {
  const { bus, nav } = useServices();
  const entry = useCurrentEntry();
  const shown = entry?.state === TRAINING_ANSWER_STATE;
  const training = useRef<Training>(freshTraining(career.questions.pool));
  const [pass, setPass] = useState(0);
  const [result, setResult] = useState<TrainingResult>();

  const startOver = () => {
    training.current = freshTraining(career.questions.pool);
    setResult(undefined);
    setPass((n) => n + 1);
  };

  useOnEveryVisit(TRAINING_ANSWER_STATE, () => {
    const { questions, answers } = training.current;
    if (answers.length >= questions.length) startOver();
  });
  const onPoolUpdated = useEffectEvent(startOver);
  useEffect(() => {
    const listener = () => onPoolUpdated();
    const event = updatedEvent('pool');
    bus.on(event, listener);
    return () => bus.off(event, listener);
  }, [bus]);

  // a round per visit, only while the screen is shown: leaving stops the timer
  const { round, state } = useAnswerRound(
    () =>
      shown
        ? trainingRoundOptions({
            pool: training.current.questions,
            store: {
              load: () => [...training.current.answers],
              save: (answers) => void (training.current.answers = [...answers]),
            },
            onComplete: (answers) => {
              if (answers.length === 0) void nav.go(TRAINING_STATE);
              else setResult({ right: rightAnswers(training.current), total: answers.length });
            },
          })
        : undefined,
    `${pass}:${shown ? entry.key : ''}`,
    { overlay: false },
  );

  return {
    state: shown ? state : undefined,
    result,
    answer: (answerId: string) => round?.answer(answerId),
    next: () => round?.next(),
    again: startOver,
    quit: () => void nav.go(TRAINING_STATE),
  };
}

export type TrainingAnswerCtrl = ReturnType<typeof useTrainingAnswerCtrl>;
