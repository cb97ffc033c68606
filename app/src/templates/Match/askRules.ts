// The rules of the asking screen: which pool questions may still be asked in the match, and which
// three are sent.
import {
  MATCH,
  idKey,
  sameId,
  type CareerMatch,
  type Id,
  type MoveRecord,
  type Question,
} from '@zeva/contract';
import { careerRound, moveSetOf } from '../../services/answering/careerRound';

/** The route's match id of a new match: none, or "new". */
export const NEW_MATCH_ID = 'new';

export function isNewMatch(matchId: string | undefined): boolean {
  return matchId === undefined || matchId === '' || matchId === NEW_MATCH_ID;
}

/** The ids of the questions the player asked in the rounds up to the current one. */
export function askedBy(match: CareerMatch, playerId: Id | undefined): Set<string> {
  const asked = new Set<string>();
  const round = careerRound(match);
  for (const [key, sets] of Object.entries(match.moves ?? {})) {
    if (!(Number(key) <= round)) continue;
    for (const entry of moveSetOf(sets, playerId)?.question ?? []) {
      const id = idKey(entry.question_id);
      if (id !== undefined) asked.add(id);
    }
  }
  return asked;
}

/** The pool without the questions already asked in the match, in pool order. */
export function displayedPool(
  pool: readonly Question[],
  match: CareerMatch,
  playerId: Id | undefined,
): Question[] {
  const asked = askedBy(match, playerId);
  return pool.filter((question) => !asked.has(idKey(question.id) ?? ''));
}

/** The selection with the question appended, unless it is ticked already (compared by exact id). */
export function tickQuestion(selection: readonly Question[], question: Question): Question[] {
  return selection.some((q) => sameId(q.id, question.id)) ? [...selection] : [...selection, question];
}

/** The selection without the question (compared by exact id), in the order of ticking. */
export function untickQuestion(selection: readonly Question[], question: Question): Question[] {
  return selection.filter((q) => !sameId(q.id, question.id));
}

/**
 * Three questions when the player did not tick exactly three: with fewer ticked, any three of the
 * whole displayed pool; with more, three of the ticked ones.
 */
export function randomPick(
  displayed: readonly Question[],
  selection: readonly Question[],
  shuffle: <T>(list: T[]) => T[],
): Question[] {
  const from = selection.length > MATCH.MOVES_PER_TURN ? selection : displayed;
  return shuffle([...from]).slice(0, MATCH.MOVES_PER_TURN);
}

/** The question moves of a turn, in the order chosen. */
export function questionMoves(questions: readonly Question[], round: number): MoveRecord[] {
  return questions.map((question) => ({ type: 'question', round, question_id: question.id }));
}
