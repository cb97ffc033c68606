import type { AnswerMap, Id } from '@zeva/contract';
import type { SqlValue } from '../../platform/sqlPort';

/** Only these levels are asked in local matches; 3 and 4 stay in the database for later use. */
export const HIGHEST_LOCAL_LEVEL = 2;

export interface Statement {
  statement: string;
  params: SqlValue[];
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

const asIds = (ids: readonly Id[]) =>
  ids.map((id) => (typeof id === 'number' ? id : Number(id))).filter(Number.isSafeInteger);

/**
 * The ids of the questions of one category that may be asked: level 1 or 2, with answers, not yet
 * used. Only ids are read for the whole category; the drawn few are then read whole. Every outside
 * value is bound, the used ids with one placeholder each.
 */
export function candidateIds(categoryId: Id, usedIds: readonly Id[]): Statement {
  const used = asIds(usedIds);
  const notUsed = used.length > 0 ? `AND q.id NOT IN (${placeholders(used.length)})` : '';
  const statement = `SELECT q.id FROM questions q
  WHERE q.category_id = ? AND q.level <= ${HIGHEST_LOCAL_LEVEL}
    AND EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id)
    ${notUsed}`;
  return { statement, params: [Number(categoryId), ...used] };
}

/** The drawn questions whole, each with its answers as "id;;text" pieces joined with "||" in answer id order. */
export function questionsWithAnswers(ids: readonly number[]): Statement {
  const statement = `SELECT q.*, (SELECT group_concat(piece, '||') FROM (
      SELECT a.id || ';;' || a.answer AS piece FROM answers a WHERE a.question_id = q.id ORDER BY a.id
    )) AS answer_list
  FROM questions q WHERE q.id IN (${placeholders(ids.length)})`;
  return { statement, params: [...ids] };
}

/** "11;;A||12;;B" → { "11": "A", "12": "B" }. A text keeps everything after its first ";;". */
export function splitAnswerList(answerList: unknown): AnswerMap {
  const answers: AnswerMap = {};
  if (typeof answerList !== 'string' || answerList === '') return answers;
  for (const piece of answerList.split('||')) {
    const cut = piece.indexOf(';;');
    if (cut > 0) answers[piece.slice(0, cut)] = piece.slice(cut + 2);
  }
  return answers;
}
