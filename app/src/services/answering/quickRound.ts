// The round of the answering component that quick and local matches embed: the questions of the
// match's last round, kept as a map by question id under "<match>-<type>-<round>-answeredQuestion".
import { idKey, type Id, type Question, type SubmittedAnswer } from '@zeva/contract';
import type { LocalStorageService } from '../localstorage';
import { quickAnsweredKey } from '../storeKeys';
import { asAnswerId, type AnswerRoundOptions, type AnsweredStore } from './answerRound';

export const QUICK_TIME_LIMIT = 30;

/** "quick" resumes a round from what was kept; "local" starts it afresh on every visit. */
export type AnswerMatchType = 'quick' | 'local';

/** What the component reads of a quick or local match. */
export interface AnswerableMatch {
  id?: Id | null;
  rounds?: readonly { id: Id; questions?: readonly Question[] | null }[] | null;
  number_of_round_questions?: number;
}

/** A kept answer: a submitted answer whose question id is always there. */
export type QuickAnswer = SubmittedAnswer;

const byQuestionId = (a: QuickAnswer, b: QuickAnswer): number => {
  const [x, y] = [Number(a.question_id), Number(b.question_id)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.question_id).localeCompare(String(b.question_id));
};

export function quickAnswerStore(
  localstorage: LocalStorageService,
  matchId: Id,
  type: AnswerMatchType,
  roundId: Id,
): AnsweredStore<QuickAnswer> {
  const key = quickAnsweredKey(idKey(matchId) ?? String(matchId), type, idKey(roundId) ?? String(roundId));
  return {
    load() {
      if (type === 'local') return [];
      const stored = localstorage.get<unknown>(key);
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return [];
      return Object.values(stored as Record<string, QuickAnswer>).sort(byQuestionId);
    },
    save(answers) {
      localstorage.set(key, Object.fromEntries(answers.map((answer) => [idKey(answer.question_id), answer])));
    },
  };
}

export interface QuickRoundInput {
  match: AnswerableMatch;
  /** The hosting screen's "matchId". */
  matchId: Id;
  type: AnswerMatchType;
  localstorage: LocalStorageService;
  onComplete: AnswerRoundOptions<Question, QuickAnswer>['onComplete'];
}

/** The round to play: the last of the match's rounds. */
export function currentRound(match: AnswerableMatch) {
  return match.rounds?.at(-1);
}

/**
 * The first question at once, later ones behind the start card; numbered so that a resumed round
 * carries on where it stopped. A question left open when the screen goes counts as unanswered.
 */
export function quickRoundOptions({
  match,
  matchId,
  type,
  localstorage,
  onComplete,
}: QuickRoundInput): AnswerRoundOptions<Question, QuickAnswer> {
  const round = currentRound(match);
  const questions = round?.questions ?? [];
  const roundSize =
    typeof match.number_of_round_questions === 'number' ? match.number_of_round_questions : questions.length;
  return {
    items: questions,
    questionOf: (question) => question,
    idOf: (question) => question.id,
    record: (question, chosenId) => ({
      question_id: question.id,
      correct_answer_id: question.answer_id,
      answer_id: asAnswerId(chosenId, question),
      answer_time: 0,
    }),
    store: quickAnswerStore(localstorage, matchId, type, round?.id ?? ''),
    timeLimit: QUICK_TIME_LIMIT,
    startWithQuestion: true,
    completeAtStart: true,
    onLeave: 'time-out',
    numberFor: ({ left }) => roundSize + 1 - left,
    onComplete,
  };
}
