import type { AnswerMap, Id } from '@zeva/contract';
import type { SqlValue } from '../../platform/sqlPort';

/** Only these levels are asked in local matches; 3 and 4 stay in the database for later use. */
export const HIGHEST_LOCAL_LEVEL = 2;

// The answers of a question as "id;;text" pieces joined with "||", in answer id order.
const ANSWER_LIST = `(SELECT group_concat(piece, '||') FROM (
    SELECT a.id || ';;' || a.answer AS piece FROM answers a WHERE a.question_id = q.id ORDER BY a.id
  )) AS answer_list`;

/**
 * The questions of one category that may be asked: level 1 or 2, with answers, not yet used. Every
 * outside value is bound; the used ids get one placeholder each.
 */
export function questionSelection(
  categoryId: Id,
  usedIds: readonly Id[],
): { statement: string; params: SqlValue[] } {
  const used = usedIds.map((id) => (typeof id === 'number' ? id : Number(id))).filter(Number.isSafeInteger);
  const notUsed = used.length > 0 ? `AND q.id NOT IN (${used.map(() => '?').join(', ')})` : '';
  const statement = `SELECT q.*, ${ANSWER_LIST}
  FROM questions q
  WHERE q.category_id = ? AND q.level <= ${HIGHEST_LOCAL_LEVEL}
    AND EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id)
    ${notUsed}`;
  return { statement, params: [Number(categoryId), ...used] };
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
