// The career answering screen's round: the adversary's three questions of the current round, kept
// as a list under "<match>-<round>-answered" until the answers were sent.
import {
  idKey,
  sameId,
  type AskedQuestion,
  type CareerMatch,
  type Id,
  type MoveRecord,
} from '@zeva/contract';
import type { LocalStorageService } from '../localstorage';
import { careerAnsweredKey } from '../storeKeys';
import { asAnswerId, type AnswerRoundOptions, type AnsweredStore, type JokerEffect } from './answerRound';

export const CAREER_TIME_LIMIT = 30;

/** Answers sent per round. */
export const CAREER_ROUND_ANSWERS = 3;

/** An asked question as kept once answered. */
export interface CareerAnswer extends AskedQuestion {
  answer_id: Id | null;
  /** Always 0. */
  response_time: number;
}

/** The answering jokers by their ability key; other abilities do nothing here. */
export const CAREER_JOKERS: Readonly<Record<string, JokerEffect>> = {
  joker_50_50: 'fifty-fifty',
  joker_time_booster: 'time-booster',
};

/** The match's round; 1 when missing. */
export function careerRound(match: Pick<CareerMatch, 'round'>): number {
  return typeof match.round === 'number' && match.round >= 1 ? match.round : 1;
}

/** The questions the adversary asked in the current round; undefined while he has asked none. */
export function askedQuestions(
  match: Pick<CareerMatch, 'round' | 'moves'>,
  adversaryId: Id | null | undefined,
): AskedQuestion[] | undefined {
  const round = match.moves?.[String(careerRound(match))];
  if (!round) return undefined;
  const askerKey = Object.keys(round).find((key) => sameId(key, adversaryId));
  const moves = askerKey === undefined ? undefined : round[askerKey];
  return moves && Array.isArray(moves.question) ? moves.question : undefined;
}

export interface CareerAnswerStore extends AnsweredStore<CareerAnswer> {
  /** After a successful send: the next round has a key of its own. */
  clear(): void;
}

export function careerAnswerStore(
  localstorage: LocalStorageService,
  matchId: Id,
  round: number,
): CareerAnswerStore {
  const key = careerAnsweredKey(idKey(matchId) ?? String(matchId), round);
  return {
    load() {
      const stored = localstorage.get<unknown>(key);
      return Array.isArray(stored) ? (stored as CareerAnswer[]) : [];
    },
    save(answers) {
      localstorage.set(key, answers);
    },
    clear() {
      localstorage.reset(key);
    },
  };
}

/** The answer moves of a round: the first three kept answers, in the order given. */
export function careerAnswerMoves(answers: readonly CareerAnswer[], round: number): MoveRecord[] {
  return answers.slice(0, CAREER_ROUND_ANSWERS).map((answer) => ({
    type: 'answer',
    round,
    question_id: answer.question_id,
    answer_id: answer.answer_id,
    response_time: answer.response_time,
  }));
}

export interface CareerRoundInput {
  asked: readonly AskedQuestion[];
  store: AnsweredStore<CareerAnswer>;
  /** All answers are in: send them (they are still kept). */
  onComplete: AnswerRoundOptions<AskedQuestion, CareerAnswer>['onComplete'];
}

/**
 * Questions behind the start card, numbered answered + 1, 30 seconds each. A question on screen when
 * the app is left is asked again on the next entry, with a full timer.
 */
export function careerRoundOptions({
  asked,
  store,
  onComplete,
}: CareerRoundInput): AnswerRoundOptions<AskedQuestion, CareerAnswer> {
  return {
    items: asked,
    questionOf: (entry) => entry.question,
    idOf: (entry) => entry.question_id,
    record: (entry, chosenId) => ({
      ...entry,
      answer_id: asAnswerId(chosenId, entry.question),
      response_time: 0,
    }),
    store,
    timeLimit: CAREER_TIME_LIMIT,
    startWithQuestion: false,
    completeAtStart: true,
    onLeave: 'ask-again',
    onComplete,
  };
}
